// The full-screen ringing screen of an inbound call: who calls, a ringing
// line, Decline and Answer. The phone vibrates while it shows.
import { useEffect, useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Overlay } from '../../components/dialog';
import { CallColors } from '../../theme/calls';
import { Space, Type } from '../../theme';
import { vibration } from '../../platform';
import { logger } from '../../services/shared/log';

const log = logger('IncomingCall');

/** Wait, vibrate, pause, vibrate, long pause; repeated while the screen shows. */
export const RING_PATTERN = [0, 800, 200, 800, 1500];

export interface IncomingCallScreenProps {
  /** The caller text. */
  from: string;
  /**
   * The two actions only notify the owner. The screen does not close itself, so the owner has to
   * take it away, which also ends the vibration.
   */
  onAnswer: () => void;
  onReject: () => void;
}

/** The avatar's letter: the caller's first character, upper-cased; "?" for an empty caller. */
export function callerInitial(from: string): string {
  // Array.from splits by code point, so a leading emoji stays whole where from[0] would cut a
  // surrogate pair in half. An empty string gives undefined and so the "?".
  const first = Array.from(from)[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * A three-colour vertical gradient stretched over the whole screen. It takes no touches, so it
 * cannot get in the way of the buttons.
 */
function Backdrop() {
  // The id links the gradient to the rectangle that is filled with it. React's generated ids can
  // contain characters such as colons, which do not belong in a url(#…) reference, so only letters
  // and digits are kept; the prefix makes it start with a letter.
  const id = `incoming${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={CallColors.incomingTop} />
            <Stop offset="0.55" stopColor={CallColors.incomingMiddle} />
            <Stop offset="1" stopColor={CallColors.incomingBottom} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

export function IncomingCallScreen({ from, onAnswer, onReject }: IncomingCallScreenProps) {
  const { top, bottom } = useSafeAreaInsets();
  // Seconds counted since the screen appeared; it only drives the dots.
  const [tick, setTick] = useState(0);

  // The empty dependency list ties vibration and timer to the mounted lifetime: both start once
  // and end together, however often the dots re-render the screen.
  useEffect(() => {
    // A failure to vibrate is logged and goes no further, so the call can still be seen and
    // answered and the timer below still starts.
    try {
      vibration().vibrate(RING_PATTERN, true);
    } catch (err) {
      log.warn('vibration failed:', err instanceof Error ? err.message : String(err));
    }
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    return () => {
      // The timer is cleared first, so it is gone even if cancelling the vibration throws.
      clearInterval(timer);
      try {
        vibration().cancel();
      } catch {
        // Nothing is vibrating that could be stopped.
      }
    };
  }, []);

  // Ticks 0, 1, 2 give one, two and three dots, and tick 3 starts again with one.
  const dots = '.'.repeat((tick % 3) + 1);

  return (
    <View style={styles.fill} testID="incoming_call">
      <Backdrop />
      <View style={[styles.upper, { paddingTop: top + 20 }]}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText} testID="incoming_call.avatar">
            {callerInitial(from)}
          </Text>
        </View>
        <Text style={styles.label}>Incoming Call</Text>
        <Text style={styles.from} numberOfLines={2} testID="incoming_call.from">
          {from}
        </Text>
        <Text style={styles.ringing} testID="incoming_call.ringing">{`● Ringing${dots}`}</Text>
      </View>
      <View style={[styles.lower, { paddingBottom: Math.max(bottom, Space.lg) + Space.xxxl }]}>
        <View style={styles.action}>
          <Pressable
            onPress={onReject}
            accessibilityRole="button"
            accessibilityLabel="Decline"
            style={[styles.button, styles.decline]}
            testID="incoming_call.decline"
          >
            <Text style={styles.buttonIcon}>📵</Text>
          </Pressable>
          <Text style={styles.buttonLabel}>Decline</Text>
        </View>
        <View style={styles.action}>
          <Pressable
            onPress={onAnswer}
            accessibilityRole="button"
            accessibilityLabel="Answer"
            style={[styles.button, styles.answer]}
            testID="incoming_call.answer"
          >
            <Text style={styles.buttonIcon}>📞</Text>
          </Pressable>
          <Text style={styles.buttonLabel}>Answer</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Everything except the visible flag is handed on to the screen unchanged.
 */
export interface IncomingCallModalProps extends IncomingCallScreenProps {
  visible: boolean;
}

/**
 * The incoming-call screen as the app content shows it: an opaque full-screen
 * page that slides in over whatever shows (the PIN screen included). The back
 * action does not dismiss it; the caller is answered or declined.
 */
export function IncomingCallModal({ visible, ...screen }: IncomingCallModalProps) {
  // The screen is mounted only while visible. Its vibration starts on mount and stops on unmount,
  // so keeping it mounted in a hidden overlay would leave the phone vibrating.
  return (
    <Overlay visible={visible} animation="slide" transparent={false} presentation="fullScreen">
      {visible ? <IncomingCallScreen {...screen} /> : null}
    </Overlay>
  );
}

/**
 * Diameter of Decline and Answer; the radius is half of it, 38.
 */
const BUTTON = 76;

/**
 * The page's own background is the gradient's top colour. The upper part takes all free height,
 * which pushes the two buttons to the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: CallColors.incomingTop },
  upper: { flex: 1, alignItems: 'center', paddingHorizontal: Space.xxl },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    marginTop: Space.xxxl,
    backgroundColor: CallColors.incomingAvatar,
    borderWidth: 2,
    borderColor: CallColors.incomingAvatarRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 52, fontWeight: '700', color: CallColors.onDark },
  label: { marginTop: Space.xxl, fontSize: Type.lead, color: CallColors.onDarkSoft },
  from: { marginTop: Space.sm, fontSize: 32, fontWeight: '800', color: CallColors.onDark, textAlign: 'center' },
  ringing: { marginTop: Space.md, fontSize: Type.label, color: CallColors.onDarkSoft },
  lower: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  action: { alignItems: 'center' },
  button: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center' },
  decline: { backgroundColor: CallColors.hangup },
  answer: { backgroundColor: CallColors.answer },
  buttonIcon: { fontSize: 32 },
  buttonLabel: { marginTop: Space.sm, fontSize: Type.label, fontWeight: '600', color: CallColors.onDark },
});
