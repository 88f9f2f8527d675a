/*
 * Lists the correction requests that wait for a decision and lets an administrator approve or
 * reject each with an optional note. The list is loaded on mount, on a pull and after each
 * recorded decision. A card's button only stores the request and the chosen decision, which opens
 * the dialog; the API call is made when the dialog is confirmed. Success closes the dialog and
 * reloads, while failure shows an alert and leaves it open.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Button } from '../../components/Button';
import { KeyboardSafeModal } from '../../components/dialog';
import { EmptyState } from '../../components/EmptyState';
import { AdminOnly } from '../../shell/LockedView';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { useSafeBottom } from '../../components/useSafeBottom';
import { alert } from '../../platform';
import { API } from '../../services/erp/api';
import type { TimeAdjustmentRequest } from '../../services/erp/api-types';
import {
  decisionSubtitle,
  messageOr,
  requestDay,
  requestJob,
  requestTech,
  requestTime12,
} from './time-adjustment-logic';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';

/**
 * These words are passed to the API as they stand, so they are part of the call and not just
 * labels.
 */
type Decision = 'approved' | 'rejected';

/** The decision buttons' own colours. */
export const APPROVE_GREEN = Colors.green;
export const REJECT_RED = Colors.red;

/**
 * The index keeps keys distinct when row ids are missing or repeated: id 12 in first place gives
 * "12_0", and a request without an id there gives "_0". It also ties the key to the position, so a
 * card is mounted anew when one above it leaves the list.
 */
const keyOf = (r: TimeAdjustmentRequest, i: number) => `${String(r.rowid ?? '')}_${i}`;

/**
 * `memo` skips cards whose props are unchanged, for instance while a note is being typed. That
 * works only as long as `onDecide` keeps its identity, which `openDecision` ensures.
 */
const RequestCard = memo(function RequestCard({
  request,
  testID,
  onDecide,
}: {
  request: TimeAdjustmentRequest;
  testID: string;
  /**
   * Only opens the dialog for the given choice; nothing is sent from the card.
   */
  onDecide: (request: TimeAdjustmentRequest, decision: Decision) => void;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardTop}>
        <Text style={styles.tech} numberOfLines={1}>
          {requestTech(request)}
        </Text>
        <Text style={styles.job}>{requestJob(request)}</Text>
      </View>
      <Text style={styles.day}>{requestDay(request)}</Text>
      <View style={styles.compare}>
        <View style={styles.flex}>
          <Text style={styles.compareLabel}>ORIGINAL</Text>
          <Text style={styles.original} testID={`${testID}.original`}>
            {`${requestTime12(request.original_clock_in)} → ${requestTime12(request.original_clock_out)}`}
          </Text>
        </View>
        <Text style={styles.arrow}>→</Text>
        <View style={styles.flex}>
          <Text style={styles.compareLabel}>REQUESTED</Text>
          <Text style={styles.requested} testID={`${testID}.requested`}>
            {`${requestTime12(request.requested_clock_in)} → ${requestTime12(request.requested_clock_out)}`}
          </Text>
        </View>
      </View>
      <Text style={styles.reasonLabel}>Reason</Text>
      <Text style={styles.reason}>{request.reason}</Text>
      <View style={styles.buttons}>
        <Button label="Reject" variant="danger" onPress={() => onDecide(request, 'rejected')} style={[styles.flex, { backgroundColor: REJECT_RED }]} testID={`${testID}.reject`} />
        <Button label="Approve" onPress={() => onDecide(request, 'approved')} style={[styles.flex, { backgroundColor: APPROVE_GREEN }]} testID={`${testID}.approve`} />
      </View>
    </View>
  );
});

/** The administrators' list of correction requests waiting for a decision; locked for anyone else. */
export function PendingAdjustmentsScreen() {
  // The loading starts in the child's mount effect, so it does not begin unless the child is
  // rendered.
  return (
    <AdminOnly title="Time Corrections">
      <PendingAdjustmentsContent />
    </AdminOnly>
  );
}

