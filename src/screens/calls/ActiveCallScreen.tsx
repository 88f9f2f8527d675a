// The call in progress, full screen: who is on the line, its state or running
// time, six controls, a keypad for tones, answer and hang-up, and the transfer
// and add-to-call sheet. It shows the call service's current call and leaves
// as soon as there is none.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CallMoveSheet } from '../../components/CallMoveSheet';
import type { CallMoveMode } from '../../components/call-move-logic';
import { BACKDROP_LIGHT, KeyboardSafeModal } from '../../components/dialog';
import { ScreenFrame } from '../../components/layout';
import { Colors, Radius, Space, Type } from '../../theme';
import { CallColors } from '../../theme/calls';
import { CallService, type ActiveCall } from '../../services/calls/calls';
import {
  avatarLetter,
  controlEnabled,
  displayName,
  elapsedText,
  KEYPAD,
  stateLine,
  type ControlName,
} from './active-call-logic';
import { CloseButton } from '../../components/CloseButton';

/**
 * Props of one round button with its caption. The name only forms the test id; what the button
 * does is entirely up to onPress.
 */
interface ControlBtnProps {
  name: ControlName;
  icon: string;
  label: string;
  /**
   * Sets the lit colours and is also announced as the selected state.
   */
  highlighted: boolean;
  /**
   * Blocks the press, dims button and caption together, and is announced to accessibility
   * services.
   */
  disabled: boolean;
  onPress: () => void;
}

/**
 * Holds no state of its own: look and accessibility state both derive from the props, so the two
 * cannot disagree.
 */
function ControlBtn({ name, icon, label, highlighted, disabled, onPress }: ControlBtnProps) {
  return (
    <View style={[styles.control, disabled ? styles.disabled : null]}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, selected: highlighted }}
        style={[styles.controlButton, highlighted ? styles.controlOn : null]}
        testID={`active_call.control.${name}`}
      >
        <Text style={styles.controlIcon}>{icon}</Text>
      </Pressable>
      <Text style={[styles.controlLabel, highlighted ? styles.controlLabelOn : null]}>{label}</Text>
    </View>
  );
}

/**
 * The sheet is fully controlled. Its text and visibility live in the screen, which is what lets
 * the text survive hiding.
 */
interface KeypadSheetProps {
  visible: boolean;
  /**
   * The text on display, which can differ from the tones sent once something has been deleted.
   */
  tones: string;
  onKey: (key: string) => void;
  /**
   * Reachable only while there is text, since the delete button is not rendered for an empty line.
   */
  onDelete: () => void;
  onHide: () => void;
}

/**
 * Where the tone text or a key's letters are empty, a single space is drawn instead, so the text
 * line keeps its height and nothing jumps when the first digit arrives. Keys without letters thus
 * stay as tall as the others.
 */
function KeypadSheet({ visible, tones, onKey, onDelete, onHide }: KeypadSheetProps) {
  return (
    <KeyboardSafeModal
      visible={visible}
      onClose={onHide}
      variant="sheet"
      showCloseButton={false}
      minHeightPercent={0}
      backdrop={BACKDROP_LIGHT}
      sheetBottomExtra={16}
      testID="active_call.keypad"
    >
      <View style={styles.toneRow}>
        <Text style={styles.toneText} numberOfLines={1} testID="active_call.keypad.tones">
          {tones === '' ? ' ' : tones}
        </Text>
        {tones !== '' ? (
          <Pressable
            onPress={onDelete}
            accessibilityRole="button"
            accessibilityLabel="Delete"
            hitSlop={10}
            style={styles.toneDelete}
            testID="active_call.keypad.delete"
          >
            <Text style={styles.toneDeleteText}>⌫</Text>
          </Pressable>
        ) : null}
      </View>
      {KEYPAD.map((row, i) => (
        <View key={i} style={styles.keyRow}>
          {row.map(({ key, letters }) => (
            <Pressable
              key={key}
              onPress={() => onKey(key)}
              accessibilityRole="button"
              accessibilityLabel={key}
              style={styles.key}
              testID={`active_call.keypad.key.${key}`}
            >
              <Text style={styles.keyText}>{key}</Text>
              <Text style={styles.keyLetters}>{letters === '' ? ' ' : letters}</Text>
            </Pressable>
          ))}
        </View>
      ))}
      <Pressable onPress={onHide} accessibilityRole="button" style={styles.hide} testID="active_call.keypad.hide">
        <Text style={styles.hideText}>Hide</Text>
      </Pressable>
    </KeyboardSafeModal>
  );
}

/**
 * Handles the rejections of call operations so that none surfaces as an unhandled promise
 * rejection. The controls keep no guessed state of their own, so there is nothing here to roll
 * back.
 */
const ignore = (): void => undefined;

/**
 * Mute, speaker, hold, answer and hang-up go to the call service, and their result returns through
 * the subscription as a new call value, from which everything is redrawn. Only the running time,
 * the tone text and which sheet is open are local state.
 */
