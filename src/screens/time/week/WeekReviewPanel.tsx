// One Monday-to-Sunday week of worked time as the backend reckons it: the
// owner checks it, fixes the red shifts, adds expenses and sends it; a
// reviewer approves it or sends it back with a note.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenFrame, ScreenHeader } from '../../../components/layout';
import { Colors } from '../../../theme/palette';
import { alert } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { WeekDay, WeekExpenseLine, WeekExpenses, WeekSession, WeekTimesheet } from '../../../services/erp/api-types';
import { int, list, num, text } from '../../../services/erp/erp-values';
import { localDay } from '../../../services/jobs/job-rules';
import { useAuthStore } from '../../../stores/auth';
import {
  correctionFor,
  currentMonday,
  DEFAULT_FIX_SLOT,
  hrs,
  isOpenForOwner,
  offeredDays,
  payDetail,
  pendingCorrectionsText,
  returnedNote,
  sendQuestion,
  statusLook,
  stepWeek,
  weekJobs,
  weekLabel,
  weekStatus,
} from '../week-review-logic';
import { ExpenseAddModal } from './ExpenseAddModal';
import { HiddenAmount } from './HiddenAmount';
import { ReceiptViewer } from './ReceiptViewer';
import { ShiftFixSheet } from './ShiftFixSheet';
import { WeekDayCard } from './WeekDayCard';
import { WeekExpensesCard } from './WeekExpensesCard';
import { weekStyles } from './week-styles';
import { TextField } from '../../../components/TextField';
import { Loader } from '../../../components/Loader';
import { messageOf } from '../../../services/shared/errors';

/**
 * uid alone decides which side of the week is drawn, owner or reviewer; there is no separate role
 * prop.
 */
export interface WeekReviewPanelProps {
  /** Whose week; absent (or the signed-in user's id) for the user's own. */
  uid?: number | string;
  /** The Monday to open on; absent for the current week. */
  initialStart?: string;
  /** Inside another screen: no header, no safe-area frame. */
  embedded?: boolean;
  /**
   * Called from the full-screen header only: an embedded panel draws no header, so the surrounding
   * screen handles going back.
   */
  onBack?: () => void;
}

// The back button is drawn even where nothing was given to go back with.
const noBack = (): void => undefined;

/**
 * Everything drawn is derived from one `sheet`, the last week the backend answered with. Changing
 * `monday` rebuilds `load`, which fetches that week. Sending and deciding put the answered week
 * straight into `sheet`; expense changes replace only its expenses part; a shift correction
 * reloads the week. Sending, deciding and correcting share one busy lock, so while one of them
 * runs the others refuse to start.
 */
