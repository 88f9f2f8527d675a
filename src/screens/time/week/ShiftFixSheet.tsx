// The card on which the owner of a red shift says when they clocked out and
// why, as a correction for HR to approve.
import { Pressable, StyleSheet, Text } from 'react-native';

import { KeyboardSafeModal } from '../../../components/dialog';
import { Colors } from '../../../theme/palette';
import { TimeSlotPicker } from '../../../components/TimeSlotPicker';
import type { WeekSession } from '../../../services/erp/api-types';
import { text } from '../../../services/erp/erp-values';
import { clockText, dayTitle } from '../week-review-logic';
import { weekStyles } from './week-styles';
import { TextField } from '../../../components/TextField';

/**
 * The card keeps no state of its own. The chosen time and the reason live with the caller, which
 * decides what survives closing and what is reset when another shift is opened.
 */
export interface ShiftFixSheetProps {
  /** The shift being fixed; null while the card is closed. */
  shift: WeekSession | null;
  slot: string;
  onSlot: (slot: string) => void;
  reason: string;
  onReason: (reason: string) => void;
  /**
   * Disables and dims the send button while a request runs, which prevents a second send. The time
   * picker and the reason field don't read it and stay editable.
   */
  busy: boolean;
  /**
   * Called without any check here: an empty reason or a time before the clock-in reaches the
   * caller, which has to refuse it.
   */
  onSend: () => void;
  onClose: () => void;
}

/**
 * `shift` drives both the modal's visibility and its content. The second check is needed because
 * the modal element is rendered even while closed, and the children read `shift.ref`, `shift.day`
 * and `shift.in`, which would throw on null.
 */
export function ShiftFixSheet({ shift, slot, onSlot, reason, onReason, busy, onSend, onClose }: ShiftFixSheetProps) {
  return (
    <KeyboardSafeModal visible={shift !== null} onClose={onClose} testID="week_review.fix">
      {shift ? (
        <>
          <Text style={styles.title}>Fix this shift</Text>
          <Text style={styles.line}>{`${text(shift.ref) || 'Job'} · ${dayTitle(shift.day)} · clocked in ${clockText(shift.in)}`}</Text>
          <TimeSlotPicker value={slot} onChange={onSlot} label="When did you clock out?" />
          <TextField
            bare
            value={reason}
            onChangeText={onReason}
            maxLength={200}
            placeholder="What happened? e.g. Forgot to clock out"
            style={styles.reason}
            testID="week_review.fix.reason"
          />
          <Pressable
            onPress={onSend}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={[weekStyles.send, busy ? weekStyles.halfOpacity : null]}
            testID="week_review.fix.send"
          >
            <Text style={weekStyles.sendText}>Send correction</Text>
          </Pressable>
        </>
      ) : null}
    </KeyboardSafeModal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 19, fontWeight: '800', color: Colors.text, paddingRight: 36 },
  line: { fontSize: 13, color: Colors.muted, marginTop: 6, marginBottom: 12 },
  reason: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: Colors.text,
    marginVertical: 14,
  },
});