export function ActiveCallScreen() {
  const navigation = useNavigation();
  // The bottom row uses this inset with a floor: with an inset of 0 it still gets Space.lg, and
  // Space.xxl is added in either case.
  const { bottom } = useSafeAreaInsets();
  // Read during the first render and not in an effect. Starting from null would make the effect
  // below leave the screen although a call exists.
  const [call, setCall] = useState<ActiveCall | null>(() => CallService.getActiveCall());
  // The text written by the latest timer tick; "0:00" shows until the first one.
  const [elapsed, setElapsed] = useState('0:00');
  // Kept here and not in the sheet, so hiding and reopening the keypad shows the same digits.
  const [tones, setTones] = useState('');
  const [keypadOpen, setKeypadOpen] = useState(false);
  // Null means the sheet is closed; otherwise the value picks which of its two jobs it does.
  const [moveMode, setMoveMode] = useState<CallMoveMode | null>(null);

  // The function subscribe returns is handed to React as the cleanup, so unmounting unsubscribes.
  // React skips a state update that passes the same object, so a change shows only if the service
  // delivers a new call object.
  useEffect(() => CallService.subscribe(setCall), []);

  // No call (never was one, hung up, ended far away, transferred): the screen goes.
  useEffect(() => {
    // If this is the only route there is nothing to go back to; the screen then stays mounted and
    // renders nothing.
    if (!call && navigation.canGoBack()) navigation.goBack();
  }, [call, navigation]);

  // State and start time are taken out as plain values for the timer effect. With the call object
  // as dependency, each mute or speaker change would restart the interval, and a Date would
  // compare as different even for the same instant.
  const state = call?.state;
  const startedAtMs = call?.startedAt.getTime();
  useEffect(() => {
    // The timer runs only while the call is active, so a held call has none.
    if (state !== 'active' || startedAtMs === undefined) return;
    // Computed from the start time instead of counting ticks, so a late tick causes no drift. Time
    // on hold counts too: with an unchanged start, a call held at 1:00 for 30 seconds continues at
    // about 1:31.
    const timer = setInterval(() => setElapsed(elapsedText(startedAtMs, Date.now())), 1000);
    return () => clearInterval(timer);
  }, [state, startedAtMs]);

  // The digit is shown at once, before the tone is confirmed, and stays even if sending fails. The
  // updater form works on the latest text, so quick presses do not overwrite each other although
  // the callback is created only once.
  const onKey = useCallback((key: string) => {
    setTones((t) => t + key);
    CallService.sendDtmf(key).catch(ignore);
  }, []);

  // Has to stay below all the hooks, because React needs the same hooks in the same order on each
  // render. From here on the call is known to exist.
  if (!call) return null;

  // The avatar letter is taken from this text as well, so a call without a name shows its number
  // as name and that number's first character in the circle.
  const name = displayName(call);
  // Null stands for a state without a text of its own; the running time is then shown in its place
  // and style.
  const line = stateLine(call.state);
  const enabled = (control: ControlName) => controlEnabled(control, call.state);

  return (
    <ScreenFrame background={CallColors.screen} testID="active_call">
      <View style={styles.contact}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText} testID="active_call.avatar">
            {avatarLetter(name)}
          </Text>
        </View>
        <Text style={styles.name} numberOfLines={1} testID="active_call.name">
          {name}
        </Text>
        <Text style={styles.phone} testID="active_call.phone">
          {call.phone}
        </Text>
        <Text style={line === null ? styles.running : styles.stateMuted} testID="active_call.state">
          {line ?? elapsed}
        </Text>
        {call.isOnHold ? (
          <View style={styles.holdBadge} testID="active_call.hold_badge">
            <Text style={styles.holdBadgeText}>ON HOLD</Text>
          </View>
        ) : null}
      </View>

      <View style={styles.grid}>
        <ControlBtn
          name="mute"
          icon="🎙"
          label={call.isMuted ? 'Unmute' : 'Mute'}
          highlighted={call.isMuted}
          disabled={!enabled('mute')}
          onPress={() => {
            // Nothing is set locally: label and highlight change when the service reports the call
            // as muted.
            CallService.toggleMute().catch(ignore);
          }}
        />
        <ControlBtn
          name="keypad"
          icon="⚏"
          label="Keypad"
          highlighted={keypadOpen}
          disabled={!enabled('keypad')}
          onPress={() => setKeypadOpen(true)}
        />
        <ControlBtn
          name="speaker"
          icon="🔊"
          label="Speaker"
          highlighted={call.isSpeakerOn}
          disabled={!enabled('speaker')}
          onPress={() => CallService.toggleSpeaker()}
        />
        <ControlBtn
          name="hold"
          icon="⏸"
          label={call.isOnHold ? 'Resume' : 'Hold'}
          highlighted={call.isOnHold}
          disabled={!enabled('hold')}
          onPress={() => {
            // The same button holds and resumes; its label follows isOnHold as the service reports
            // it.
            CallService.toggleHold().catch(ignore);
          }}
        />
        <ControlBtn
          name="transfer"
          icon="⇄"
          label="Transfer"
          highlighted={false}
          disabled={!enabled('transfer')}
          onPress={() => setMoveMode('transfer')}
        />
        <ControlBtn
          name="add"
          icon="+"
          label="Add"
          highlighted={false}
          disabled={!enabled('add')}
          onPress={() => setMoveMode('add')}
        />
      </View>

      <View style={[styles.bottomRow, { paddingBottom: Math.max(bottom, Space.lg) + Space.xxl }]}>
        {/* Only a call that rings here can be answered; an outbound one rings at the other end. */}
        {call.state === 'ringing' && call.direction === 'inbound' ? (
          <Pressable
            onPress={() => {
              // The button disappears by itself once the reported state is no longer ringing.
              CallService.answer().catch(ignore);
            }}
            accessibilityRole="button"
            accessibilityLabel="Answer"
            style={[styles.roundButton, styles.answerButton]}
            testID="active_call.answer"
          >
            <Text style={styles.roundIcon}>✆</Text>
          </Pressable>
        ) : null}
        <CloseButton onPress={() => {
            // Does not navigate. The screen closes when the service reports no call, so hanging up
            // here and an end at the far side take the same way out.
            CallService.hangup().catch(ignore);
          }} label="Hang up" style={[styles.roundButton, styles.hangupButton]} glyphStyle={styles.roundIcon} testID="active_call.hangup" />
      </View>

      <KeypadSheet
        visible={keypadOpen}
        tones={tones}
        onKey={onKey}
        onDelete={() => setTones((t) => t.slice(0, -1))}
        onHide={() => setKeypadOpen(false)}
      />
      <CallMoveSheet mode={moveMode ?? 'transfer'} visible={moveMode !== null} onClose={() => setMoveMode(null)} />
    </ScreenFrame>
  );
}

