// One Monday-to-Sunday week of worked time as the backend reckons it: the
// owner checks it, fixes the red shifts, adds expenses and sends it; a
// reviewer approves it or sends it back with a note.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../components/theme/palette';
import { KeyboardSafeModal } from '../../components/dialog/KeyboardSafeModal';
import { TimeSlotPicker } from '../../components/TimeSlotPicker';
import { alert } from '../../platform';
import { API } from '../../services/erp/api';
import type { WeekDay, WeekExpenseLine, WeekExpenses, WeekSession, WeekTimesheet } from '../../services/erp/api-types';
import { int, list, num, text } from '../../services/erp/erp-values';
import { localDay } from '../../services/jobs/job-rules';
import { useAuthStore } from '../../stores/auth';
import { ExpenseAddModal } from './ExpenseAddModal';
import { expenseLabel } from './expenses';
import { HiddenAmount } from './HiddenAmount';
import { WeekDayLog } from './WeekDayLog';
import {
  canFixShift,
  clockText,
  correctionFor,
  currentMonday,
  DEFAULT_FIX_SLOT,
  dayTitle,
  hrs,
  isOpenForOwner,
  isRedShift,
  money,
  offeredDays,
  payDetail,
  pendingCorrectionsText,
  returnedNote,
  sendQuestion,
  shiftMinutes,
  shiftTimes,
  shiftTitle,
  shiftWarning,
  shortWeekday,
  statusLook,
  stepWeek,
  weekJobs,
  weekLabel,
  weekStatus,
} from './week-review-logic';

/**
 * The panel reads `initialStart` once, when it mounts, so a parent that wants another opening week
 * has to remount it; WeekReviewScreen does so by building its `key` from `uid` and `start`. `uid`
 * is read on every render, and a change of it loads the week again.
 */
export interface WeekReviewPanelProps {
  /** Whose week; absent (or the signed-in user's id) for the user's own. */
  uid?: number | string;
  /** The Monday to open on; absent for the current week. */
  initialStart?: string;
  /** Inside another screen: no header, no safe-area frame. */
  embedded?: boolean;
  /**
   * Reached only from the back arrow in the header, so it has no effect when `embedded` is set.
   */
  onBack?: () => void;
}

const RED_TINT = '#fef2f2';
/**
 * A rejected promise can carry any value, so only an Error with a non-empty message is quoted. A
 * thrown string or `new Error('')` gives 'Try again.'.
 */
const messageOf = (err: unknown) => (err instanceof Error && err.message ? err.message : 'Try again.');

/**
 * Colour and tapping are decided separately: `isRedShift` sets the tint, `canFixShift` decides
 * whether the row can be pressed. A red row may therefore be a plain View. Both depend on the
 * shift, but only the second also asks whose week it is.
 */
