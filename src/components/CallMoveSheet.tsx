// The in-call screen's sheet that hands the call to someone else or calls
// someone into it. It sends one move request; the backend does the transfer
// or the conference, and the call on the phone goes on until the line ends it.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { alert } from '../platform';
import { API } from '../services/erp/api';
import type { CallExtension, CallMoveTarget, User } from '../services/erp/api-types';
import { AuthService } from '../services/session/auth';
import {
  buildChoices,
  failureText,
  MODE_TEXT,
  typedNumberValid,
  typedTarget,
  VOICEMAIL_AMBER,
  type CallMoveChoice,
  type CallMoveMode,
} from './call-move-logic';
import { KeyboardSafeModal } from './dialog';
import { EmptyState } from './EmptyState';
import { Colors } from '../theme';
import { MessagingColors } from '../theme/messaging';

/**
 * The caller owns `visible`. The sheet only asks to be closed, through `onClose`, both when it is
 * dismissed and after a move has succeeded.
 */
export interface CallMoveSheetProps {
  mode: CallMoveMode;
  visible: boolean;
  onClose: () => void;
}

/**
 * Reads the user's id first, then fetches both lists side by side and hands all three to
 * `buildChoices`. Each source has its own fallback, so a failing extension list still leaves the
 * users to pick from, and with both failing the sheet can still offer the number field.
 */
async function loadChoices(): Promise<CallMoveChoice[]> {
  // A missing id and a failed read both become 0, so the lists are loaded either way.
  const me = await AuthService.getStoredCredentials()
    .then((c) => c.userId ?? 0)
    .catch(() => 0);
  // The catches sit on the single requests because `Promise.all` rejects at the first failure,
  // which would throw away the list that did arrive.
  const [extensions, users] = await Promise.all([
    API.getCallExtensions().catch(() => [] as CallExtension[]),
    API.getUsers().catch(() => [] as User[]),
  ]);
  // The declared types are not checked at run time: a reply that is no array, such as null or an
  // error object, counts as an empty list.
  return buildChoices(Array.isArray(extensions) ? extensions : [], Array.isArray(users) ? users : [], me);
}

