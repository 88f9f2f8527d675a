// The sheet on which a technician adds one out-of-pocket expense with its
// receipt photo to a week.
import { useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme/palette';
import { KeyboardSafeModal } from '../../../components/dialog';
import { alert, imagePicker, type ImageSource } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { WeekExpenses } from '../../../services/erp/api-types';
import {
  checkExpense,
  dayChipLabel,
  defaultExpenseDay,
  defaultExpenseJob,
  EXAMPLE_NOTE,
  EXPENSE_TYPES,
} from '../expenses';
import { TextField } from '../../../components/TextField';
import { Loader } from '../../../components/Loader';
import { messageOf } from '../../../services/shared/errors';

export { EXPENSE_TYPES, EXTRA_EXPENSE_LABELS, expenseLabel } from '../expenses';

/**
 * Applies to the file the picker hands over. The upload is encoded again afterwards with
 * `RECEIPT_QUALITY`.
 */
const PICK_QUALITY = 0.8;
/**
 * Width in pixels of the converted receipt. The Base64 text sent with the expense is made from
 * this smaller image, not from the picked one.
 */
const RECEIPT_WIDTH = 1600;
const RECEIPT_QUALITY = 0.6;
// Digits with the decimal point and separators; Android's numeric keyboard has them.
const AMOUNT_KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/**
 * The parent owns `visible`, the week and the jobs; the form's contents live in the sheet. A
 * successful save calls `onSaved` but not `onClose`, so the sheet stays open for the next expense
 * unless the parent closes it.
 */
export interface ExpenseAddModalProps {
  visible: boolean;
  onClose: () => void;
  /** The week's Monday. */
  start: string;
  /** The days offered, YYYY-MM-DD, in order. */
  days: string[];
  /**
   * `id` goes into the request and must be unique, as it is also the chip's key; `ref` is the
   * chip's label. An empty list hides the whole job section.
   */
  jobs: { id: number; ref: string }[];
  /**
   * Receives the week's expenses as `API.addWeekExpense` returned them, after the form has been
   * cleared.
   */
  onSaved: (expenses: WeekExpenses) => void;
}

/**
 * Holds no state: the caller decides what is selected. `accessibilityState` carries the choice to
 * screen readers, and the tests' `toBeSelected` reads it too.
 */
function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.chip, selected ? styles.chipOn : null]}
      testID={testID}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps the form as typed and leaves all checking to `checkExpense` at the moment of saving.
 * `pick` fills the photo and `save` sends the checked input. The state sits outside the modal's
 * children, so hiding the sheet through `visible` does not clear a half-filled form while the
 * component stays mounted.
 */