/**
 * Diameter of a control; half of it as the radius makes a circle, 34 for 68.
 */
const CONTROL = 68;
/**
 * Diameter of the answer and hang-up buttons, rounded in the same way.
 */
const ROUND = 72;

/**
 * A control is a third of the grid wide, so the six wrap into two rows of three. A key takes 30%,
 * so three in a row leave 10%, split into two gaps. The delete button is positioned absolutely, so
 * the digits stay centred whether or not it shows.
 */
const styles = StyleSheet.create({
  contact: { alignItems: 'center', paddingTop: Space.xxxl + Space.lg, paddingHorizontal: Space.xxl },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: Colors.cyan,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 40, fontWeight: '700', color: CallColors.onDark },
  name: { marginTop: Space.lg, fontSize: 26, fontWeight: '700', color: CallColors.onDark },
  phone: { marginTop: Space.xs, fontSize: Type.lead, color: CallColors.onDarkSoft },
  running: { marginTop: Space.sm, fontSize: Type.lead, fontWeight: '600', color: CallColors.running },
  stateMuted: { marginTop: Space.sm, fontSize: Type.lead, color: CallColors.stateMuted },
  holdBadge: {
    marginTop: Space.sm,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xxs,
    borderRadius: Radius.pill,
    backgroundColor: CallColors.hold,
  },
  holdBadgeText: { fontSize: Type.small, fontWeight: '800', color: CallColors.holdText, letterSpacing: 1 },
  grid: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.xl,
  },
  control: { width: '33.33%', alignItems: 'center', marginVertical: Space.md },
  disabled: { opacity: 0.3 },
  controlButton: {
    width: CONTROL,
    height: CONTROL,
    borderRadius: CONTROL / 2,
    backgroundColor: CallColors.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlOn: { backgroundColor: Colors.cyan },
  controlIcon: { fontSize: 26, color: CallColors.onDark },
  controlLabel: { marginTop: Space.sm, fontSize: Type.caption, color: CallColors.onDarkSoft },
  controlLabelOn: { color: CallColors.onDark, fontWeight: '600' },
  bottomRow: { flexDirection: 'row', justifyContent: 'center', gap: Space.xxxl + Space.lg },
  roundButton: { width: ROUND, height: ROUND, borderRadius: ROUND / 2, alignItems: 'center', justifyContent: 'center' },
  answerButton: { backgroundColor: CallColors.answer },
  hangupButton: { backgroundColor: CallColors.hangup },
  roundIcon: { fontSize: 30, color: CallColors.onDark, fontWeight: '700' },
  toneRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40, marginBottom: Space.md },
  toneText: { flex: 1, textAlign: 'center', fontSize: Type.large, fontWeight: '600', color: Colors.text, letterSpacing: 2 },
  toneDelete: { position: 'absolute', right: 0, padding: Space.xs },
  toneDeleteText: { fontSize: Type.large, color: Colors.muted },
  keyRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: Space.md },
  key: {
    width: '30%',
    paddingVertical: Space.sm,
    borderRadius: Radius.lg,
    backgroundColor: CallColors.key,
    alignItems: 'center',
  },
  keyText: { fontSize: Type.large, fontWeight: '600', color: CallColors.keyText },
  keyLetters: { fontSize: Type.tiny, color: CallColors.keyLetters, letterSpacing: 1 },
  hide: { alignItems: 'center', paddingVertical: Space.md },
  hideText: { fontSize: Type.lead, fontWeight: '700', color: Colors.cyan },
});
