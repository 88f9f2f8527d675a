// The release notes: once per build at start (WhatsNewModal), and on request
// from the More screen (ReleaseNotesDialog with every entry).
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  CHANGELOG,
  CURRENT_BUILD,
  entriesFor,
  entryLabel,
  releaseLine,
  type ChangelogEntry,
  type ChangelogRelease,
} from '../changelog';
import { kv } from '../platform';
import { isAdministrator, useAuthStore } from '../stores/auth';
import { Button } from '../components/Button';
// Straight from the overlay: the dialog folder's other pieces would bring the animation engine to the first screen.
import { BACKDROP, Overlay } from '../components/dialog/Overlay';
import { Colors } from '../theme/palette';
import { logger } from '../services/shared/log';

const log = logger('WhatsNew');

/** The build whose notes the user last dismissed. */
export const WHATS_NEW_SEEN_KEY = 'whats_new_seen_build';

export interface ReleaseNotesDialogProps {
  visible: boolean;
  release: ChangelogRelease;
  entries: readonly ChangelogEntry[];
  buttonLabel: string;
  onClose: () => void;
  testID?: string;
}

function EntryRow({ entry, index, testID }: { entry: ChangelogEntry; index: number; testID: string }) {
  const label = entryLabel(entry.type);
  return (
    <View style={styles.entry} testID={`${testID}.entry.${index}`}>
      {/* The tint is the label's colour at about 9 % opacity. */}
      <View style={[styles.label, { backgroundColor: `${label.color}18` }]}>
        <Text style={[styles.labelText, { color: label.color }]}>{`${label.sign} ${label.word}`}</Text>
      </View>
      <Text style={styles.entryText}>{entry.text}</Text>
    </View>
  );
}

/** The card of release notes over a dimmed backdrop; the system back closes it like its button. */
export function ReleaseNotesDialog({
  visible,
  release,
  entries,
  buttonLabel,
  onClose,
  testID = 'release_notes',
}: ReleaseNotesDialogProps) {
  return (
    <Overlay visible={visible} onClose={onClose}>
      <View style={styles.frame}>
        <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        <View style={styles.card} testID={testID}>
          <Text style={styles.title}>What&apos;s New</Text>
          <Text style={styles.line} testID={`${testID}.line`}>
            {releaseLine(release)}
          </Text>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {entries.map((entry, i) => (
              <EntryRow key={i} entry={entry} index={i} testID={testID} />
            ))}
          </ScrollView>
          <Button label={buttonLabel} onPress={onClose} fullWidth testID={`${testID}.close`} />
        </View>
      </View>
    </Overlay>
  );
}

/**
 * The notes of the newest release, once per build: shown at the first start
 * of a new build (and at every start until "Got it"), over whatever screen the
 * navigator opens with.
 */
export function WhatsNewModal() {
  const [due, setDue] = useState(false);
  const user = useAuthStore((s) => s.user);
  const userId = useAuthStore((s) => s.userId);

  useEffect(() => {
    let live = true;
    // Read once: a failed read shows nothing.
    kv()
      .getItem(WHATS_NEW_SEEN_KEY)
      .then(
        (seen) => {
          if (live && seen !== CURRENT_BUILD) setDue(true);
        },
        (err: unknown) => log.warn('seen build not read:', err instanceof Error ? err.message : err),
      );
    return () => {
      live = false;
    };
  }, []);

  const release = CHANGELOG[0];
  // Applied on every render, so notes for administrators appear once the user record arrives.
  const entries = entriesFor(release, isAdministrator(user, userId));
  if (!due || !release || entries.length === 0) return null;

  const dismiss = () => {
    setDue(false);
    kv()
      .setItem(WHATS_NEW_SEEN_KEY, CURRENT_BUILD)
      .catch((err: unknown) => log.warn('seen build not stored:', err instanceof Error ? err.message : err));
  };

  return (
    <ReleaseNotesDialog visible release={release} entries={entries} buttonLabel="Got it" onClose={dismiss} testID="whats_new" />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 48 },
  backdrop: { backgroundColor: BACKDROP },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 18,
    padding: 20,
    maxHeight: '100%',
  },
  title: { fontSize: 22, fontWeight: '800', color: Colors.text },
  line: { fontSize: 13, color: Colors.muted, marginTop: 4 },
  list: { marginTop: 14, marginBottom: 16, flexGrow: 0 },
  listContent: { paddingBottom: 2 },
  entry: { marginBottom: 14 },
  label: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, marginBottom: 6 },
  labelText: { fontSize: 12, fontWeight: '700' },
  entryText: { fontSize: 15, lineHeight: 21, color: Colors.text2 },
});