function ShiftRow({ shift, own, onFix }: { shift: WeekSession; own: boolean; onFix: (s: WeekSession) => void }) {
  const red = isRedShift(shift);
  const warning = shiftWarning(shift, own);
  const fixable = canFixShift(shift, own);
  // Built once and placed in either wrapper below, so a fixable and a fixed row cannot drift apart
  // in what they show.
  const body = (
    <>
      <View style={styles.shiftText}>
        <Text style={styles.shiftTitle} numberOfLines={1}>
          {shiftTitle(shift)}
        </Text>
        <Text style={styles.shiftTimes}>{shiftTimes(shift)}</Text>
        {warning ? <Text style={[styles.warning, { color: warning.color }]}>{warning.text}</Text> : null}
      </View>
      <Text style={[styles.shiftMinutes, red ? styles.redText : null]}>{shiftMinutes(shift)}</Text>
    </>
  );
  const testID = `week_review.shift.${text(shift.in_event)}`;
  if (!fixable) {
    return (
      <View style={[styles.shift, red ? styles.shiftRed : null]} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onFix(shift)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.shift, red ? styles.shiftRed : null, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

/**
 * A day without sessions is still drawn, so the week keeps its shape: the card is faded, shows a
 * dash instead of 0 hours, and still passes its log to WeekDayLog. The row key adds the index to
 * `in_event`, which keeps keys distinct even if two sessions carry the same or an empty event id.
 */
function DayCard({ day, own, onFix }: { day: WeekDay; own: boolean; onFix: (s: WeekSession) => void }) {
  const sessions = list<WeekSession>(day.sessions);
  const empty = sessions.length === 0;
  return (
    <View style={[styles.card, empty ? styles.halfOpacity : null]} testID={`week_review.day.${day.date}`}>
      <View style={styles.dayHead}>
        <Text style={styles.dayTitle}>{dayTitle(day.date)}</Text>
        <Text style={styles.dayMinutes}>{empty ? '—' : hrs(day.minutes)}</Text>
      </View>
      {sessions.map((s, i) => (
        <ShiftRow key={`${text(s.in_event)}-${i}`} shift={s} own={own} onFix={onFix} />
      ))}
      <WeekDayLog log={list(day.log)} firstIn={day.first_in} lastOut={day.last_out} spanMinutes={day.span_minutes} />
    </View>
  );
}

/**
 * Holds one selected week (`monday`) and the last sheet the backend gave for it. Submitting and
 * deciding replace the whole sheet with the answer, expense changes replace one part of it, and a
 * correction triggers a new load. Nothing here adds up hours or pay itself.
 */
export function WeekReviewPanel({ uid, initialStart, embedded = false, onBack }: WeekReviewPanelProps) {
  const insets = useSafeAreaInsets();
  const userId = useAuthStore((s) => s.userId);
  // Null means the user's own week. The id may come as text, so it goes through `num` before the
  // comparison with the stored number: with userId 7, uid '7' is the user's own and '8' is a
  // reviewer's view. An id that is no number becomes NaN, which equals nothing and so counts as
  // another user; so does any id given while `userId` is null.
  const reviewerUid = uid !== undefined && uid !== null && String(uid) !== '' && num(uid, Number.NaN) !== userId ? uid : null;
  const own = reviewerUid === null;

  // An absent or empty `initialStart` falls back to the current week. The function form keeps
  // `currentMonday` from being called for this on later renders.
  const [monday, setMonday] = useState(() => initialStart || currentMonday());
  // Keeps the previous week while the next one loads, so stepping does not blank the page. Code
  // that acts on what the user sees therefore uses `sheet.start` and not `monday`, which may
  // already be a week further.
  const [sheet, setSheet] = useState<WeekTimesheet | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  // The real lock behind `busy`. A state change is only seen after the next render, so two quick
  // taps could both read `busy` as false; the ref changes at once. `busy` itself is for the look
  // and the disabled state of the buttons.
  const busyRef = useRef(false);
  const [note, setNote] = useState('');
  const [expenseOpen, setExpenseOpen] = useState(false);
  const [fixShift, setFixShift] = useState<WeekSession | null>(null);
  const [fixSlot, setFixSlot] = useState(DEFAULT_FIX_SLOT);
  const [reason, setReason] = useState('');
  // A data URI of the receipt image; the viewer is open exactly while this is not null.
  const [receiptUri, setReceiptUri] = useState<string | null>(null);

  // Only the answer for the week selected now is shown.
  const weekKey = `${monday}|${reviewerUid ?? ''}`;
  // A ref, because the async handlers below keep the values of the render that created them.
  // Through it they can ask, after an await, which week is selected now.
  const selected = useRef(weekKey);
  useEffect(() => {
    selected.current = weekKey;
  }, [weekKey]);

  // Remembers the key it was started for and compares it when the answer comes. If the user steps
  // from 2026-01-05 to 2025-12-29 before the first answer, that answer belongs to '2026-01-05|'
  // while '2025-12-29|' is selected, so its sheet or its error is dropped. It handles its own
  // errors, which is why callers can use `void load()`.
  const load = useCallback((): Promise<void> => {
    const key = `${monday}|${reviewerUid ?? ''}`;
    const current = () => selected.current === key;
    // The user's own week is asked for without an id: null is turned into undefined here.
    return API.getWeek(monday, reviewerUid ?? undefined)
      .then((week) => {
        if (current()) setSheet(week);
      })
      .catch((err: unknown) => {
        if (current()) alert().show('Could not load the week', messageOf(err));
      })
      .finally(() => {
        // An outdated answer must not end the spinner of the newer load. That load clears both
        // flags when it finishes, including a `refreshing` left on by a pull made just before the
        // step.
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      });
  }, [monday, reviewerUid]);

  // `load` gets a new identity when `monday` or `reviewerUid` changes, so this runs on mount and
  // on each change of week or user. Setting `monday` is all it takes to load another week.
  useEffect(() => {
    void load();
  }, [load]);

  // Steps from the latest value and not from the rendered one, so two quick taps on the left arrow
  // go back two weeks even if no render came between them.
  const goToWeek = (weeks: number) => {
    setLoading(true);
    setMonday((m) => stepWeek(m, weeks));
  };

  // Takes the lock shared by sending, deciding and correcting, so only one of these runs at a
  // time. On false the caller must return without calling `end`, since the lock belongs to someone
  // else; on true it must call `end`, which the callers do in `finally` so that a failed request
  // frees the buttons too.
  const begin = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const status = weekStatus(sheet);
  const look = statusLook(status);
  const days = list<WeekDay>(sheet?.days);
  // Null both before the first load and when the sheet has no expenses part. The add button
  // accepts null and otherwise wants `editable`; the remove links need an expenses part that is
  // editable.
  const expenses = sheet?.expenses ?? null;
  const lines = list<WeekExpenseLine>(expenses?.lines);
  // Gates sending as well as adding and removing expenses: a reviewer never gets these, and the
  // owner only while the status is open.
  const ownOpen = own && isOpenForOwner(status);
  // Above zero, this fades the send button and makes `send` explain what is wrong instead of
  // asking to confirm.
  const problems = int(sheet?.problems);
  const thisMonday = currentMonday();
  // Compared as text, which gives date order for zero-padded year-month-day strings: '2026-01-05'
  // is greater than '2025-12-29'. Using >= also stops the next arrow when the panel was opened on
  // a week after the current one.
  const atNewest = monday >= thisMonday;
  const jobs = useMemo(() => weekJobs(days), [days]);
  const expenseDays = useMemo(() => offeredDays(days, localDay()), [days]);

  // `refreshing` is switched on here but off in `load`, once the answer for the selected week has
  // arrived or failed.
  const onRefresh = () => {
    setRefreshing(true);
    void load();
  };

  // Checks first, then asks, and sends only from the confirm button. The button on the page stays
  // tappable with red shifts so that a tap can tell the owner why the week cannot go out.
  const send = () => {
    if (!sheet) return;
    if (problems > 0) {
      alert().show(
        'Fix the red shifts first',
        'A shift with no clock-out (or over 14 hours) has to be corrected before the week can be sent.',
      );
      return;
    }
    // Fixed before the question is shown, so the week that is sent is the one the question was
    // about, even if the panel renders again while the dialog is up.
    const shown = sheet;
    const key = weekKey;
    alert().show('Send your week?', sendQuestion(shown), [
      { text: 'Not yet', style: 'cancel' },
      {
        text: 'Send',
        onPress: async () => {
          // The lock is taken only here, after the confirmation. Taken before the dialog, it would
          // stay held when the user chooses 'Not yet'.
          if (!begin()) return;
          try {
            const week = await API.submitWeek(shown.start, note);
            // The answer replaces the sheet only if the same week is still selected. The message
            // below appears either way, since the week has been sent.
            if (selected.current === key) setSheet(week);
            setNote('');
            alert().show('Sent', 'Your weekly timesheet went to HR for approval.');
          } catch (err) {
            alert().show('Not sent', messageOf(err));
          } finally {
            end();
          }
        },
      },
    ]);
  };

  // The reviewer's answer to a sent week. It needs the id of a stored timesheet, and sending back
  // needs a note that is more than spaces; approving may go with an empty one. On failure the note
  // stays in the field for another try.
  const decide = async (decision: 'approved' | 'returned') => {
    if (!sheet || sheet.timesheet_id === undefined || sheet.timesheet_id === null) return;
    const trimmed = note.trim();
    if (decision === 'returned' && trimmed === '') {
      alert().show('Say what to fix', 'Write a short note so they know what to change.');
      return;
    }
    const key = weekKey;
    // Comes after all the early returns above, so none of them can leave the lock held.
    if (!begin()) return;
    try {
      const week = await API.decideWeek(sheet.timesheet_id, decision, trimmed);
      if (selected.current === key) setSheet(week);
      setNote('');
      if (decision === 'approved') {
        alert().show('Approved', 'The hours now count for payroll and the expenses are approved for payback.');
      } else {
        alert().show('Sent back', 'They will see your note in their week.');
      }
    } catch (err) {
      alert().show('Not saved', messageOf(err));
    } finally {
      end();
    }
  };

  // Only the expenses part changes; totals and pay follow at the next load.
  const putExpenses = (start: string, next: WeekExpenses) => {
    // The start date is checked against the sheet held at that moment. If an expense of the week
    // of 2025-12-29 is removed and the sheet of 2026-01-05 has come in by the time of the answer,
    // the current sheet is returned unchanged.
    setSheet((cur) => (cur && cur.start === start ? { ...cur, expenses: next } : cur));
  };

  const removeExpense = (line: WeekExpenseLine) => {
    if (!sheet) return;
    // Copied before the dialog, so that the deletion and the update after it refer to the same
    // week.
    const start = sheet.start;
    alert().show('Remove expense?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: async () => {
          try {
            // The call answers with the week's expenses after the deletion, lines and total
            // together, so nothing is subtracted here. If it fails, the line stays in the list.
            putExpenses(start, await API.deleteWeekExpense(start, line.lineid));
          } catch (err) {
            alert().show('Not removed', messageOf(err));
          }
        },
      },
    ]);
  };

  const openReceipt = async (path: string) => {
    try {
      const file = await API.downloadExpenseReceipt(path);
      // The file comes as base64 text and becomes a data URI such as `data:image/jpeg;base64,…`,
      // which Image can draw without a request of its own. Other types get the message, as the
      // viewer holds just an Image.
      if (file.mimeType.startsWith('image/')) setReceiptUri(`data:${file.mimeType};base64,${file.base64}`);
      else alert().show('Receipt', 'This receipt is a PDF. Open it in the CRM.');
    } catch (err) {
      alert().show('Could not open the receipt', messageOf(err));
    }
  };

  // The slot goes back to the default for each shift, so a time picked for one is not offered for
  // the next.
  const openFix = (shift: WeekSession) => {
    setFixShift(shift);
    setFixSlot(DEFAULT_FIX_SLOT);
  };

  // `correctionFor` either builds the request body or gives the title and text of what is wrong,
  // and nothing is sent in the second case. If the request fails, the dialog stays open with the
  // chosen time and reason, ready to send again.
  const sendFix = async () => {
    if (!fixShift) return;
    const check = correctionFor(fixShift, fixSlot, reason);
    if (!check.ok) {
      alert().show(check.title, check.message);
      return;
    }
    if (!begin()) return;
    try {
      await API.requestTimeAdjustment(check.body);
      setFixShift(null);
      setReason('');
      alert().show('Correction sent', 'HR approves the correction, then the shift counts. You can send the week once nothing is red.');
      // The sheet still shows the shift as it was, so it is fetched again to pick up the backend's
      // view of the pending correction. Not awaited: the lock is released without waiting for it.
      void load();
    } catch (err) {
      alert().show('Not sent', messageOf(err));
    } finally {
      end();
    }
  };

  // One field and one `note` state serve both roles: the owner's optional remark while the week is
  // open, the reviewer's note while it is SUBMITTED. In other states there is no button that would
  // use it.
  const showNote = own ? isOpenForOwner(status) : status === 'SUBMITTED';
  const returned = status === 'RETURNED' ? returnedNote(sheet?.log) : null;
  const pending = pendingCorrectionsText(sheet?.pending_adjustments);

  // The spinner is for the first load only; later loads leave the old sheet on the page. After a
  // failed first load the page is drawn without a sheet, with 0 for hours and expenses, which
  // keeps pull-to-refresh within reach.
  const body =
    loading && !sheet ? (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={Colors.cyan} testID="week_review.spinner" />
      </View>
    ) : (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        keyboardShouldPersistTaps="handled"
        testID="week_review.scroll"
      >
        <View style={[styles.statusCard, { borderColor: look.color }]} testID="week_review.status">
          <Text style={[styles.statusText, { color: look.color }]}>{look.text}</Text>
          {returned ? <Text style={styles.returnedNote}>{`“${returned}”`}</Text> : null}
        </View>

        <View style={styles.boxes}>
          <View style={[styles.box, styles.card]}>
            <Text style={styles.boxValue} testID="week_review.hours">
              {hrs(sheet?.total_minutes ?? 0)}
            </Text>
            <Text style={styles.boxLabel}>Hours</Text>
          </View>
          <View style={[styles.box, styles.card]}>
            <HiddenAmount value={sheet?.pay ? sheet.pay.total : null} label="Total pay" detail={sheet ? payDetail(sheet) : ''} />
          </View>
        </View>

        {pending ? <Text style={styles.info}>{pending}</Text> : null}

        {days.map((d) => (
          <DayCard key={d.date} day={d} own={own} onFix={openFix} />
        ))}

        <View style={styles.card} testID="week_review.expenses">
          <View style={styles.dayHead}>
            <Text style={styles.expensesTitle}>Additional expenses (parking, parts…)</Text>
            <Text style={styles.dayMinutes} testID="week_review.expenses.total">
              {money(expenses?.total ?? 0)}
            </Text>
          </View>
          {lines.map((l) => (
            <View key={text(l.lineid)} style={styles.expense} testID={`week_review.expense.${text(l.lineid)}`}>
              <View style={styles.shiftText}>
                <Text style={styles.shiftTitle}>{`${expenseLabel(text(l.type))} · ${shortWeekday(text(l.date))}`}</Text>
                {text(l.note) !== '' ? (
                  <Text style={styles.expenseNote} numberOfLines={2}>
                    {text(l.note)}
                  </Text>
                ) : null}
                <View style={styles.links}>
                  {l.receipt ? (
                    <Pressable onPress={() => void openReceipt(String(l.receipt))} accessibilityRole="link" hitSlop={6}>
                      <Text style={styles.link}>Receipt</Text>
                    </Pressable>
                  ) : null}
                  {ownOpen && expenses?.editable ? (
                    <Pressable onPress={() => removeExpense(l)} accessibilityRole="button" hitSlop={6}>
                      <Text style={[styles.link, styles.redText]}>Remove</Text>
                    </Pressable>
                  ) : null}
                </View>
              </View>
              <Text style={styles.shiftMinutes}>{money(l.amount)}</Text>
            </View>
          ))}
          {lines.length === 0 ? <Text style={styles.nothing}>Nothing added.</Text> : null}
          {ownOpen && (!expenses || expenses.editable) ? (
            <Pressable
              onPress={() => (sheet ? setExpenseOpen(true) : undefined)}
              accessibilityRole="button"
              style={styles.addExpense}
              testID="week_review.add_expense"
            >
              <Text style={styles.addExpenseText}>+ Add expense</Text>
            </Pressable>
          ) : null}
        </View>

        {showNote ? (
          <TextInput
            value={note}
            onChangeText={setNote}
            multiline
            maxLength={500}
            placeholder={own ? 'Note for HR (optional)' : 'Note (required to send back)'}
            placeholderTextColor={Colors.muted2}
            style={styles.note}
            testID="week_review.note"
          />
        ) : null}

        {ownOpen ? (
          <Pressable
            onPress={send}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Verify and send to HR"
            accessibilityState={{ disabled: busy, busy }}
            style={[styles.send, busy || problems > 0 ? styles.halfOpacity : null]}
            testID="week_review.send"
          >
            {busy ? <ActivityIndicator color={Colors.white} /> : <Text style={styles.sendText}>Verify and send to HR</Text>}
          </Pressable>
        ) : null}

        {!own && status === 'SUBMITTED' ? (
          <View style={styles.decisions}>
            <Pressable
              onPress={() => void decide('returned')}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={[styles.sendBack, busy ? styles.halfOpacity : null]}
              testID="week_review.send_back"
            >
              <Text style={styles.sendBackText}>Send back</Text>
            </Pressable>
            <Pressable
              onPress={() => void decide('approved')}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={[styles.approve, busy ? styles.halfOpacity : null]}
              testID="week_review.approve"
            >
              <Text style={styles.sendText}>Approve</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    );

  // The label takes its dates from the sheet, not from `monday`, so it keeps naming the week whose
  // figures are on the page until the next one arrives.
  const weekBar = (
    <View style={styles.weekBar}>
      <Pressable onPress={() => goToWeek(-1)} accessibilityRole="button" accessibilityLabel="Previous week" hitSlop={10} testID="week_review.prev">
        <Text style={styles.arrow}>‹</Text>
      </Pressable>
      <Text style={styles.weekLabel} testID="week_review.week">
        {weekLabel(sheet?.start, sheet?.end)}
      </Text>
      <Pressable
        onPress={() => goToWeek(1)}
        disabled={atNewest}
        accessibilityRole="button"
        accessibilityLabel="Next week"
        accessibilityState={{ disabled: atNewest }}
        hitSlop={10}
        style={atNewest ? styles.arrowOff : null}
        testID="week_review.next"
      >
        <Text style={styles.arrow}>›</Text>
      </Pressable>
    </View>
  );

  // The expense dialog exists only with a sheet, because it needs the week's start. The fix dialog
  // takes both its visibility and its content from `fixShift`, so its text never reads a shift
  // that has been cleared.
  const modals = (
    <>
      {sheet ? (
        <ExpenseAddModal
          visible={expenseOpen}
          onClose={() => setExpenseOpen(false)}
          start={sheet.start}
          days={expenseDays}
          jobs={jobs}
          onSaved={(next) => {
            setExpenseOpen(false);
            putExpenses(sheet.start, next);
          }}
        />
      ) : null}

      <KeyboardSafeModal visible={fixShift !== null} onClose={() => setFixShift(null)} testID="week_review.fix">
        {fixShift ? (
          <>
            <Text style={styles.fixTitle}>Fix this shift</Text>
            <Text style={styles.fixLine}>
              {`${text(fixShift.ref) || 'Job'} · ${dayTitle(fixShift.day)} · clocked in ${clockText(fixShift.in)}`}
            </Text>
            <TimeSlotPicker value={fixSlot} onChange={setFixSlot} label="When did you clock out?" />
            <TextInput
              value={reason}
              onChangeText={setReason}
              maxLength={200}
              placeholder="What happened? e.g. Forgot to clock out"
              placeholderTextColor={Colors.muted2}
              style={styles.reason}
              testID="week_review.fix.reason"
            />
            <Pressable
              onPress={() => void sendFix()}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={[styles.send, busy ? styles.halfOpacity : null]}
              testID="week_review.fix.send"
            >
              <Text style={styles.sendText}>Send correction</Text>
            </Pressable>
          </>
        ) : null}
      </KeyboardSafeModal>

      <Modal visible={receiptUri !== null} transparent animationType="fade" onRequestClose={() => setReceiptUri(null)}>
        <Pressable style={styles.viewer} onPress={() => setReceiptUri(null)} testID="week_review.receipt">
          {receiptUri ? <Image source={{ uri: receiptUri }} style={styles.viewerImage} resizeMode="contain" testID="week_review.receipt.image" /> : null}
          <Text style={styles.viewerHint}>Tap to close</Text>
        </Pressable>
      </Modal>
    </>
  );

  // The same three parts in both forms; only the header and the safe-area padding differ. The
  // branch stands after all the hooks, which must run in the same order on every render.
  if (embedded) {
    return (
      <View style={styles.fill} testID="week_review">
        {weekBar}
        {body}
        {modals}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="week_review">
      <View style={styles.header}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} testID="week_review.back">
          <Text style={styles.back}>‹</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {own ? 'Weekly timesheet' : `${text(sheet?.name)} · weekly timesheet`}
        </Text>
      </View>
      {weekBar}
      {body}
      {modals}
    </View>
  );
}

/**
 * Shared by the three components above, so a change can reach further than its name says: expense
 * rows reuse the shift text styles, and `halfOpacity` serves empty days as well as blocked or busy
 * buttons. `approve` has flex 2 against 1 for `sendBack`, so it takes about two thirds of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  back: { fontSize: 32, color: Colors.text, fontWeight: '300', marginTop: -4 },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: Colors.text },
  weekBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, paddingVertical: 8 },
  arrow: { fontSize: 30, color: Colors.cyan, fontWeight: '600', paddingHorizontal: 8 },
  arrowOff: { opacity: 0.3 },
  weekLabel: { fontSize: 16, fontWeight: '700', color: Colors.text },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 14, paddingBottom: 40, gap: 12 },
  statusCard: { borderWidth: 1.5, borderRadius: 14, padding: 12, backgroundColor: Colors.white },
  statusText: { fontSize: 15, fontWeight: '800' },
  returnedNote: { marginTop: 6, fontSize: 14, color: Colors.text2, fontStyle: 'italic' },
  boxes: { flexDirection: 'row', gap: 12 },
  box: { flex: 1 },
  boxValue: { fontSize: 22, fontWeight: '800', color: Colors.text },
  boxLabel: { fontSize: 12, color: Colors.muted, marginTop: 4, fontWeight: '600' },
  info: { fontSize: 13, color: Colors.blue, fontWeight: '600' },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 12 },
  halfOpacity: { opacity: 0.5 },
  dayHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  dayTitle: { fontSize: 15, fontWeight: '800', color: Colors.text },
  dayMinutes: { fontSize: 14, fontWeight: '700', color: Colors.text2 },
  shift: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6, borderRadius: 10, marginTop: 4 },
  shiftRed: { backgroundColor: RED_TINT },
  pressed: { opacity: 0.75 },
  shiftText: { flex: 1, paddingRight: 8 },
  shiftTitle: { fontSize: 14, fontWeight: '700', color: Colors.text },
  shiftTimes: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  shiftMinutes: { fontSize: 14, fontWeight: '700', color: Colors.text },
  redText: { color: Colors.red },
  warning: { fontSize: 12.5, marginTop: 3, fontWeight: '600' },
  expensesTitle: { flex: 1, fontSize: 15, fontWeight: '800', color: Colors.text, paddingRight: 8 },
  expense: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  expenseNote: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  links: { flexDirection: 'row', gap: 16, marginTop: 4 },
  link: { fontSize: 13, fontWeight: '700', color: Colors.cyan },
  nothing: { fontSize: 13, color: Colors.muted, paddingVertical: 6 },
  addExpense: {
    marginTop: 8,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.cyan,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  addExpenseText: { color: Colors.cyan, fontWeight: '800', fontSize: 14 },
  note: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
    padding: 12,
    fontSize: 14,
    color: Colors.text,
    backgroundColor: Colors.white,
    textAlignVertical: 'top',
  },
  send: { minHeight: 50, borderRadius: 12, backgroundColor: Colors.green, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  sendText: { color: Colors.white, fontWeight: '800', fontSize: 15 },
  decisions: { flexDirection: 'row', gap: 12 },
  sendBack: {
    flex: 1,
    minHeight: 50,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  sendBackText: { color: Colors.red, fontWeight: '800', fontSize: 15 },
  approve: { flex: 2, minHeight: 50, borderRadius: 12, backgroundColor: Colors.green, alignItems: 'center', justifyContent: 'center' },
  fixTitle: { fontSize: 19, fontWeight: '800', color: Colors.text, paddingRight: 36 },
  fixLine: { fontSize: 13, color: Colors.muted, marginTop: 6, marginBottom: 12 },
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
  viewer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  viewerImage: { width: '100%', height: '80%' },
  viewerHint: { color: 'rgba(255,255,255,0.8)', marginTop: 12, fontSize: 13 },
});