export function CallMoveSheet({ mode, visible, onClose }: CallMoveSheetProps) {
  const texts = MODE_TEXT[mode];
  const [choices, setChoices] = useState<CallMoveChoice[]>([]);
  const [loading, setLoading] = useState(false);
  // Holds the text exactly as typed; it is turned into a target only when the number button is
  // pressed.
  const [typed, setTyped] = useState('');
  // Drives what is drawn, that is the disabled rows and the spinner, while `busyRef` below does
  // the actual blocking.
  const [busy, setBusy] = useState(false);
  // A second confirmation while a move runs must not send another: state alone updates too late.
  const busyRef = useRef(false);

  // Each opening starts with an empty number field and loads again; the old list stays under the spinner.
  const [openedBefore, setOpenedBefore] = useState(false);
  // Sets state during render, so React renders again before anything is shown and no frame appears
  // with the previous number. `openedBefore` has to be updated in the same branch, or the
  // condition would stay true and loop. As it starts false, a sheet mounted already visible counts
  // as an opening too.
  if (visible !== openedBefore) {
    setOpenedBefore(visible);
    if (visible) {
      setTyped('');
      setLoading(true);
    }
  }
  useEffect(() => {
    if (!visible) return;
    // Belongs to this one opening. Closing or unmounting clears it, so a late reply is dropped: if
    // the sheet is closed and reopened quickly, the first load can neither replace the list nor
    // stop the spinner of the second.
    let live = true;
    void loadChoices().then((list) => {
      if (!live) return;
      setChoices(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [visible]);

  // Sends the confirmed move. The sheet closes only once the request has resolved; a rejection
  // skips both the closing and the "Calling…" notice, so the user can try again from the same
  // list.
  const move = async (label: string, target: CallMoveTarget) => {
    if (busyRef.current) return;
    // Set before the first await, so a second call in the same tick already finds it true.
    busyRef.current = true;
    setBusy(true);
    try {
      await API.moveCall(mode, target);
      onClose();
      if (mode === 'add') alert().show('Calling…', `${label} will join when they answer.`);
    } catch (err) {
      alert().show(texts.failTitle, failureText(err));
    } finally {
      // Released after success as well: a sheet that stays mounted would otherwise open next time
      // with its rows disabled.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Asks first and sends nothing itself. `label` is only for the texts and `target` is what goes
  // to the backend, so a typed number can be shown with its brackets and sent as digits.
  const choose = (label: string, target: CallMoveTarget) => {
    if (busyRef.current) return;
    // The button's handler returns the promise of `move`, so whoever runs it can wait for the
    // whole move.
    alert().show(texts.askTitle(label), texts.askMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: texts.button, onPress: () => move(label, target) },
    ]);
  };

  // Decides the press, the accessibility state and the dimming together, so the three cannot
  // disagree.
  const numberReady = typedNumberValid(typed) && !busy;

  // The voicemail row and the empty hint wait for the load to end, while the number field can be
  // used from the start. The hint looks at `choices` alone, so a transfer with nobody to pick
  // shows both the voicemail row and the hint.
  return (
    <KeyboardSafeModal
      visible={visible}
      onClose={onClose}
      variant="sheet"
      maxHeightPercent={88}
      sheetBottomExtra={16}
      testID="call_move"
    >
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.subtitle}>{texts.subtitle}</Text>

      <View style={styles.numberRow}>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          placeholder="Type a phone number"
          placeholderTextColor={Colors.muted2}
          keyboardType="phone-pad"
          returnKeyType="done"
          style={styles.input}
          testID="call_move.number"
        />
        <Pressable
          onPress={() => choose(typed.trim(), typedTarget(typed))}
          disabled={!numberReady}
          accessibilityRole="button"
          accessibilityState={{ disabled: !numberReady }}
          style={[styles.numberButton, numberReady ? null : styles.dim]}
          testID="call_move.number_button"
        >
          <Text style={styles.numberButtonText}>{texts.button}</Text>
        </Pressable>
      </View>

      {loading ? <ActivityIndicator color={Colors.cyan} style={styles.spinner} testID="call_move.loading" /> : null}
      {choices.map((c) => (
        <ChoiceRow
          key={c.key}
          badge={c.badge}
          badgeColor={c.badgeColor}
          title={c.title}
          sub={c.sub}
          disabled={busy}
          onPress={() => choose(c.title, c.target)}
          testID={`call_move.choice.${c.key}`}
        />
      ))}
      {mode === 'transfer' && !loading ? (
        <ChoiceRow
          badge="VM"
          badgeColor={VOICEMAIL_AMBER}
          title="Voicemail"
          sub="Caller leaves a message for the office"
          disabled={busy}
          tint={MessagingColors.voicemailTint}
          onPress={() => choose('voicemail', { kind: 'voicemail' })}
          testID="call_move.voicemail"
        />
      ) : null}
      {!loading && choices.length === 0 ? <EmptyState compact title="No one to pick. Type a number above." /> : null}
      {busy ? <ActivityIndicator color={Colors.cyan} style={styles.spinner} testID="call_move.busy" /> : null}
    </KeyboardSafeModal>
  );
}

/**
 * One row for colleagues and voicemail alike. It holds no state: the parent disables it during a
 * move and decides what a press does.
 */
function ChoiceRow({
  badge,
  badgeColor,
  title,
  sub,
  disabled,
  tint,
  onPress,
  testID,
}: {
  badge: string;
  badgeColor: string;
  title: string;
  sub: string;
  disabled: boolean;
  /**
   * Background while not pressed; without it the row is transparent.
   */
  tint?: string;
  onPress: () => void;
  testID: string;
}) {
  // The pressed style comes after the tint, so a tinted row gives feedback on touch too.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.row, tint ? { backgroundColor: tint } : null, pressed ? styles.rowPressed : null]}
      testID={testID}
    >
      <View style={[styles.badge, { backgroundColor: badgeColor }]}>
        <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
          {badge}
        </Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {sub}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `rowText` takes the width left beside the fixed 40-point badge, so a long name is cut to one
 * line instead of pushing out of the row.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: Colors.text },
  subtitle: { fontSize: 14, color: Colors.muted, marginTop: 2, marginBottom: 14 },
  numberRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Colors.text,
    backgroundColor: Colors.white,
  },
  numberButton: { marginLeft: 10, backgroundColor: Colors.cyan, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 12 },
  numberButtonText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  dim: { opacity: 0.4 },
  spinner: { marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8, borderRadius: 10 },
  rowPressed: { backgroundColor: Colors.bg },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12, paddingHorizontal: 4 },
  badgeText: { color: Colors.white, fontWeight: '700', fontSize: 13 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: Colors.text },
  rowSub: { fontSize: 13, color: Colors.muted, marginTop: 1 },
});