export function ExpenseAddModal({ visible, onClose, start, days, jobs, onSaved }: ExpenseAddModalProps) {
  // Raw text, not a number, so "$1,234.50" can stand in the field while typing; `checkExpense`
  // turns it into 1234.5.
  const [amount, setAmount] = useState('');
  const [type, setType] = useState<string | null>(null);
  // The initialiser runs on the first render only. Later changes of week are handled by the
  // `weekOf` comparison below.
  const [day, setDay] = useState(() => defaultExpenseDay(start, days));
  // Null means an expense without a job, and the request then leaves the job out.
  const [jobId, setJobId] = useState<number | null>(() => defaultExpenseJob(jobs));
  const [note, setNote] = useState('');
  // `uri` feeds the preview and `base64` the upload. They are set together from one conversion, so
  // the user sees the image that is sent.
  const [photo, setPhoto] = useState<{ uri: string; base64: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // Blocks a second save at once. `busy` changes only with the next render, so two quick presses
  // could both still read it as false; `busy` serves the spinner and the disabled button.
  const busyRef = useRef(false);

  // Another week: its own default day and job. What was typed stays.
  const [weekOf, setWeekOf] = useState(start);
  // Setting state during render makes React render again before anything shows, so the old week's
  // day never appears selected. `setWeekOf` has to be part of it, or the condition would stay true
  // and loop. Only `start` is compared: new `days` or `jobs` arrays for the same week leave the
  // user's choice alone. Going from 2026-01-05 to 2025-12-29 with two days offered selects
  // 2025-12-30.
  if (weekOf !== start) {
    setWeekOf(start);
    setDay(defaultExpenseDay(start, days));
    setJobId(defaultExpenseJob(jobs));
  }

  // Runs permission, picker and conversion in that order, and stores a photo only when all three
  // succeed. At every other exit the photo state stays as it was.
  const pick = async (source: ImageSource) => {
    try {
      const granted = await imagePicker().requestPermission(source);
      if (!granted) {
        alert().show(
          'Permission needed',
          source === 'camera' ? 'Allow the camera to photograph the receipt.' : 'Allow photo access to pick the receipt.',
        );
        return;
      }
      const picked = await imagePicker().pick(source, { quality: PICK_QUALITY });
      // The user cancelled, which is no error, so no alert follows.
      if (!picked) return;
      const jpeg = await imagePicker().toJpeg(picked.uri, { width: RECEIPT_WIDTH, quality: RECEIPT_QUALITY });
      // A conversion without Base64 is dropped silently: the buttons stay in place, and saving
      // without a receipt is stopped by the check.
      if (jpeg.base64) setPhoto({ uri: jpeg.uri, base64: jpeg.base64 });
    } catch (err) {
      // Catches a failure of any of the three steps. The error's own message is shown, with "Try
      // again." as the fallback.
      alert().show('Photo not taken', messageOf(err, 'Try again.'));
    }
  };

  // Checks, locks, sends, then clears. The `busyRef` test comes first, so a press during a running
  // save does not even raise a check alert.
  const save = async () => {
    if (busyRef.current) return;
    // Without a photo the receipt is passed as null, which the check refuses under the title
    // "Receipt". A passing check returns the finished request as `input`.
    const check = checkExpense({ start, day, amountText: amount, type, jobId, note, receiptBase64: photo?.base64 ?? null });
    if (!check.ok) {
      alert().show(check.title, check.message);
      return;
    }
    // Locked only after the check has passed. The early return above lies outside the `try`, so a
    // lock taken before it would never be released.
    busyRef.current = true;
    setBusy(true);
    try {
      const expenses = await API.addWeekExpense(check.input);
      // Reached only once the backend has accepted the expense; after a failure everything typed
      // is still there for another attempt. The day is deliberately not among the resets, so
      // several receipts of one day can be entered in a row.
      setAmount('');
      setType(null);
      setNote('');
      setPhoto(null);
      // Back to the default rather than to the last choice: a single job that was tapped off for
      // this expense is selected again for the next.
      setJobId(defaultExpenseJob(jobs));
      onSaved(expenses);
    } catch (err) {
      alert().show('Not saved', messageOf(err, 'Try again.'));
    } finally {
      // Runs after success and failure alike, so a failed save leaves the button usable.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Type and day chips can only be switched to another value, while tapping the selected job chip
  // again clears it. The preview replaces both photo buttons, so a photo has to be removed before
  // another can be taken. The `expense_add.` prefixes are what the tests look elements up by.
  return (
    <KeyboardSafeModal visible={visible} onClose={onClose} testID="expense_add">
      <Text style={styles.title}>Additional expense</Text>
      <Text style={styles.hint}>
        Parking, parts or anything else you paid for yourself for the job. Paid back with your week once HR approves it. Tolls are
        not paid back.
      </Text>

      <Text style={styles.label}>Amount</Text>
      <TextField
        bare
        value={amount}
        onChangeText={setAmount}
        placeholder="$0.00"
        keyboardType={AMOUNT_KEYBOARD}
        returnKeyType="done"
        style={styles.input}
        testID="expense_add.amount"
      />

      <Text style={styles.label}>What for</Text>
      <View style={styles.chips}>
        {EXPENSE_TYPES.map((t) => (
          <Chip key={t.id} label={t.label} selected={type === t.id} onPress={() => setType(t.id)} testID={`expense_add.type.${t.id}`} />
        ))}
      </View>

      <Text style={styles.label}>Day</Text>
      <View style={styles.chips}>
        {days.map((d) => (
          <Chip key={d} label={dayChipLabel(d)} selected={day === d} onPress={() => setDay(d)} testID={`expense_add.day.${d}`} />
        ))}
      </View>

      {jobs.length > 0 ? (
        <>
          <Text style={styles.label}>Job</Text>
          <View style={styles.chips}>
            {jobs.map((j) => (
              <Chip
                key={j.id}
                label={j.ref}
                selected={jobId === j.id}
                onPress={() => setJobId((cur) => (cur === j.id ? null : j.id))}
                testID={`expense_add.job.${j.id}`}
              />
            ))}
          </View>
        </>
      ) : null}

      <Text style={styles.label}>Description (required)</Text>
      <TextField
        bare
        value={note}
        onChangeText={setNote}
        placeholder={`e.g. ${EXAMPLE_NOTE}`}
        maxLength={200}
        style={styles.input}
        testID="expense_add.note"
      />

      <Text style={styles.label}>Receipt photo (required)</Text>
      {photo ? (
        <Pressable onPress={() => setPhoto(null)} accessibilityRole="button" accessibilityLabel="Remove the receipt photo" testID="expense_add.photo">
          <Image source={{ uri: photo.uri }} style={styles.preview} resizeMode="cover" />
          <Text style={styles.retake}>Tap to remove and retake</Text>
        </Pressable>
      ) : (
        <View style={styles.photoButtons}>
          <Pressable onPress={() => void pick('camera')} accessibilityRole="button" style={styles.photoButton} testID="expense_add.camera">
            <Text style={styles.photoButtonText}>📷 Take photo</Text>
          </Pressable>
          <Pressable onPress={() => void pick('library')} accessibilityRole="button" style={styles.photoButton} testID="expense_add.library">
            <Text style={styles.photoButtonText}>Choose photo</Text>
          </Pressable>
        </View>
      )}

      <Pressable
        onPress={() => void save()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Save expense"
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.save, busy ? styles.dimmed : null]}
        testID="expense_add.save"
      >
        {busy ? <Loader color={Colors.white} testID="expense_add.spinner" /> : <Text style={styles.saveText}>Save expense</Text>}
      </Pressable>
    </KeyboardSafeModal>
  );
}

/**
 * `chipOn` and `chipTextOn` change colours only, so selecting a chip does not alter its size or
 * rewrap the row. They take effect because they come after the base style in the array.
 */
const styles = StyleSheet.create({
  title: { fontSize: 19, fontWeight: '800', color: Colors.text, paddingRight: 36 },
  hint: { fontSize: 13, color: Colors.muted, marginTop: 6, lineHeight: 18 },
  label: { fontSize: 13, fontWeight: '700', color: Colors.text2, marginTop: 16, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.text,
    backgroundColor: Colors.white,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg,
  },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, color: Colors.text2, fontWeight: '600' },
  chipTextOn: { color: Colors.white },
  photoButtons: { flexDirection: 'row', gap: 10 },
  photoButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.cyan,
  },
  photoButtonText: { color: Colors.cyan, fontWeight: '700', fontSize: 14 },
  preview: { width: '100%', height: 180, borderRadius: 10, backgroundColor: Colors.bg },
  retake: { textAlign: 'center', color: Colors.muted, fontSize: 12, marginTop: 6 },
  save: {
    marginTop: 20,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: Colors.cyan,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: Colors.white, fontWeight: '800', fontSize: 15 },
  dimmed: { opacity: 0.6 },
});
