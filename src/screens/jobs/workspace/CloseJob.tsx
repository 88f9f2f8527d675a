// The job's status bar, the close footer and the three-step close-job sheet.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyboardSafeModal } from '../../../components/dialog';
import { GradientFill } from '../../../components/GradientFill';
import { Colors } from '../../../theme';
import { JobColors } from '../../../theme/jobs';
import { useSafeBottom } from '../../../components/useSafeBottom';
import { alert } from '../../../platform';
import { API } from '../../../services/erp/api';
import { PhotoService } from '../../../services/photos/photos';
import { formatDuration } from '../detail/job-detail-logic';
import {
  buildCloseBlock,
  getOfflineTemplates,
  insertSuggestion,
  JOB_STATUS_BUTTONS,
  MIN_WORK_NOTE_LENGTH,
  OVERRIDE_REASON_MIN_LENGTH,
  photoDetail,
  plural,
  requirements,
  statusButtonStates,
  countJobPhotos,
  type NoteTemplate,
  type PhotoFigures,
} from './close-job-logic';
import { TextField } from '../../../components/TextField';
import { Loader } from '../../../components/Loader';

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback, so
 * the alert still has a body to show.
 */
const errorText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

// ---- status bar ----

export function StatusBar({
  status,
  closed,
  administrator,
  onPick,
}: {
  /**
   * The job's current status. It goes with the administrator flag to statusButtonStates, which
   * decides the state of the buttons, so the locking rules are kept out of this component.
   */
  status: number;
  /**
   * Shows the banner under the buttons and nothing more. It locks no button; that comes from the
   * states worked out from status and administrator.
   */
  closed: boolean;
  administrator: boolean;
  /**
   * Gets the value of the tapped button. The bar keeps no state of its own, so the highlight moves
   * when the parent passes a new status, not on the tap itself.
   */
  onPick: (value: number) => void;
}) {
  // Matched to JOB_STATUS_BUTTONS by position, so both must keep the same order and length.
  // Reordering one alone would put a state on the wrong button.
  const states = statusButtonStates(status, administrator);
  return (
    <View testID="job_detail.status_bar">
      <View style={styles.statusRow}>
        {JOB_STATUS_BUTTONS.map((b, i) => {
          // A state other than 'current' or 'locked' leaves the button tappable, drawn as a white
          // box with a coloured border. The current button is filled with its own colour and
          // disabled as well, so picking the present status again does nothing.
          const state = states[i];
          const current = state === 'current';
          const locked = state === 'locked';
          return (
            <Pressable
              key={b.value}
              disabled={current || locked}
              onPress={() => onPick(b.value)}
              accessibilityRole="button"
              accessibilityState={{ disabled: current || locked, selected: current }}
              testID={`job_detail.status.${b.value}`}
              style={[
                styles.statusButton,
                { borderColor: b.color, backgroundColor: Colors.white },
                current ? { backgroundColor: b.color } : null,
                locked ? { borderColor: JobColors.lockedBorder, backgroundColor: JobColors.lockedFill } : null,
              ]}
            >
              <Text style={[styles.statusText, { color: current ? Colors.white : locked ? JobColors.lockedText : b.color }]}>{b.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {closed ? (
        <View style={styles.doneBanner}>
          <Text style={styles.doneBannerText}>Job Done — Ready for Invoice</Text>
        </View>
      ) : null}
    </View>
  );
}

// ---- close footer ----

export function CloseFooter({
  clockedHere,
  onPress,
  onHeight,
}: {
  /**
   * Changes the gradient and the label but does not disable the button. A press while the clock
   * runs still reaches onPress, so the parent has to handle that case.
   */
  clockedHere: boolean;
  onPress: () => void;
  /**
   * The footer is positioned absolutely and takes no room in the parent's layout. Its measured
   * height, bottom padding included, is reported on layout so the parent can keep content from
   * ending up beneath it.
   */
  onHeight: (height: number) => void;
}) {
  // Used as the footer's bottom padding, and so part of the height that onHeight reports.
  const bottom = useSafeBottom();
  return (
    <View
      style={[styles.footer, { paddingBottom: bottom }]}
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
      testID="job_detail.close_footer"
    >
      <Pressable onPress={onPress} accessibilityRole="button" style={styles.footerButton} testID="job_detail.close_button">
        <GradientFill colors={clockedHere ? JobColors.closeBlockedGradient : JobColors.closeGradient} />
        <Text style={styles.footerText}>{clockedHere ? 'Clock Out Before Closing' : '✅  Close Job — Mark as Done'}</Text>
      </Pressable>
    </View>
  );
}

// ---- the sheet ----

export interface CloseJobSheetProps {
  /**
   * Hiding the sheet does not by itself unmount this component: its state lives on, and the code
   * below decides what is reset.
   */
  visible: boolean;
  interventionId: number | string;
  /**
   * When undefined, an empty string is used both for the server document lookup and for the
   * Reference row of the summary.
   */
  interventionRef: string | undefined;
  companyName: string;
  jobText: string;
  /**
   * Seconds. Zero shows as "None logged" in red on the summary, and the value is one of the inputs
   * to requirements.
   */
  totalTimeSecs: number;
  taskCount: number;
  materialCount: number;
  expenseTotal: number;
  /**
   * Opens the override box on step 2 while something is missing; others see a hint to ask an admin
   * instead. It is also passed to requirements, so the box is not the sole place where the role
   * counts.
   */
  isAdmin: boolean;
  username: string | null;
  /**
   * Runs from the Cancel button on step 1 and when the modal itself asks to close. The sheet does
   * not hide on its own: the parent must turn visible off.
   */
  onCancel: () => void;
  /**
   * Called after closeIntervention has resolved. Hiding the sheet and refreshing the job are left
   * to the parent.
   */
  onClosed: () => void;
  /**
   * Called from the photo row while that requirement is unmet. If it leads to another screen, the
   * return of focus starts a fresh photo count, so the row updates without a callback.
   */
  onAddPhoto: () => void;
  /**
   * The time row turns to met when the parent passes a larger totalTimeSecs; the sheet does not
   * read the time itself.
   */
  onLogTime: () => void;
}

/**
 * In step order: the label at index i belongs to step i + 1. The labels also serve as React keys,
 * so they must stay distinct.
 */
const STEPS = ['Work Performed', 'Requirements', 'Confirm'];

/**
 * Walks the user through note, requirements and confirmation, then sends the close to the server.
 * One requirements result, recomputed as the inputs change, drives the rows of step 2, the Next
 * button and the final check in close, so these cannot disagree. The parent owns visibility and
 * the job figures; the sheet owns the note, the suggestions, the photo count and the override.
 */
export function CloseJobSheet(props: CloseJobSheetProps) {
  const { visible, interventionId, interventionRef, isAdmin, totalTimeSecs } = props;
  // Part of the photo effect's dependencies: going to another screen turns it false, and coming
  // back turns it true and triggers a new count.
  const focused = useIsFocused();
  const bottom = useSafeBottom(24);

  // Runs from 1 to 3. Next raises it while it is below 3, and Back lowers it while it is above 1.
  const [step, setStep] = useState(1);
  // Kept as typed, outer spaces included; the length check, the summary and the workNote sent to
  // the server use the trimmed text.
  const [note, setNote] = useState('');
  // Null until suggestions are first asked for. The source is stored with the list because it
  // chooses the hint above the cards: drafts to edit, or templates with brackets to fill in.
  const [suggestions, setSuggestions] = useState<{ list: NoteTemplate[]; source: 'ai' | 'offline' } | null>(null);
  const [suggesting, setSuggesting] = useState(false);
  // Null until the first count arrives, which is different from a count of zero. After that the
  // old figures stay on screen while a new count runs.
  const [photos, setPhotos] = useState<PhotoFigures | null>(null);
  const [overrideOn, setOverrideOn] = useState(false);
  const [reason, setReason] = useState('');
  const [closing, setClosing] = useState(false);
  // Turned false on unmount, so that slow requests finishing later do not set state on a component
  // that is gone. It is a ref because a change to it needs no render and the async functions must
  // read its latest value.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The sheet starts over each time it hides; the note and photo figures stay.
  const [shownBefore, setShownBefore] = useState(visible);
  // Setting state during render makes React render again at once with the new values, before
  // anything is painted, so a reopened sheet does not flash its old step. shownBefore must be
  // updated in the same branch, or the condition would stay true and the renders would loop.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    // The reset happens on hiding, not on showing. A reason and a ticked override from an
    // abandoned attempt therefore do not carry over to the next one.
    if (!visible) {
      setStep(1);
      setOverrideOn(false);
      setReason('');
    }
  }

  // Counted on opening and again on coming back to the screen (from the camera).
  useEffect(() => {
    // Both conditions are needed: a hidden sheet has no use for the figures, and an unfocused
    // screen would count before the new photo is taken.
    if (!visible || !focused) return;
    const ref = interventionRef ?? '';
    // The two sources are passed as functions, so countJobPhotos decides when to call them and how
    // to treat a failing one. Its figures carry serverRead, which the summary uses to tell "none"
    // from "could not look".
    void countJobPhotos({
      localPhotos: () => PhotoService.getPhotosForIntervention(interventionId),
      serverDocuments: () => API.listInterventionDocuments(ref),
      isImage: API.isImageFilename,
    }).then((figures) => {
      if (alive.current) setPhotos(figures);
    });
  }, [visible, focused, interventionId, interventionRef]);

  // Every input of requirements is in the dependency list. One left out would let canClose lag
  // behind what the user sees.
  const req = useMemo(
    () => requirements({ note, totalTimeSecs, photos, isAdmin, overrideOn, overrideReason: reason }),
    [note, totalTimeSecs, photos, isAdmin, overrideOn, reason],
  );
  // Outer spaces do not count towards the minimum: "  ok  " has length 2 here.
  const trimmedLength = note.trim().length;

  // Asks the server for drafts and falls back to the offline templates when the answer is empty or
  // the request fails, so a tap on the button gets an answer either way. The note itself is
  // untouched until a card is tapped.
  const suggest = async () => {
    if (suggesting) return;
    setSuggesting(true);
    try {
      const list = await API.getNoteSuggestions(interventionId);
      // The return still passes through the finally block, which repeats the alive check for its
      // own state change.
      if (!alive.current) return;
      // Server drafts are plain strings and are wrapped without a label, so their cards show just
      // the text. Offline templates may bring a label of their own.
      if (list.length > 0) setSuggestions({ list: list.map((text) => ({ text })), source: 'ai' });
      else setSuggestions({ list: getOfflineTemplates(props.jobText), source: 'offline' });
    } catch {
      if (alive.current) setSuggestions({ list: getOfflineTemplates(props.jobText), source: 'offline' });
    } finally {
      if (alive.current) setSuggesting(false);
    }
  };

  // Builds the closing text, sends it and reports success to the parent. On failure the sheet
  // stays on step 3 with note and reason intact, so the user can simply press again.
  const close = async () => {
    // The same conditions disable the button, but they are repeated here because this is the last
    // point before the request goes out.
    if (!req.canClose || closing) return;
    setClosing(true);
    // The reason is sent when requirements says an override is in use. Text typed before the box
    // was unticked again is dropped and goes out as an empty string.
    const overrideReason = req.override ? reason.trim() : '';
    // Built at the moment of the press, with the time of that moment, from the same requirements
    // result that allowed the close.
    const block = buildCloseBlock({
      note,
      totalTimeSecs,
      taskCount: props.taskCount,
      expenseTotal: props.expenseTotal,
      requirements: req,
      username: props.username,
      overrideReason,
      now: new Date(),
    });
    try {
      // The server call comes before onClosed, so the parent is not told of a close that failed.
      // The note goes twice: within the block, and trimmed as workNote.
      await API.closeIntervention(interventionId, block, { workNote: note.trim(), overrideReason });
      props.onClosed();
    } catch (err) {
      alert().show('Could Not Close Job', errorText(err, 'Check your connection and try again.'));
    } finally {
      // Runs after success and failure alike. Without it a failed close would leave both footer
      // buttons disabled.
      if (alive.current) setClosing(false);
    }
  };

  // Step 1 looks at the note length alone, so missing time or photos do not keep the user from
  // reaching the list that names them. Steps 2 and 3 need canClose, and step 3 is also blocked
  // while the request runs.
  const nextDisabled = step === 1 ? trimmedLength < MIN_WORK_NOTE_LENGTH : !req.canClose || (step === 3 && closing);
  const onNext = () => {
    if (nextDisabled) return;
    // Steps 1 and 2 just move on; the third press is the one that closes the job.
    if (step < 3) setStep(step + 1);
    else void close();
  };

  // The action text does double duty: it labels the button and, in lower case with underscores,
  // ends the row's testID, so 'Add photo' gives close_job.req.add_photo. Rewording an action
  // therefore changes the testID too. The button, and with it run, is offered while the row is
  // unmet.
  const rows = [
    { label: 'Work performed note', met: req.note, detail: req.note ? `${trimmedLength} characters` : 'Not written yet', action: 'Go back', run: () => setStep(1) },
    { label: 'Time logged', met: req.time, detail: req.time ? formatDuration(totalTimeSecs) : 'No time logged on this job', action: 'Log time', run: props.onLogTime },
    { label: 'At least one photo', met: req.photo, detail: photoDetail(photos), action: 'Add photo', run: props.onAddPhoto },
  ];

  // A count above zero is shown even if the server could not be read. With a count of zero, an
  // unread server gives "Not checked", because photos may exist there. "None" covers a completed
  // count of zero and also the time before the first figures arrive.
  const photoValue = photos && photos.count > 0 ? String(photos.count) : photos && !photos.serverRead ? 'Not checked' : 'None';

  // One step's content is mounted at a time, but the text fields are controlled by state held
  // above, so going back and forth loses nothing. Tapping a suggestion uses the updater form of
  // setNote, so insertSuggestion works on the latest note. The back button is disabled during the
  // close, which keeps step 3 in place until the answer comes.
  return (
    <KeyboardSafeModal visible={visible} onClose={props.onCancel} variant="sheet" maxHeightPercent={92} showCloseButton={false} testID="close_job">
      <View style={{ paddingBottom: bottom }}>
        <Text style={styles.title}>Close Job</Text>
        <View style={styles.steps}>
          {STEPS.map((label, i) => {
            // Steps are counted from 1 while the array starts at 0. On step 2 the first dot is
            // green with a tick, the second blue with "2" and the third muted with "3".
            const n = i + 1;
            const color = n === step ? Colors.blue : n < step ? Colors.green : Colors.muted2;
            return (
              <View key={label} style={styles.stepItem} testID={`close_job.step.${n}`}>
                <View style={[styles.dot, { backgroundColor: color }]}>
                  <Text style={styles.dotText}>{n < step ? '✓' : String(n)}</Text>
                </View>
                <Text style={styles.stepLabel}>{label}</Text>
              </View>
            );
          })}
        </View>

        {step === 1 ? (
          <View>
            <Text style={styles.prompt}>What did you actually do on this job? This goes on the customer&apos;s record and the invoice.</Text>
            <TextField
              bare
              value={note}
              onChangeText={setNote}
              multiline
              placeholder="Describe the work performed, what you found, and what you tested…"
              style={styles.input}
              testID="close_job.note"
            />
            {trimmedLength >= MIN_WORK_NOTE_LENGTH ? (
              <Text style={styles.ok}>✓ Looks good</Text>
            ) : (
              <Text style={styles.bad}>{`${trimmedLength} / ${MIN_WORK_NOTE_LENGTH} characters minimum`}</Text>
            )}
            <Pressable
              onPress={() => void suggest()}
              disabled={suggesting}
              accessibilityRole="button"
              accessibilityLabel="Suggest notes for this job"
              style={styles.suggest}
              testID="close_job.suggest"
            >
              {suggesting ? <Loader size="small" color={Colors.purple} /> : <Text style={styles.suggestText}>✨ Suggest notes for this job</Text>}
            </Pressable>
            {suggestions ? (
              <Text style={styles.hint}>
                {suggestions.source === 'ai'
                  ? 'Drafted from this job’s description — tap to insert, then edit to match what you actually did.'
                  : 'Offline templates (no connection). Tap one and fill in the brackets.'}
              </Text>
            ) : null}
            {suggestions?.list.map((s, i) => (
              <Pressable key={`${i}-${s.label ?? ''}`} onPress={() => setNote((n) => insertSuggestion(n, s.text))} style={styles.card} accessibilityRole="button">
                {s.label ? <Text style={styles.cardLabel}>{s.label}</Text> : null}
                <Text style={styles.cardText}>{s.text}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}

        {step === 2 ? (
          <View>
            <Text style={styles.prompt}>These are required before a job can be marked Done.</Text>
            {rows.map((r) => (
              <View key={r.label} style={styles.reqRow} testID={`close_job.req.${r.action.replace(/ /g, '_').toLowerCase()}`}>
                <View style={[styles.reqMark, { backgroundColor: r.met ? JobColors.doneFill : JobColors.missingFill }]}>
                  <Text>{r.met ? '✅' : '⛔'}</Text>
                </View>
                <View style={styles.reqBody}>
                  <Text style={styles.reqLabel}>{r.label}</Text>
                  <Text style={[styles.reqDetail, r.met ? null : styles.badText]}>{r.detail}</Text>
                </View>
                {!r.met ? (
                  <Pressable onPress={r.run} accessibilityRole="button" style={styles.reqAction}>
                    <Text style={styles.reqActionText}>{r.action}</Text>
                  </Pressable>
                ) : null}
              </View>
            ))}
            {!req.all ? (
              isAdmin ? (
                <View style={styles.overrideBox}>
                  <Pressable
                    onPress={() => setOverrideOn((o) => !o)}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: overrideOn }}
                    style={styles.overrideHead}
                    testID="close_job.override"
                  >
                    <Text style={styles.overrideTitle}>{`${overrideOn ? '☑' : '☐'} Override as admin`}</Text>
                  </Pressable>
                  <Text style={styles.hint}>Recorded on the job with your name and reason.</Text>
                  {overrideOn ? (
                    <>
                      <TextField
                        bare
                        value={reason}
                        onChangeText={setReason}
                        multiline
                        placeholder="Why is this job closing without the required items?"
                        style={styles.input}
                        testID="close_job.reason"
                      />
                      {reason.trim().length < OVERRIDE_REASON_MIN_LENGTH ? (
                        <Text style={styles.bad}>{`${reason.trim().length} / ${OVERRIDE_REASON_MIN_LENGTH} characters minimum`}</Text>
                      ) : null}
                    </>
                  ) : null}
                </View>
              ) : (
                <Text style={styles.hint}>
                  Finish the items above to close this job. If something genuinely doesn’t apply, ask an admin to close it.
                </Text>
              )
            ) : null}
          </View>
        ) : null}

        {step === 3 ? (
          <View testID="close_job.summary">
            <SummaryRow label="Reference" value={interventionRef ?? ''} />
            <SummaryRow label="Customer" value={props.companyName} />
            <SummaryRow
              label="Total Time"
              value={totalTimeSecs > 0 ? formatDuration(totalTimeSecs) : 'None logged'}
              color={totalTimeSecs > 0 ? Colors.green : Colors.red}
            />
            <SummaryRow label="Tasks" value={plural(props.taskCount, 'task')} />
            <SummaryRow label="Materials" value={props.materialCount > 0 ? plural(props.materialCount, 'item') : 'None'} />
            <SummaryRow label="Photos" value={photoValue} color={req.photo ? Colors.green : Colors.red} />
            <SummaryRow label="Expenses" value={`$${props.expenseTotal.toFixed(2)}`} color={Colors.purple} />
            <Text style={styles.heading}>Work performed</Text>
            <Text style={styles.cardText}>{note.trim()}</Text>
            {req.override ? (
              <Text style={styles.warn}>⚠️ Closing with an admin override — this will be recorded on the job.</Text>
            ) : null}
            <Text style={styles.hint}>Marking as Done will notify the office to generate the invoice.</Text>
          </View>
        ) : null}

        <View style={styles.sheetFooter}>
          <Pressable
            onPress={() => (step === 1 ? props.onCancel() : setStep(step - 1))}
            disabled={closing}
            accessibilityRole="button"
            accessibilityState={{ disabled: closing }}
            style={[styles.footerLeft, closing ? styles.dim : null]}
            testID="close_job.back"
          >
            <Text style={styles.footerLeftText}>{step === 1 ? 'Cancel' : 'Back'}</Text>
          </Pressable>
          <Pressable
            onPress={onNext}
            disabled={nextDisabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: nextDisabled }}
            style={[styles.footerRight, nextDisabled ? styles.dim : null]}
            testID="close_job.next"
          >
            <Text style={styles.footerRightText}>{step < 3 ? 'Next' : closing ? 'Closing…' : '✅ Mark as Done'}</Text>
          </Pressable>
        </View>
      </View>
    </KeyboardSafeModal>
  );
}

/**
 * The optional colour is placed after the base style in the array, so it overrides the default
 * text colour; without it the default stands.
 */
function SummaryRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={[styles.summaryValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/**
 * Two entries do more than decorate: the footer's absolute position is the reason CloseFooter
 * reports its height, and overflow 'hidden' on footerButton clips the gradient to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  statusRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  statusButton: { flex: 1, borderWidth: 2, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  statusText: { fontWeight: '700', fontSize: 14 },
  doneBanner: { marginHorizontal: 12, marginTop: 8, padding: 10, borderRadius: 10, backgroundColor: JobColors.doneFill },
  doneBannerText: { color: Colors.green, fontWeight: '700', textAlign: 'center' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12, paddingTop: 8, backgroundColor: Colors.bg },
  footerButton: { borderRadius: 14, paddingVertical: 16, alignItems: 'center', overflow: 'hidden' },
  footerText: { color: Colors.white, fontWeight: '800', fontSize: 16 },
  title: { fontSize: 20, fontWeight: '800', color: Colors.text, marginBottom: 12 },
  steps: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  stepItem: { alignItems: 'center', flex: 1 },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  dotText: { color: Colors.white, fontWeight: '700' },
  stepLabel: { fontSize: 12, color: Colors.text2, marginTop: 4 },
  prompt: { color: Colors.text2, fontSize: 14, marginBottom: 10 },
  input: { borderWidth: 1, borderColor: Colors.border, borderRadius: 10, padding: 10, minHeight: 100, textAlignVertical: 'top', color: Colors.text },
  ok: { color: Colors.green, marginTop: 6 },
  bad: { color: Colors.red, marginTop: 6 },
  badText: { color: Colors.red },
  suggest: { marginTop: 12, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: Colors.purple, alignItems: 'center' },
  suggestText: { color: Colors.purple, fontWeight: '700' },
  hint: { color: Colors.muted, fontSize: 13, marginTop: 10 },
  card: { marginTop: 8, padding: 10, borderRadius: 10, backgroundColor: Colors.bg },
  cardLabel: { fontWeight: '700', color: Colors.text, marginBottom: 4 },
  cardText: { color: Colors.text2, fontSize: 14 },
  reqRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  reqMark: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  reqBody: { flex: 1 },
  reqLabel: { fontWeight: '700', color: Colors.text },
  reqDetail: { color: Colors.muted, fontSize: 13 },
  reqAction: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, borderWidth: 1, borderColor: Colors.cyan },
  reqActionText: { color: Colors.cyan, fontWeight: '700' },
  overrideBox: { marginTop: 12, padding: 12, borderRadius: 10, backgroundColor: JobColors.warningFill, borderWidth: 1, borderColor: Colors.amber },
  overrideHead: { paddingVertical: 4 },
  overrideTitle: { fontWeight: '700', color: Colors.amber },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  summaryLabel: { color: Colors.muted },
  summaryValue: { color: Colors.text, fontWeight: '700' },
  heading: { marginTop: 12, fontWeight: '700', color: Colors.text },
  warn: { color: Colors.amber, marginTop: 10, fontWeight: '600' },
  sheetFooter: { flexDirection: 'row', gap: 10, marginTop: 16 },
  footerLeft: { flex: 1, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, alignItems: 'center' },
  footerLeftText: { color: Colors.text2, fontWeight: '700' },
  footerRight: { flex: 1, padding: 14, borderRadius: 12, backgroundColor: Colors.green, alignItems: 'center' },
  footerRightText: { color: Colors.white, fontWeight: '800' },
  dim: { opacity: 0.4 },
});
