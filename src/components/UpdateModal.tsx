// Offers the download of a newer published version. Checks when it is
// created and at every return to the foreground; "Later" holds until then.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appState, links } from '../platform';
import { checkForUpdate, isDownloadLink, type VersionInfo } from '../services/session/update-check';
import { Button } from './Button';
import { BACKDROP, Overlay } from './dialog';
import { Colors } from '../theme/palette';
import { logger } from '../services/shared/log';

const log = logger('Update');

export function UpdateModal() {
  const [offer, setOffer] = useState<VersionInfo | null>(null);
  const putOff = useRef(false);

  useEffect(() => {
    let live = true;
    const check = async () => {
      const found = await checkForUpdate();
      // A check that was under way when "Later" was pressed does not bring the prompt back.
      if (live && found && !putOff.current) setOffer(found);
    };
    void check();
    const sub = appState().onChange((state) => {
      if (state !== 'active') return;
      putOff.current = false;
      void check();
    });
    return () => {
      live = false;
      sub.remove();
    };
  }, []);

  if (!offer) return null;

  const update = () => {
    // The prompt stays: the user may come back without installing.
    if (!isDownloadLink(offer.androidUrl)) return;
    links()
      .openURL(offer.androidUrl)
      .catch((err: unknown) => log.warn('link not opened:', err instanceof Error ? err.message : err));
  };

  const later = () => {
    putOff.current = true;
    setOffer(null);
  };

  return (
    // The system back does not put the update off; only "Later" does.
    <Overlay visible>
      <View style={styles.frame}>
        <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        <View style={styles.card} testID="update">
          <Text style={styles.sign}>🚀</Text>
          <Text style={styles.title}>Update Available</Text>
          <Text style={styles.version} testID="update.version">{`Version ${offer.version} is ready`}</Text>
          <Text style={styles.body}>
            {'A new version of VEK Connect is available with the latest fixes and improvements.\n\nTap "Update Now" to download and install.'}
          </Text>
          <Button label={`Update to ${offer.version}`} onPress={update} fullWidth testID="update.install" />
          <Button label="Later" variant="ghost" onPress={later} fullWidth style={styles.later} testID="update.later" />
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  backdrop: { backgroundColor: BACKDROP },
  card: { backgroundColor: Colors.white, borderRadius: 20, padding: 24, alignItems: 'center' },
  sign: { fontSize: 44, marginBottom: 8 },
  title: { fontSize: 22, fontWeight: '800', color: Colors.text },
  version: { fontSize: 15, fontWeight: '600', color: Colors.cyan, marginTop: 4, marginBottom: 12 },
  body: { fontSize: 14.5, lineHeight: 21, color: Colors.text2, textAlign: 'center', marginBottom: 20 },
  later: { marginTop: 8 },
});
