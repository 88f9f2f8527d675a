/*
 * Shows a six-digit keypad that sets, verifies or changes the app PIN, depending on the route's
 * parameters. Key presses build up an entry, and the sixth digit hands it on at once; there is no
 * submit button. What happens next depends on the mode: a first entry is remembered, a second is
 * compared and stored, and a verification asks the auth store. Mode, entry and busy flag are kept
 * both in React state for drawing and in a ref for the handlers, and must be changed through the
 * paired setters. While the store is working, the busy flag blocks the keys and the sign-out link.
 */
import type { RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '../../navigation/screen-hooks';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header, ScreenFrame } from '../../components/layout';
import { Colors, HEADER_GRADIENT } from '../../theme/palette';
import { SessionColors } from '../../theme/session';
import { VekLogo } from '../../components/VekLogo';
import { resetToSetup } from '../../navigation/navigationRef';
import { needSession } from '../../navigation/session-load';
import type { RootStackParamList } from '../../navigation/types';
import { alert, vibration } from '../../platform';
import { useAuthStore } from '../../stores/auth';
import { logger } from '../../services/shared/log';

const log = logger('Pin');

/**
 * Sets both the number of dots and the length at which an entry is handed on without a further
 * tap.
 */
export const PIN_LENGTH = 6;

/**
 * A new PIN goes from "enter" to "confirm"; "verify" asks for the PIN in use. A PIN change runs
 * through all three, starting with "verify".
 */
export type PinMode = 'enter' | 'confirm' | 'verify';

/**
 * The null is a gap with the size of a key, which keeps "0" in the middle column under "8".
 */
const KEY_ROWS: (string | null)[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', '⌫'],
];

const DELETE = '⌫';

/**
 * Anything can be thrown, so a value that is no Error, or an Error with an empty message, gets the
 * general text instead of a blank alert.
 */
const errorMessage = (err: unknown): string =>
  err instanceof Error && err.message ? err.message : 'Something went wrong. Try again.';

/**
 * The mode is tested before the change flag, so a PIN change shows the normal "Set" and "Confirm"
 * titles once the current PIN is verified. A null or empty user name falls back to "Technician".
 */
export function pinTitle(mode: PinMode, username: string | null, changing: boolean): string {
  if (mode === 'enter') return 'Set your PIN';
  if (mode === 'confirm') return 'Confirm your PIN';
  if (changing) return 'Enter your current PIN';
  return `Welcome back, ${username || 'Technician'}`;
}