function PendingAdjustmentsContent() {
  const navigation = useNavigation();
  const bottom = useSafeBottom(24, 0);
  const [list, setList] = useState<TimeAdjustmentRequest[]>([]);
  // Turns true when the first load settles, whether it worked or not, and stays so. Later loads
  // therefore keep the list on screen.
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The request in the dialog, null when it is closed. It is set and cleared together with
  // `decision`.
  const [deciding, setDeciding] = useState<TimeAdjustmentRequest | null>(null);
  const [decision, setDecision] = useState<Decision | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // The lock against a second submission. A state value would stay false in the current closure
  // until the next render, so two quick taps could both pass; the ref changes at once. `busy`
  // carries the same fact to the button's display.
  const busyRef = useRef(false);

  // The rejection handler sits beside the success handler in one `then`, so a failed request ends
  // in an alert and the chain goes on to `finally`. The list is not touched by a failure.
  const load = useCallback(
    (): Promise<void> =>
      API.getPendingAdjustments()
        .then(
          (answer) => {
            // An answer that is not an array is ignored and the list stays as it was, since
            // FlatList needs an array here.
            if (Array.isArray(answer)) setList(answer);
          },
          (err: unknown) => alert().show('Error', messageOr(err, 'Could not load pending requests.')),
        )
        .finally(() => {
          setLoaded(true);
          setRefreshing(false);
        }),
    [],
  );

  // `load` never changes, so this runs once on mount.
  useEffect(() => {
    void load();
  }, [load]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  // Starts each dialog with an empty note, because closing leaves the old text in place. The empty
  // dependency list keeps the function stable for `renderItem` and the memoised cards.
  const openDecision = useCallback((request: TimeAdjustmentRequest, d: Decision) => {
    setDeciding(request);
    setDecision(d);
    setNote('');
  }, []);

  // Clears the dialog's state only; it does not cancel a decision already being sent.
  const closeDecision = () => {
    setDeciding(null);
    setDecision(null);
  };

  // Sends the decision, then closes the dialog and reloads, in that order. The closing stands
  // after the `await`, so it happens only when the call succeeded.
  const submitDecision = async () => {
    if (!deciding || !decision || busyRef.current) return;
    // Must be set before the first `await`, with nothing asynchronous between the check and this
    // line, or a second tap could slip through.
    busyRef.current = true;
    setBusy(true);
    try {
      // A note of blanks alone becomes undefined, so an empty text is not sent; "  ok  " goes out
      // as "ok".
      const trimmed = note.trim();
      await API.decideTimeAdjustment(deciding.rowid ?? 0, decision, trimmed === '' ? undefined : trimmed);
      closeDecision();
      // Not awaited, so the lock is released without waiting for the new list, and the decided
      // card stays until the answer arrives. A failed reload raises its own alert inside `load`
      // and does not reach the `catch` below.
      void load();
    } catch (err) {
      // The dialog and the typed note are kept, so the user can try again.
      alert().show('Error', messageOr(err, 'Could not record decision.'));
    } finally {
      // Released after success and failure alike; otherwise one failure would block further
      // decisions until the screen is mounted again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The test id uses the row id, such as `pending_adjustments.item.12`, and falls back to the
  // index when there is none.
  const renderItem = useCallback<ListRenderItem<TimeAdjustmentRequest>>(
    ({ item, index }) => <RequestCard request={item} onDecide={openDecision} testID={`pending_adjustments.item.${String(item.rowid ?? index)}`} />,
    [openDecision],
  );

  // Has to come after all the hooks, which React expects in the same order at each render.
  if (!loaded) {
    return (
      <View style={[styles.screen, styles.center]} testID="pending_adjustments">
        <Loader size="large" testID="pending_adjustments.loading" />
      </View>
    );
  }

  // Also false when no decision is set, but the dialog's content is not rendered then, so the
  // reject wording does not show by mistake.
  const approving = decision === 'approved';
  return (
    <ScreenFrame
      testID="pending_adjustments"
      header={<ScreenHeader title="Time Corrections" onBack={() => navigation.goBack()} backTestID="pending_adjustments.back" bordered />}
    >
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={<EmptyState icon={<Text style={styles.emptySign}>✓</Text>} title="No pending correction requests." style={styles.empty} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.cyan} colors={[Colors.cyan]} />}
        contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
        testID="pending_adjustments.list"
      />
      <KeyboardSafeModal visible={deciding !== null} onClose={closeDecision} showCloseButton={false} testID="pending_adjustments.dialog">
        {deciding ? (
          <View>
            <Text style={styles.dialogTitle}>{`${approving ? 'Approve' : 'Reject'} Correction`}</Text>
            <Text style={styles.dialogSub}>{decisionSubtitle(deciding)}</Text>
            <TextField
              bare
              value={note}
              onChangeText={setNote}
              placeholder="Optional note..."
              multiline
              style={styles.noteInput}
              testID="pending_adjustments.dialog.note"
            />
            <View style={styles.buttons}>
              <Button label="Cancel" variant="secondary" onPress={closeDecision} style={styles.flex} testID="pending_adjustments.dialog.cancel" />
              <Button
                label={`Confirm ${approving ? 'Approval' : 'Rejection'}`}
                onPress={() => void submitDecision()}
                loading={busy}
                style={[styles.flex, { backgroundColor: approving ? APPROVE_GREEN : REJECT_RED }]}
                testID="pending_adjustments.dialog.confirm"
              />
            </View>
          </View>
        ) : null}
      </KeyboardSafeModal>
    </ScreenFrame>
  );
}

/**
 * `flex` gives the two time columns and each pair of buttons equal shares of their row. In
 * `noteInput`, `textAlignVertical` matters on Android, where multiline text would otherwise start
 * in the middle of the box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  list: { padding: 12 },
  empty: { marginTop: 20 },
  emptySign: { fontSize: 40, color: Colors.green, marginBottom: 8 },
  card: { backgroundColor: Colors.white, borderRadius: 16, padding: 16, marginBottom: 10, borderWidth: 1, borderColor: Colors.border },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  tech: { flex: 1, fontSize: 16, fontWeight: '800', color: Colors.text },
  job: { fontSize: 13, fontWeight: '700', color: Colors.cyan },
  day: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  compare: { flexDirection: 'row', alignItems: 'center', marginTop: 12, padding: 10, borderRadius: 12, backgroundColor: Colors.bg },
  compareLabel: { fontSize: 11, fontWeight: '800', color: Colors.muted, letterSpacing: 0.5 },
  original: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  requested: { fontSize: 13, fontWeight: '700', color: Colors.text, marginTop: 2 },
  arrow: { fontSize: 18, color: Colors.muted2, marginHorizontal: 8 },
  reasonLabel: { fontSize: 12, fontWeight: '700', color: Colors.muted, marginTop: 12 },
  reason: { fontSize: 14, color: Colors.text2, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  dialogTitle: { fontSize: 18, fontWeight: '800', color: Colors.text },
  dialogSub: { fontSize: 13, color: Colors.muted, marginTop: 4 },
  noteInput: { marginTop: 12, minHeight: 80, borderWidth: 1, borderColor: Colors.border, borderRadius: 12, padding: 10, fontSize: 15, color: Colors.text, textAlignVertical: 'top' },
});
