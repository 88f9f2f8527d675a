/*
 * Shows a bottom sheet where the user retypes the clock-in and clock-out of one session, gives a
 * reason and sends the result as a correction request. The parent decides when it is open: a
 * non-null pair shows it, and leaving it just calls onClose, so the parent has to set pair back to
 * null. The typed text lives in state here and is filled from correctionDraft when a different
 * pair object arrives. On submit, checkCorrection turns that text into either a message for the
 * user or a request ready for the API.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Colors } from '../../theme/palette';
import { KeyboardSafeModal } from '../../components/dialog';
import { alert } from '../../platform';
import { API } from '../../services/erp/api';
import { checkCorrection, correctionDraft, correctionSubtitle, messageOr } from './time-adjustment-logic';
import type { ClockSessionPair } from './time-logic';
import { TextField } from '../../components/TextField';

export interface TimeAdjustmentSheetProps {
  /** The session being corrected; null while the sheet is closed. */
  pair: ClockSessionPair | null;
  /**
   * Called on cancel as well as after a successful send. The sheet stays visible until the parent
   * answers with a null pair.
   */
  onClose: () => void;
  /** After a request was sent (the sheet has closed itself by then). */
  onSubmitted: () => void;
}

/** The time log's correction sheet: a new clock-in and clock-out for a closed session, with a reason. */
export function TimeAdjustmentSheet({ pair, onClose, onSubmitted }: TimeAdjustmentSheetProps) {
  const [clockIn, setClockIn] = useState('');
  const [clockOut, setClockOut] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the same fact as busy, but a ref changes at once, while a handler keeps the busy value
  // of the render it was made in. Two quick taps could both pass a check on the state.
  const busyRef = useRef(false);
  // The sheet still shows its session while it slides away after closing.
  // The fields start from the session each time the sheet opens on one; the
  // sheet keeps showing its session while it slides away after closing.
  const [showing, setShowing] = useState<ClockSessionPair | null>(null);
  // Setting state during render makes React run this component again before anything is drawn, so
  // the previous session's text does not flash up. The loop ends because showing then equals pair.
  // The comparison is by identity: the parent must keep passing the same object while the sheet is
  // open, since an equal copy would reset the fields and wipe what was typed. A null pair skips
  // the block.
  if (pair && pair !== showing) {
    const draft = correctionDraft(pair);
    setShowing(pair);
    setClockIn(draft.clockIn);
    setClockOut(draft.clockOut);
    setReason('');
  }

  const submitCorrection = async () => {
    if (busyRef.current) return;
    // A null check ends the submit silently. A failed one brings its own title and message, and
    // the sheet stays open with the input untouched.
    const check = checkCorrection(pair, clockIn, clockOut, reason);
    if (!check) return;
    if (!check.ok) {
      alert().show(check.title, check.message);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await API.requestTimeAdjustment(check.request);
      // Reached only once the request went through; a rejection jumps to the catch and skips
      // onClose, which keeps the typed text on screen for another try.
      onClose();
      alert().show('Submitted', 'Your correction request was sent for manager approval.');
      onSubmitted();
    } catch (err) {
      alert().show('Error', messageOr(err, 'Could not submit correction request.'));
    } finally {
      // Runs after success and failure alike, because the component can outlive one request and a
      // flag left true would block later submits.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <KeyboardSafeModal
      visible={pair !== null}
      onClose={onClose}
      variant="sheet"
      showCloseButton={false}
      // A tap beside the sheet must not throw away what was typed.
      dismissOnBackdropPress={false}
      minHeightPercent={0}
      testID="time_correction"
    >
      {showing ? (
        <View>
          <Text style={styles.title}>Request Time Correction</Text>
          <Text style={styles.subtitle} testID="time_correction.subtitle">
            {correctionSubtitle(showing)}
          </Text>
          <View style={styles.times}>
            <View style={styles.flex}>
              <Text style={styles.label}>Clock In (HH:MM)</Text>
              <TextField
                bare
                value={clockIn}
                onChangeText={setClockIn}
                placeholder="07:00"
                keyboardType="numbers-and-punctuation"
                maxLength={5}
                style={styles.input}
                testID="time_correction.clock_in"
              />
            </View>
            <View style={styles.flex}>
              <Text style={styles.label}>Clock Out (HH:MM)</Text>
              <TextField
                bare
                value={clockOut}
                onChangeText={setClockOut}
                placeholder="15:30"
                keyboardType="numbers-and-punctuation"
                maxLength={5}
                style={styles.input}
                testID="time_correction.clock_out"
              />
            </View>
          </View>
          <Text style={styles.label}>Reason</Text>
          <TextField
            bare
            value={reason}
            onChangeText={setReason}
            placeholder="e.g. Forgot to clock in — arrived at 7:00am, started working immediately."
            multiline
            style={[styles.input, styles.reason]}
            testID="time_correction.reason"
          />
          <View style={styles.buttons}>
            <Button label="Cancel" variant="secondary" onPress={onClose} style={styles.flex} testID="time_correction.cancel" />
            <Button label="Submit for Approval" onPress={() => void submitCorrection()} loading={busy} style={styles.flex} testID="time_correction.submit" />
          </View>
        </View>
      ) : null}
    </KeyboardSafeModal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800', color: Colors.text },
  subtitle: { fontSize: 13, color: Colors.muted, marginTop: 4, marginBottom: 14 },
  times: { flexDirection: 'row', gap: 12 },
  label: { fontSize: 12, fontWeight: '700', color: Colors.text2, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Colors.text,
    marginBottom: 12,
    backgroundColor: Colors.white,
  },
  reason: { minHeight: 90, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
});
