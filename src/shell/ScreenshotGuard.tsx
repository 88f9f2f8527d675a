// Enforces the firm's screenshot policy for everyone signed in without the
// administrator flag: the system is asked to block capture, and a screenshot
// it still reports is covered by a full-screen warning and reported.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { screenCapture } from '../platform';
import {
  policyApplies,
  reportScreenshot,
  SCREENSHOT_DEBOUNCE_MS,
  SCREENSHOT_POLICY_KEY,
  SCREENSHOT_WARNING_DELAY_MS,
} from '../services/session/screenshot-policy';
import { useAuthStore } from '../stores/auth';
import { Button } from '../components/Button';
import { Overlay } from '../components/dialog/Overlay';
import { Colors } from '../theme/palette';
import { messageOf } from '../services/shared/errors';
import { logger } from '../services/shared/log';

const log = logger('ScreenshotGuard');

/** Runs a capture request whose failure changes nothing: the warning and the report still work. */
function request(what: string, run: () => Promise<void>): void {
  try {
    run().catch((err: unknown) => log.warn(`${what} failed:`, messageOf(err)));
  } catch (err) {
    log.warn(`${what} failed:`, messageOf(err));
  }
}

export function ScreenshotGuard() {
  const token = useAuthStore((s) => s.token);
  const user = useAuthStore((s) => s.user);
  const username = useAuthStore((s) => s.username);
  const applies = policyApplies(token, user);

  const [warning, setWarning] = useState(false);
  // 0 at every start, so the first screenshot is always reported.
  const lastReported = useRef(0);
  // The user name as of the last render, for the report.
  const lastUsername = useRef(username);
  useEffect(() => {
    lastUsername.current = username;
  }, [username]);
  const warnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (applies) request('capture block', () => screenCapture().preventCapture(SCREENSHOT_POLICY_KEY));
    else request('capture allow', () => screenCapture().allowCapture(SCREENSHOT_POLICY_KEY));
  }, [applies]);

  useEffect(() => {
    if (!applies) return;
    let sub: { remove(): void } | null = null;
    try {
      sub = screenCapture().onScreenshot(() => {
        const now = Date.now();
        if (now - lastReported.current < SCREENSHOT_DEBOUNCE_MS) {
          setWarning(true);
          return;
        }
        lastReported.current = now;
        void reportScreenshot(lastUsername.current);
        // The report's snapshot is taken before the warning covers the screen.
        if (warnTimer.current) clearTimeout(warnTimer.current);
        warnTimer.current = setTimeout(() => {
          warnTimer.current = null;
          setWarning(true);
        }, SCREENSHOT_WARNING_DELAY_MS);
      });
    } catch (err) {
      log.warn('screenshot notice unavailable:', messageOf(err));
    }
    return () => sub?.remove();
  }, [applies]);

  useEffect(
    () => () => {
      if (warnTimer.current) clearTimeout(warnTimer.current);
    },
    [],
  );

  if (!warning) return null;
  const close = () => setWarning(false);
  return (
    <Overlay visible transparent={false} animation="none" onClose={close}>
      <View style={styles.page} testID="screenshot_warning">
        <Text style={styles.sign}>{'\u26A0\uFE0F'}</Text>
        <Text style={styles.title}>Company policy does not allow screenshots</Text>
        <Text style={styles.text}>This incident will be reported.</Text>
        <Button label="I understand" variant="secondary" onPress={close} style={styles.button} testID="screenshot_warning.ok" />
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  sign: { fontSize: 64, marginBottom: 16 },
  title: { fontSize: 24, fontWeight: '800', color: Colors.white, textAlign: 'center' },
  text: { fontSize: 16, color: Colors.white, textAlign: 'center', marginTop: 12, marginBottom: 28 },
  button: { minWidth: 200 },
});
