// Moving a job to another day, or booking a follow-up job when work is saved.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { KeyboardSafeModal } from '../../../components/dialog';
import { shiftMonth } from '../../../components/month-grid';
import { MonthGrid } from '../../../components/MonthGrid';
import { Colors } from '../../../theme';
import { TimeSlotPicker } from '../../../components/TimeSlotPicker';
import { alert } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { Intervention, JobTechnician, User } from '../../../services/erp/api-types';
import { numOrNull } from '../../../services/erp/erp-values';
import { DEFAULT_SCHED_TIME, formatTime12 } from '../../../services/jobs/job-rules';
import { hasAnyLines } from '../detail/job-detail-logic';
import {
  addLocalDays,
  chosenHeading,
  confirmationNames,
  followUpDay,
  followUpFields,
  followUpNote,
  initialChoice,
  jobLocalDate,
  MONTH_NAMES,
  noonUtcSeconds,
  RESCHEDULE_REASONS,
  rescheduleLabel,
  rescheduleNote,
  rowName,
  toggleId,
  WEEKDAY_NAMES,
} from './reschedule-logic';
import { logger } from '../../../services/shared/log';

const log = logger('InterventionDetail');

/**
 * Keeps the month on view apart from the selected date, so paging changes nothing until a day is
 * pressed. That month is taken from the selected date at mount and does not follow it later; a
 * caller that wants it to start afresh has to mount the picker again.
 */
export function CalendarPicker({ selected, onSelect }: { selected: Date; onSelect: (date: Date) => void }) {
  const [shown, setShown] = useState({ year: selected.getFullYear(), month: selected.getMonth() });
  return (
    <MonthGrid
      shown={shown}
      onShift={(by) => setShown((s) => shiftMonth(s.year, s.month, by))}
      title={`${MONTH_NAMES[shown.month]} ${shown.year}`}
      weekdays={WEEKDAY_NAMES}
      selected={selected}
      onPick={(day) => onSelect(new Date(shown.year, shown.month, day))}
      ids={{ root: 'calendar', title: 'calendar.title', day: (day) => `calendar.day.${day}` }}
      looks={CALENDAR_LOOKS}
      arrowHitSlop={10}
    />
  );
}

/**
 * What the screen lends to the hook. technicians are the people on this job, while users is the
 * wider list, which can still be empty until ensureUsers has run.
 */
interface Input {
  id: number | string;
  job: Intervention | null;
  technicians: readonly JobTechnician[];
  users: readonly User[];
  ensureUsers: () => Promise<void>;
  userId: number | null;
  customerName: string;
  reload: () => Promise<void>;
  openJob: (id: number, ref: string) => void;
}

/**
 * Holds the state of both dialogs and returns the handlers that open them. The caller must also
 * render the returned dialogs, or opening one shows nothing.
 */