export function PinScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Pin'>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Pin'>>();
  const insets = useSafeAreaInsets();
  const username = useAuthStore((s) => s.username);
  const setupPin = useAuthStore((s) => s.setupPin);
  const loginWithPin = useAuthStore((s) => s.loginWithPin);

  // "Change PIN" from the More screen: verify the PIN in use, then choose a new one.
  const changing = params?.fromSetup !== true && params?.change === true;
  // Coming from setup wins over a change request: with both flags true the screen starts on
  // "enter" and asks for no current PIN.
  const [mode, setModeState] = useState<PinMode>(params?.fromSetup === true ? 'enter' : 'verify');
  const [entry, setEntryState] = useState('');
  const [busy, setBusyState] = useState(false);
  // Keys can come faster than renders: the handlers read these, the view the state.
  const live = useRef({ mode, entry: '', first: '', busy: false });

  // The three setters write the ref first and the state second. The ref is current at once, while
  // state is seen after the next render; setting one without the other would let the display and
  // the key handling drift apart.
  const setMode = (m: PinMode) => {
    live.current.mode = m;
    setModeState(m);
  };
  const setEntry = (e: string) => {
    live.current.entry = e;
    setEntryState(e);
  };
  const setBusy = (b: boolean) => {
    live.current.busy = b;
    setBusyState(b);
  };

  // A finished change returns to the screen that opened it. Otherwise "Main" takes this screen's
  // place, so going back does not lead to the keypad again.
  const leave = () => {
    if (changing && navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Main');
  };

  // Clears the entry but leaves the mode and the remembered first PIN alone, so after a mismatch
  // the user retypes just the confirmation.
  const refuse = (title: string, message: string) => {
    vibration().vibrate(300);
    setEntry('');
    alert().show(title, message);
  };

  // Runs once six digits are in and branches on the mode held in the ref. The first entry and a
  // mismatch finish without waiting, while storing and checking go through the auth store and keep
  // the keypad busy.
  const complete = async (pin: string) => {
    const current = live.current.mode;
    if (current === 'enter') {
      // The PIN must be kept before the entry is cleared, since the confirmation is compared with
      // this copy.
      live.current.first = pin;
      setEntry('');
      setMode('confirm');
      return;
    }
    if (current === 'confirm') {
      if (pin !== live.current.first) {
        refuse('PIN Mismatch', 'PINs do not match. Try again.');
        return;
      }
      // Blocks the keys before the wait, so further presses cannot start a second save. On success
      // the flag stays set, because the screen is being left.
      setBusy(true);
      try {
        await setupPin(pin);
      } catch (err) {
        // Nothing was stored: the user can type the confirmation again.
        setEntry('');
        setBusy(false);
        alert().show('PIN Not Saved', errorMessage(err));
        return;
      }
      leave();
      return;
    }
    setBusy(true);
    let right: boolean;
    try {
      right = await loginWithPin(pin);
    } catch (err) {
      // A check that raises is reported with its own message and not as a wrong PIN; the entry is
      // cleared so the next try starts from zero digits.
      setEntry('');
      setBusy(false);
      alert().show('Error', errorMessage(err));
      return;
    }
    if (!right) {
      setBusy(false);
      refuse('Wrong PIN', 'Incorrect PIN. Try again.');
      return;
    }
    // The current PIN was right, so the same screen now asks for the new one. The entry is emptied
    // before the keys are freed; with six digits still in it, new ones would be ignored.
    if (changing) {
      live.current.first = '';
      setEntry('');
      setMode('enter');
      setBusy(false);
      return;
    }
    leave();
  };

  // Works from the ref and not from the drawn state: two quick presses of "1" and "2" before a
  // render give "12", whereas both would otherwise start from the same old entry.
  const press = (key: string) => {
    if (live.current.busy) return;
    const current = live.current.entry;
    if (key === DELETE) {
      // Deleting from an empty entry changes nothing and causes no render.
      if (current.length > 0) setEntry(current.slice(0, -1));
      return;
    }
    // Keeps the entry from growing past six, so the equality test below cannot be skipped over.
    if (current.length >= PIN_LENGTH) return;
    const next = current + key;
    setEntry(next);
    if (next.length === PIN_LENGTH) {
      // The session's screens load while the PIN is checked.
      needSession();
      // Not awaited, because a key handler has no use for the result; failures of storing and
      // checking are caught inside.
      void complete(next);
    }
  };

  // Logs out before clearing, and catches each step on its own, so a failure in one neither skips
  // the other nor keeps the user from the sign-in screen. The busy check also makes a second tap
  // do nothing.
  const signOutAndReset = async () => {
    if (live.current.busy) return;
    setBusy(true);
    const store = useAuthStore.getState();
    // The previous user's session must not survive on the phone.
    await store.logout().catch((err: unknown) => log.warn('logout failed:', errorMessage(err)));
    await store.clearAll().catch((err: unknown) => log.warn('clear failed:', errorMessage(err)));
    // Freed before navigating, so the keypad does not stay blocked if the screen is still mounted.
    setBusy(false);
    resetToSetup();
  };

  return (
    <ScreenFrame
      testID="pin"
      safeTop={false}
      header={
        <Header.Outer gradient={HEADER_GRADIENT} style={[styles.header, { paddingTop: insets.top + 28 }]}>
          <View style={styles.logoTile}>
            <VekLogo size={64} />
          </View>
          <Text style={styles.title} testID="pin.title">
            {pinTitle(mode, username, changing)}
          </Text>
          {mode === 'verify' && !changing ? <Text style={styles.subtitle}>Enter PIN to continue</Text> : null}
        </Header.Outer>
      }
    >
      <View style={[styles.body, { paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.dots} testID="pin.dots" accessibilityLabel={`${entry.length} of ${PIN_LENGTH} digits entered`}>
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            <View
              key={i}
              style={[styles.dot, i < entry.length ? styles.dotFilled : null]}
              testID={`pin.dot.${i}${i < entry.length ? '.filled' : ''}`}
            />
          ))}
        </View>

        <View style={[styles.keypad, busy ? styles.keypadBusy : null]} testID={busy ? 'pin.keypad.busy' : 'pin.keypad'}>
          {KEY_ROWS.map((row, r) => (
            <View key={r} style={styles.keyRow}>
              {row.map((key, c) =>
                key === null ? (
                  <View key={`empty-${c}`} style={styles.keySpace} />
                ) : (
                  <Pressable
                    key={key}
                    onPress={() => press(key)}
                    hitSlop={10}
                    accessibilityRole="button"
                    accessibilityLabel={key === DELETE ? 'Delete' : key}
                    style={({ pressed }) => [
                      styles.key,
                      key === DELETE ? styles.keyDelete : null,
                      pressed ? styles.keyPressed : null,
                    ]}
                    testID={`pin.key.${key === DELETE ? 'delete' : key}`}
                  >
                    <Text style={[styles.keyText, key === DELETE ? styles.keyTextDelete : null]}>{key}</Text>
                  </Pressable>
                ),
              )}
            </View>
          ))}
        </View>

        {mode === 'verify' && !changing ? (
          <Pressable onPress={() => void signOutAndReset()} hitSlop={8} testID="pin.reset">
            <Text style={styles.link}>Sign out / Reset app</Text>
          </Pressable>
        ) : null}
        {changing ? (
          <Pressable onPress={() => navigation.canGoBack() && navigation.goBack()} hitSlop={8} testID="pin.cancel">
            <Text style={styles.link}>Cancel</Text>
          </Pressable>
        ) : null}
      </View>
    </ScreenFrame>
  );
}