export function WeekReviewPanel({ uid, initialStart, embedded = false, onBack }: WeekReviewPanelProps) {
  const insets = useSafeAreaInsets();
  const userId = useAuthStore((s) => s.userId);
  // Null means the user's own week. With user 7 signed in, a uid of 7, an empty one or none gives
  // null, while 9 stays as the reviewed person's id. NaN as the fallback equals no id, so an
  // unreadable uid is not mistaken for the user's own.
  const reviewerUid = uid !== undefined && uid !== null && String(uid) !== '' && num(uid, Number.NaN) !== userId ? uid : null;
  const own = reviewerUid === null;

  // Read at mount only: a later change of initialStart does not move the panel. An empty string
  // counts as absent too, because of `||`.
  const [monday, setMonday] = useState(() => initialStart || currentMonday());
  const [sheet, setSheet] = useState<WeekTimesheet | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  // The ref holds the same fact as `busy` but changes at once. State shows only after the next
  // render, so two quick taps could both still read `busy` as false.
  const busyRef = useRef(false);
  const [note, setNote] = useState('');
  const [expenseOpen, setExpenseOpen] = useState(false);
  const [fixShift, setFixShift] = useState<WeekSession | null>(null);
  const [fixSlot, setFixSlot] = useState(DEFAULT_FIX_SLOT);
  const [reason, setReason] = useState('');
  const [receiptUri, setReceiptUri] = useState<string | null>(null);

  // Only the answer for the week selected now is shown.
  const weekKey = `${monday}|${reviewerUid ?? ''}`;
  // A ref, because an answer arrives in a closure of an older render: reading `weekKey` there
  // would give the old week, while the ref gives the one selected now.
  const selected = useRef(weekKey);
  useEffect(() => {
    selected.current = weekKey;
  }, [weekKey]);

  // Fetches the selected week and handles its own errors, so callers can ignore the promise. The
  // key is taken when the request starts and compared when it ends. Step back from the 17th to the
  // 10th and on to the 3rd, and a late answer for the 10th no longer matches and is dropped,
  // whichever order the answers come in. A failure leaves `sheet` as it was.
  const load = useCallback((): Promise<void> => {
    const key = `${monday}|${reviewerUid ?? ''}`;
    const current = () => selected.current === key;
    return API.getWeek(monday, reviewerUid ?? undefined)
      .then((week) => {
        if (current()) setSheet(week);
      })
      .catch((err: unknown) => {
        if (current()) alert().show('Could not load the week', messageOf(err, 'Try again.'));
      })
      .finally(() => {
        // An outdated answer must not clear the flags either, since the request for the newer week
        // may still be running.
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      });
  }, [monday, reviewerUid]);

  // Runs at mount and whenever `load` is rebuilt, that is when the week or the reviewed person
  // changes. Stepping to another week therefore needs no load call of its own.
  useEffect(() => {
    void load();
  }, [load]);

  // The updater form steps from the latest Monday, so two quick taps move two weeks even when no
  // render came between them.
  const goToWeek = (weeks: number) => {
    setLoading(true);
    setMonday((m) => stepWeek(m, weeks));
  };

  // Takes the busy lock and tells whether it got it. A caller that gets false must leave without
  // calling `end`, or it would release the lock of the action still running.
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

  // From here on the values are worked out anew from `sheet` at each render, and they must also
  // hold while it is null, before the first answer.
  const status = weekStatus(sheet);
  const look = statusLook(status);
  const days = list<WeekDay>(sheet?.days);
  const expenses = sheet?.expenses ?? null;
  const ownOpen = own && isOpenForOwner(status);
  const problems = int(sheet?.problems);
  const thisMonday = currentMonday();
  // Compared as text, which puts days in the right order as long as they are written
  // year-month-day. From the current week on, the forward arrow is off.
  const atNewest = monday >= thisMonday;
  const jobs = useMemo(() => weekJobs(days), [days]);
  const expenseDays = useMemo(() => offeredDays(days, localDay()), [days]);

  // `load` clears the refreshing flag. If the week changes during the pull, the newer week's load
  // clears it instead, as each load that is still current resets both flags.
  const onRefresh = () => {
    setRefreshing(true);
    void load();
  };

  // The button stays pressable while shifts are red, only dimmed, so that a tap can explain what
  // blocks the week.
  const send = () => {
    if (!sheet) return;
    if (problems > 0) {
      alert().show(
        'Fix the red shifts first',
        'A shift with no clock-out (or over 14 hours) has to be corrected before the week can be sent.',
      );
      return;
    }
    // The question stays open for as long as the user likes, so the week is fixed here: what gets
    // sent is the week the question described.
    const shown = sheet;
    const key = weekKey;
    alert().show('Send your week?', sendQuestion(shown), [
      { text: 'Not yet', style: 'cancel' },
      {
        text: 'Send',
        // The lock is taken on the answer, not when the question opens; otherwise "Not yet" would
        // leave the panel busy with nothing to release it.
        onPress: async () => {
          if (!begin()) return;
          try {
            const week = await API.submitWeek(shown.start, note);
            // If another week was selected meanwhile, the answer is not shown over it. The
            // submission itself still went through, so the confirmation appears either way.
            if (selected.current === key) setSheet(week);
            setNote('');
            alert().show('Sent', 'Your weekly timesheet went to HR for approval.');
          } catch (err) {
            // The note is cleared only after success, so a failed attempt keeps the text for the
            // next one.
            alert().show('Not sent', messageOf(err, 'Try again.'));
          } finally {
            end();
          }
        },
      },
    ]);
  };

  // Needs a timesheet id, without which there is nothing to decide on. Sending back requires a
  // note, and one of blanks only counts as empty after trimming; approving passes the note along
  // even when it is empty.
  const decide = async (decision: 'approved' | 'returned') => {
    if (!sheet || sheet.timesheet_id === undefined || sheet.timesheet_id === null) return;
    const trimmed = note.trim();
    if (decision === 'returned' && trimmed === '') {
      alert().show('Say what to fix', 'Write a short note so they know what to change.');
      return;
    }
    const key = weekKey;
    // Taken after the checks, so their early returns have no lock to release. From here on the
    // `finally` gives it back on success and failure alike.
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
      alert().show('Not saved', messageOf(err, 'Try again.'));
    } finally {
      end();
    }
  };

  // Only the expenses part changes; totals and pay follow at the next load.
  const putExpenses = (start: string, next: WeekExpenses) => {
    // Matched on the sheet's own start, not on `monday`, which moves ahead of the sheet while
    // another week loads. Expenses of a week no longer held are dropped, and returning `cur`
    // unchanged leaves the state alone.
    setSheet((cur) => (cur && cur.start === start ? { ...cur, expenses: next } : cur));
  };

  // The start is noted before the question opens, so the deletion and its answer both belong to
  // the week in which the line was tapped.
  const removeExpense = (line: WeekExpenseLine) => {
    if (!sheet) return;
    const start = sheet.start;
    alert().show('Remove expense?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: async () => {
          try {
            // The deletion answers with the week's remaining expenses, which replace the old part
            // whole; no line is taken out locally.
            putExpenses(start, await API.deleteWeekExpense(start, line.lineid));
          } catch (err) {
            alert().show('Not removed', messageOf(err, 'Try again.'));
          }
        },
      },
    ]);
  };

  // An image is handed to the viewer as a data URI, for example `data:image/png;base64,…`, so no
  // file has to be written. Other types get a message, and the viewer stays closed because
  // `receiptUri` remains null.
  const openReceipt = async (path: string) => {
    try {
      const file = await API.downloadExpenseReceipt(path);
      if (file.mimeType.startsWith('image/')) setReceiptUri(`data:${file.mimeType};base64,${file.base64}`);
      else alert().show('Receipt', 'This receipt is a PDF. Open it in the CRM.');
    } catch (err) {
      alert().show('Could not open the receipt', messageOf(err, 'Try again.'));
    }
  };

  // A shift in `fixShift` is what the correction sheet works on. The slot starts from the default
  // each time, so a choice made for one shift does not carry over to the next.
  const openFix = (shift: WeekSession) => {
    setFixShift(shift);
    setFixSlot(DEFAULT_FIX_SLOT);
  };

  // `correctionFor` either builds the request body or gives the title and message to show, so
  // nothing invalid by its rules reaches the backend. The sheet closes only after success; after
  // an error the shift, slot and reason are still there to send again.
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
      // The correction's answer is not used for the week, so it is read again. This is not
      // awaited: the lock is released while the reload runs.
      void load();
    } catch (err) {
      alert().show('Not sent', messageOf(err, 'Try again.'));
    } finally {
      end();
    }
  };

  // The note field follows the buttons: an owner has it while the week can still be sent, a
  // reviewer only while it waits for a decision.
  const showNote = own ? isOpenForOwner(status) : status === 'SUBMITTED';
  const returned = status === 'RETURNED' ? returnedNote(sheet?.log) : null;
  const pending = pendingCorrectionsText(sheet?.pending_adjustments);

  // The spinner shows only while there is no sheet at all; later loads keep the last sheet on
  // screen until the answer comes. After a failed first load the scroll view is drawn with zero
  // hours and no days, so pulling down can try again.
  const body =
    loading && !sheet ? (
      <View style={styles.spinner}>
        <Loader size="large" testID="week_review.spinner" />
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
          <View style={[styles.box, weekStyles.card]}>
            <Text style={styles.boxValue} testID="week_review.hours">
              {hrs(sheet?.total_minutes ?? 0)}
            </Text>
            <Text style={styles.boxLabel}>Hours</Text>
          </View>
          <View style={[styles.box, weekStyles.card]}>
            <HiddenAmount value={sheet?.pay ? sheet.pay.total : null} label="Total pay" detail={sheet ? payDetail(sheet) : ''} />
          </View>
        </View>

        {pending ? <Text style={styles.info}>{pending}</Text> : null}

        {days.map((d) => (
          <WeekDayCard key={d.date} day={d} own={own} onFix={openFix} />
        ))}

        <WeekExpensesCard
          expenses={expenses}
          ownOpen={ownOpen}
          onReceipt={(path) => void openReceipt(path)}
          onRemove={removeExpense}
          onAdd={() => (sheet ? setExpenseOpen(true) : undefined)}
        />

        {showNote ? (
          <TextField
            bare
            value={note}
            onChangeText={setNote}
            multiline
            maxLength={500}
            placeholder={own ? 'Note for HR (optional)' : 'Note (required to send back)'}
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
            style={[weekStyles.send, busy || problems > 0 ? weekStyles.halfOpacity : null]}
            testID="week_review.send"
          >
            {busy ? <Loader color={Colors.white} /> : <Text style={weekStyles.sendText}>Verify and send to HR</Text>}
          </Pressable>
        ) : null}

        {!own && status === 'SUBMITTED' ? (
          <View style={styles.decisions}>
            <Pressable
              onPress={() => void decide('returned')}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={[styles.sendBack, busy ? weekStyles.halfOpacity : null]}
              testID="week_review.send_back"
            >
              <Text style={styles.sendBackText}>Send back</Text>
            </Pressable>
            <Pressable
              onPress={() => void decide('approved')}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={[styles.approve, busy ? weekStyles.halfOpacity : null]}
              testID="week_review.approve"
            >
              <Text style={weekStyles.sendText}>Approve</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    );

  // The label is taken from the sheet and not from `monday`, so it names the week whose days are
  // drawn below it, also while the next one loads.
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

  // Adding an expense needs the sheet's start, so that modal exists only once a sheet is there.
  // The other two are driven by their own state, where null means nothing to show.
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
            // The saved expenses are put back under the start this modal was given, so
            // `putExpenses` can drop them if another week has replaced it.
            setExpenseOpen(false);
            putExpenses(sheet.start, next);
          }}
        />
      ) : null}

      <ShiftFixSheet
        shift={fixShift}
        slot={fixSlot}
        onSlot={setFixSlot}
        reason={reason}
        onReason={setReason}
        busy={busy}
        onSend={() => void sendFix()}
        onClose={() => setFixShift(null)}
      />

      <ReceiptViewer uri={receiptUri} onClose={() => setReceiptUri(null)} />
    </>
  );

  // The same three parts in both layouts; only the frame, the header and the bottom inset are left
  // to the surrounding screen here.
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
    <ScreenFrame
      style={{ paddingBottom: insets.bottom }}
      testID="week_review"
      header={
        <ScreenHeader
          title={own ? 'Weekly timesheet' : `${text(sheet?.name)} · weekly timesheet`}
          onBack={onBack ?? noBack}
          backColor={Colors.text}
          backTestID="week_review.back"
          bordered
        />
      }
    >
      {weekBar}
      {body}
      {modals}
    </ScreenFrame>
  );
}

/**
 * The decision buttons share their row one to two: 312 points wide less the gap of 12 leaves 300,
 * so "Send back" gets 100 and "Approve" 200.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg },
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
});