export function useReschedule(input: Input) {
  const { id, job, reload } = input;
  // The handlers read the screen's latest lists without being rebuilt for each of them.
  const latest = useRef(input);
  // Has no dependency list, so it runs after every render and the handlers see the values of the
  // last committed one.
  useEffect(() => {
    latest.current = input;
  });

  const [resOpen, setResOpen] = useState(false);
  // A placeholder: onRescheduleChip sets the job's own date and time before it opens the dialog.
  const [resDate, setResDate] = useState(() => new Date());
  const [resTime, setResTime] = useState(DEFAULT_SCHED_TIME);
  const [reason, setReason] = useState('');
  const [resBusy, setResBusy] = useState(false);
  // The ref changes at once, while resBusy shows up with the next render. A second tap in between
  // would pass a check on the state alone and send the move twice.
  const resBusyRef = useRef(false);

  const [fuOpen, setFuOpen] = useState(false);
  const [fuDate, setFuDate] = useState(() => new Date());
  const [fuTime, setFuTime] = useState(DEFAULT_SCHED_TIME);
  // Numeric user ids. Their order carries through to the link calls and to the names in the final
  // message.
  const [chosen, setChosen] = useState<number[]>([]);
  const [fuBusy, setFuBusy] = useState(false);
  const fuBusyRef = useRef(false);

  // Sets day, time and technicians afresh at each opening, so choices from a cancelled follow-up
  // do not come back. It reads everything through latest, which lets the empty dependency list
  // keep its identity stable.
  const openFollowUp = useCallback(() => {
    const { job: j, technicians, userId, users, ensureUsers } = latest.current;
    // Counts from today rather than from the job's date: opened on 28 December, it proposes 4
    // January.
    setFuDate(addLocalDays(new Date(), 7));
    setFuTime(API.schedTime(j) ?? DEFAULT_SCHED_TIME);
    setChosen(initialChoice(technicians, userId));
    setFuOpen(true);
    // The dialog does not wait for this load. Until it is done, or if it fails, the rows are built
    // from the job's own technicians.
    if (users.length === 0) void ensureUsers().catch(() => undefined);
  }, []);

  // Chooses between the two dialogs. A job with saved lines keeps its date, so the user is led to
  // a follow-up; otherwise the reschedule dialog opens on the job's present date and time.
  const onRescheduleChip = useCallback(() => {
    if (hasAnyLines(job)) {
      alert().show(
        'Book a follow-up visit',
        'This job already has work saved, so it stays on its own date. The new visit goes on a follow-up job in the same project.',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Continue', onPress: openFollowUp },
        ],
      );
      return;
    }
    setResDate(jobLocalDate(job));
    setResTime(API.schedTime(job) ?? DEFAULT_SCHED_TIME);
    setResOpen(true);
  }, [job, openFollowUp]);

  // Moves the job first and writes the note second, so the note never reports a move that failed.
  // Success closes the dialog; failure keeps the date, time and reason for another try.
  const handleReschedule = useCallback(async () => {
    if (!reason) {
      alert().show('Reason Required', 'Please select a reason for rescheduling.');
      return;
    }
    if (resBusyRef.current) return;
    resBusyRef.current = true;
    setResBusy(true);
    // Built once, so the note and the alert describe the same day and time.
    const label = rescheduleLabel(resDate, resTime);
    try {
      // Noon UTC falls on the same calendar day for offsets from UTC-12 to just under UTC+12;
      // midnight would slip to the day before anywhere west of Greenwich.
      await API.rescheduleIntervention(id, noonUtcSeconds(resDate), resTime);
      // The job has already moved here, so a failed note is logged and does not reach the catch
      // below, which would tell the user that the move failed.
      await API.addInterventionNote(id, rescheduleNote(new Date(), label, reason)).catch((err: unknown) =>
        log.warn(`reschedule note not written:`, err),
      );
      setResOpen(false);
      setReason('');
      // Not awaited, so the confirmation does not wait for the job to be read again.
      void reload();
      alert().show('Rescheduled', `${label}\n\nReason: ${reason}`);
    } catch (err) {
      alert().show('Could not reschedule', err instanceof Error && err.message ? err.message : 'Please try again.');
    } finally {
      // Runs after success and failure alike; with the ref left set, later taps on Confirm would
      // return without a word.
      resBusyRef.current = false;
      setResBusy(false);
    }
  }, [id, reason, resDate, resTime, reload]);

  // Creates the job, links the technicians, reads back who is really linked, then writes a note on
  // the old job and reports. Once the job exists, failed links or a failed note no longer count as
  // a failed creation, since a retry would book a second visit.
  const handleCreateFollowUp = useCallback(async () => {
    if (fuBusyRef.current || !job) return;
    if (chosen.length === 0) {
      alert().show('No technician', 'Pick at least one technician for the follow-up.');
      return;
    }
    fuBusyRef.current = true;
    setFuBusy(true);
    // Taken once before the first await, so the message uses the lists as they stood at the tap.
    const { users, technicians, userId, openJob } = latest.current;
    try {
      let created: { id: number | string; ref?: string };
      // This inner try covers the creation alone. Its return still passes through the outer
      // finally, which frees the button, and the dialog stays open.
      try {
        created = await API.createIntervention(followUpFields({ job, date: fuDate, time: fuTime, chosen, me: userId }));
      } catch {
        alert().show('Error', 'Could not create follow-up.');
        return;
      }
      // A failed read counts as nobody linked, so the next pass tries everyone again. numOrNull
      // brings string ids to numbers, without which includes would not match them against chosen.
      const linkedIds = async () => {
        const list = await API.getInterventionUsers(created.id).catch(() => [] as JobTechnician[]);
        return list.map((t) => numOrNull(t.id));
      };
      // With 3 and 5 chosen and nobody linked, the first pass adds both; if the second read lists
      // both, the loop ends. If 5 is still absent, it alone is added once more.
      for (let pass = 0; pass < 2; pass += 1) {
        const on = await linkedIds();
        const missing = chosen.filter((c) => !on.includes(c));
        if (missing.length === 0) break;
        // Each add swallows its own error, so one refusal does not reject the whole Promise.all;
        // the next read shows who is missing.
        await Promise.all(missing.map((m) => API.addInterventionUser(created.id, m, 'INTERVENING').catch(() => undefined)));
      }
      // The adds of the second pass have not been checked yet, so the message rests on one more
      // read.
      const on = await linkedIds();
      const assigned = chosen.filter((c) => on.includes(c));
      const left = chosen.filter((c) => !on.includes(c));
      const time12 = formatTime12(fuTime);
      // Uses id, the job the user is on, and not created.id, so the old job points to its
      // follow-up.
      await API.addInterventionNote(id, followUpNote(new Date(), fuDate, fuTime, created)).catch((err: unknown) =>
        log.warn(`follow-up note not written:`, err),
      );
      setFuOpen(false);
      void reload();
      const ref = typeof created.ref === 'string' && created.ref ? created.ref : '';
      const lines = [
        ref || 'New intervention',
        `${followUpDay(fuDate)} at ${time12}`,
        assigned.length > 0 ? `Assigned to ${confirmationNames(assigned, users, technicians, userId, true)}.` : 'No one is assigned yet.',
      ];
      let message = lines.join('\n');
      if (left.length > 0) {
        message += `\n\nCould not add: ${confirmationNames(left, users, technicians, userId, false)}. Open the job and add them under Details.`;
      }
      // Without a numeric id there is nothing to navigate to, and Open then just closes the alert.
      const newId = numOrNull(created.id);
      alert().show(left.length > 0 ? 'Follow-up Created — check technicians' : 'Follow-up Created', message, [
        { text: 'Open', onPress: () => newId !== null && openJob(newId, ref) },
        { text: 'OK' },
      ]);
    } finally {
      // Also reached by the early return after a failed creation, so the user can press Create
      // Visit again.
      fuBusyRef.current = false;
      setFuBusy(false);
    }
  }, [id, job, chosen, fuDate, fuTime, reload]);

  // Both calendars are mounted only while their dialog is open. Each opening therefore mounts a
  // new CalendarPicker, which starts on the month of the date just set.
  const dialogs = (
    <>
      <KeyboardSafeModal visible={resOpen} onClose={() => setResOpen(false)} testID="reschedule">
        <Text style={styles.title}>Reschedule Job</Text>
        <Text style={styles.heading}>{chosenHeading(resDate, resTime)}</Text>
        {resOpen ? <CalendarPicker selected={resDate} onSelect={setResDate} /> : null}
        <TimeSlotPicker value={resTime} onChange={setResTime} />
        <Text style={styles.section}>REASON FOR RESCHEDULING</Text>
        {RESCHEDULE_REASONS.map((r) => (
          <Pressable key={r} onPress={() => setReason(r)} style={styles.reasonRow} accessibilityRole="radio" accessibilityState={{ selected: reason === r }}>
            <View style={[styles.marker, reason === r ? styles.markerOn : null]} />
            <Text style={[styles.reasonText, reason === r ? styles.bold : null]}>{r}</Text>
          </Pressable>
        ))}
        <View style={styles.buttons}>
          <View style={styles.flex}>
            <Button
              label="Cancel"
              variant="secondary"
              onPress={() => {
                // Cancel drops the reason too, so the next opening asks for a new one.
                setResOpen(false);
                setReason('');
              }}
            />
          </View>
          <View style={styles.flex}>
            <Button label={resBusy ? 'Saving…' : 'Confirm'} disabled={resBusy} onPress={() => void handleReschedule()} />
          </View>
        </View>
      </KeyboardSafeModal>

      <KeyboardSafeModal visible={fuOpen} onClose={() => setFuOpen(false)} testID="follow_up">
        <Text style={styles.title}>Schedule Follow-Up</Text>
        <Text style={styles.heading}>{chosenHeading(fuDate, fuTime)}</Text>
        <Text style={styles.hint}>{`Creates a new job for ${input.customerName}.`}</Text>
        {fuOpen ? <CalendarPicker selected={fuDate} onSelect={setFuDate} /> : null}
        <TimeSlotPicker value={fuTime} onChange={setFuTime} />
        <Text style={styles.section}>{`TECHNICIANS (${chosen.length})`}</Text>
        {(input.users.length > 0 ? input.users : input.technicians.map((t) => ({ ...t, login: undefined }))).map((p) => {
          // A person without a numeric id gets no row, since chosen and the link call both work
          // with numbers.
          const pid = numOrNull(p.id);
          if (pid === null) return null;
          const on = chosen.includes(pid);
          return (
            <Pressable
              key={pid}
              onPress={() => setChosen((c) => toggleId(c, pid))}
              style={styles.reasonRow}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              testID={`follow_up.tech.${pid}`}
            >
              <View style={[styles.box, on ? styles.boxOn : null]}>{on ? <Text style={styles.check}>✓</Text> : null}</View>
              <Text style={styles.reasonText}>{`${rowName(p)}${pid === input.userId ? '  (you)' : ''}`}</Text>
            </Pressable>
          );
        })}
        <View style={styles.buttons}>
          <View style={styles.flex}>
            <Button label="Cancel" variant="secondary" onPress={() => setFuOpen(false)} />
          </View>
          <View style={styles.flex}>
            <Button label={fuBusy ? 'Creating…' : 'Create Visit'} disabled={fuBusy} onPress={() => void handleCreateFollowUp()} />
          </View>
        </View>
      </KeyboardSafeModal>
    </>
  );

  return { onRescheduleChip, openFollowUp, dialogs };
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800', color: Colors.text },
  heading: { fontSize: 15, fontWeight: '700', color: Colors.cyan, marginVertical: 8 },
  hint: { color: Colors.muted, fontSize: 13, marginBottom: 8 },
  section: { marginTop: 14, marginBottom: 6, fontSize: 12, fontWeight: '800', color: Colors.muted, letterSpacing: 0.5 },
  reasonRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  reasonText: { color: Colors.text, fontSize: 14 },
  bold: { fontWeight: '700' },
  marker: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: Colors.muted2 },
  markerOn: { borderColor: Colors.cyan, backgroundColor: Colors.cyan },
  box: { width: 20, height: 20, borderRadius: 4, borderWidth: 2, borderColor: Colors.muted2, alignItems: 'center', justifyContent: 'center' },
  boxOn: { borderColor: Colors.cyan, backgroundColor: Colors.cyan },
  check: { color: Colors.white, fontSize: 12, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  flex: { flex: 1 },
});

/**
 * Handed to MonthGrid by CalendarPicker. It can stand below the component because it is read at
 * render time, after the module has loaded.
 */
const CALENDAR_LOOKS = StyleSheet.create({
  header: { marginVertical: 6 },
  cell: { borderRadius: 20 },
  todayText: { color: Colors.cyan, fontWeight: '700' },
});