/**
 * Shared by the keys and the empty place: half of it as radius makes a round key, and the same
 * width and margin keep the last row aligned with the others.
 */
const KEY = 74;

const styles = StyleSheet.create({
  // The brand band: the logo and the title stacked in its middle.
  header: {
    flexDirection: 'column',
    alignItems: 'center',
    paddingBottom: 30,
    paddingHorizontal: 24,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    overflow: 'hidden',
  },
  logoTile: { padding: 5, borderRadius: 24, backgroundColor: SessionColors.logoTile, marginBottom: 16 },
  title: { color: Colors.white, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: SessionColors.onGradientMuted, fontSize: 14, marginTop: 6 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingTop: 12 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    marginHorizontal: 9,
    backgroundColor: Colors.border,
  },
  dotFilled: { backgroundColor: Colors.cyan },
  keypad: { alignItems: 'center' },
  keypadBusy: { opacity: 0.6 },
  keyRow: { flexDirection: 'row' },
  key: {
    width: KEY,
    height: KEY,
    borderRadius: KEY / 2,
    margin: 10,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.text,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  keySpace: { width: KEY, height: KEY, margin: 10 },
  keyPressed: { backgroundColor: Colors.border },
  keyDelete: { backgroundColor: SessionColors.deleteKey },
  keyText: { fontSize: 28, fontWeight: '500', color: Colors.text },
  keyTextDelete: { color: Colors.red, fontSize: 24 },
  link: { color: Colors.muted, fontSize: 14, textDecorationLine: 'underline' },
});
