/*
 * Edits the order in which people are rung for the main number. The document is read on mount into
 * one flow state; reordering, ring counts, switches, adding and removing all change that state
 * through the call-flow-logic functions, and Save sends it whole. People who can be added are
 * loaded separately, after the document, and filtered against the current order on each render. If
 * no ring order can be read, the default one stays on screen and is what Save would send.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardSafeModal, useDialogControl } from '../../components/dialog';
import { EmptyState } from '../../components/EmptyState';
import { AdminOnly } from '../../shell/LockedView';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme';
import { AdminColors } from '../../theme/admin';
import { settings } from '../../config';
import type { MoreStackParamList } from '../../navigation/types';
import { alert } from '../../platform';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { GroupService, type FeatureGroup } from '../../services/session/feature-groups';
import { failureMessage } from './admin-logic';
import {
  candidatesFrom,
  defaultCallFlow,
  entryLine,
  flowFromAnswer,
  mainNumberText,
  move,
  offered,
  ringCount,
  ringsDown,
  ringsUp,
  withCandidate,
  withEntry,
  withoutEntry,
  type CallFlow,
  type RingCandidate,
  type RingOrderEntry,
} from './call-flow-logic';
import { readCredentials } from './sip-credentials';
import { Loader } from '../../components/Loader';
import { Toggle } from '../../components/Toggle';

/**
 * Draws one entry and keeps no state: each control reports to the parent, which changes the flow
 * and passes the new entry back. The Remove link depends on uid, so entries without one can be
 * switched off or moved but not removed here.
 */
function RingEntryCard({
  entry,
  index,
  count,
  onChange,
  onMove,
  onRemove,
}: {
  entry: RingOrderEntry;
  index: number;
  /**
   * The length of the whole list, needed to tell whether this is the last card.
   */
  count: number;
  /**
   * Carries just the changed fields, such as rings or enabled; the parent merges them into the
   * entry.
   */
  onChange: (change: Partial<RingOrderEntry>) => void;
  /**
   * -1 moves the entry one place up, towards being rung earlier, and 1 one place down.
   */
  onMove: (direction: -1 | 1) => void;
  onRemove: () => void;
}) {
  // An entry without an enabled value counts as off, which agrees with the switch, since that asks
  // for exactly true.
  const off = !entry.enabled;
  const first = index === 0;
  // With a single entry first and last are both true, so both arrows are disabled. In a list of 4,
  // index 3 is the last.
  const last = index === count - 1;
  return (
    <View style={[styles.card, off ? styles.cardOff : null]} testID={`call_flow.entry.${index}`}>
      <View style={[styles.position, { backgroundColor: off ? Colors.muted2 : Colors.cyan }]}>
        <Text style={styles.positionText}>{index + 1}</Text>
      </View>
      <View style={styles.entryText}>
        <Text style={[styles.entryName, off ? styles.greyText : null]} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={styles.entrySub}>{entryLine(entry)}</Text>
        {entry.uid !== undefined && entry.uid !== null ? (
          <Pressable onPress={onRemove} accessibilityRole="button" hitSlop={6} testID={`call_flow.entry.${index}.remove`}>
            <Text style={styles.remove}>Remove</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.stepper}>
        <Pressable onPress={() => onChange({ rings: ringsDown(entry.rings) })} accessibilityRole="button" accessibilityLabel="One ring less" style={styles.step} testID={`call_flow.entry.${index}.less`}>
          <Text style={styles.stepText}>−</Text>
        </Pressable>
        <Text style={styles.ringCount} testID={`call_flow.entry.${index}.rings`}>
          {ringCount(entry.rings)}
        </Text>
        <Pressable onPress={() => onChange({ rings: ringsUp(entry.rings) })} accessibilityRole="button" accessibilityLabel="One ring more" style={styles.step} testID={`call_flow.entry.${index}.more`}>
          <Text style={styles.stepText}>+</Text>
        </Pressable>
      </View>
      <Toggle
        value={entry.enabled === true}
        onValueChange={(v) => onChange({ enabled: v })}
        testID={`call_flow.entry.${index}.enabled`}
      />
      <View style={styles.arrows}>
        <Pressable onPress={() => onMove(-1)} disabled={first} accessibilityRole="button" accessibilityLabel="Move up" accessibilityState={{ disabled: first }} hitSlop={4} testID={`call_flow.entry.${index}.up`}>
          <Text style={[styles.arrow, first ? styles.arrowOff : null]}>▲</Text>
        </Pressable>
        <Pressable onPress={() => onMove(1)} disabled={last} accessibilityRole="button" accessibilityLabel="Move down" accessibilityState={{ disabled: last }} hitSlop={4} testID={`call_flow.entry.${index}.down`}>
          <Text style={[styles.arrow, last ? styles.arrowOff : null]}>▼</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The backend's document when it holds a ring order; null otherwise and on any failure. */
async function readFlow(): Promise<CallFlow | null> {
  // The await inside the try matters: without it a rejected request would leave this function as a
  // rejection instead of becoming null.
  try {
    return flowFromAnswer(await API.request<unknown>('/vek-call-flow'));
  } catch {
    // Callers take null as "keep what is shown", so a failed read never empties the list.
    return null;
  }
}

/** Who answers the main number; anybody but an administrator who reaches the route sees the locked view. */
export function CallFlowScreen() {
  return (
    <AdminOnly title="Call Flow">
      <CallFlowContent />
    </AdminOnly>
  );
}

/**
 * Keeps the edited document, the loading flags and the add dialog. Its hooks run in this child of
 * the gate, not in CallFlowScreen itself.
 */
function CallFlowContent() {
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList>>();
  const insets = useSafeAreaInsets();
  // The default order is the starting value and remains when the backend has no ring order to
  // offer.
  const [flow, setFlow] = useState<CallFlow>(defaultCallFlow);
  // Goes from true to false once and never back, so a later refresh keeps the list visible under
  // its spinner instead of showing the loading view.
  const [firstLoad, setFirstLoad] = useState(true);
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Everyone who could be added, including people already in the order; those are taken out at
  // render time.
  const [candidates, setCandidates] = useState<RingCandidate[]>([]);
  const adding = useDialogControl();
  // Blocks a second save at once. The saving state alone would not do, because it changes with the
  // next render, and a quick second tap could still see the old value.
  const savingRef = useRef(false);

  // Combines users, groups and calling logins into the people who can be added. The empty
  // dependency list keeps the function the same across renders; the mount effect depends on it and
  // would otherwise run again.
  const loadCandidates = useCallback(async () => {
    try {
      // A failure of either read counts as an empty list, and candidatesFrom then works with what
      // is left.
      const [users, groups] = await Promise.all([
        API.getUsers().catch(() => [] as User[]),
        GroupService.getAll().catch(() => [] as FeatureGroup[]),
      ]);
      // Has no fallback of its own: a failure here jumps to the catch, so setCandidates is not
      // reached and the earlier list remains.
      const credentials = await readCredentials();
      setCandidates(candidatesFrom(Array.isArray(users) ? users : [], Array.isArray(groups) ? groups : [], credentials));
    } catch {
      // The candidates stay as they were.
    }
  }, []);

  // The reading behind pull to refresh. A document that arrives replaces the flow as a whole,
  // edits not yet saved included; when none arrives, the flow on screen stays.
  const loadCallFlow = useCallback(async () => {
    const held = await readFlow();
    if (held) setFlow(held);
    setFirstLoad(false);
    // Not awaited, so the refresh spinner stops once the ring order is there, without waiting for
    // three more reads.
    void loadCandidates();
  }, [loadCandidates]);

  // Does the same steps as loadCallFlow but can check between the read and the state changes
  // whether the screen is still mounted.
  useEffect(() => {
    let live = true;
    void readFlow().then((held) => {
      if (!live) return;
      if (held) setFlow(held);
      // Set for a null answer too; otherwise a backend without a ring order would leave the
      // loading view up for good.
      setFirstLoad(false);
      void loadCandidates();
    });
    return () => {
      live = false;
    };
  }, [loadCandidates]);

  // Needs no try and finally, because readFlow turns its failures into null and the spinner is
  // switched off in either case.
  const refresh = async () => {
    setRefreshing(true);
    await loadCallFlow();
    setRefreshing(false);
  };

  // Sends the flow of the render in which Save was pressed. Success and failure both leave the
  // state alone, so after an error the edits are still there for another attempt.
  const save = async () => {
    // Drops a press while a save is under way; it is not kept for later.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The whole document goes out, so keys this screen does not know travel back with it as long
      // as they are kept in the state.
      await API.request('/vek-call-flow', { method: 'PUT', body: JSON.stringify(flow) });
      alert().show('Saved', 'Call flow updated. Main number will use this ring order.');
    } catch (err) {
      alert().show('Error', failureMessage(err, 'Could not save. Check connection.'));
    } finally {
      // Runs after success and failure alike. Left set, the ref would make every later press of
      // Save do nothing.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Removes from the held document after a confirmation; the backend learns of it with the next
  // Save, as the alert text says.
  const confirmRemove = (index: number, entry: RingOrderEntry) => {
    alert().show('Remove from ring order?', `${entry.name} will no longer ring for the main number. Tap Save to apply.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        // By identity: the list may have moved while the alert was open.
        onPress: () => setFlow((f) => {
          // Looks for the very object the alert was opened for. If it stood at 2 when Remove was
          // tapped and is at 1 now, indexOf gives 1 and that place is used.
          const at = f.ring_order.indexOf(entry);
          return withoutEntry(f, at >= 0 ? at : index);
        }),
      },
    ]);
  };

  // Changes the held document without saving it. Closing the dialog brings the new entry into
  // view, and adding a second person means opening it again.
  const add = (c: RingCandidate) => {
    setFlow((f) => withCandidate(f, c));
    adding.close();
  };

  // Placed after all hooks, so the loading render and the later ones call the same hooks in the
  // same order.
  if (firstLoad) {
    return (
      <View style={styles.center} testID="call_flow.loading">
        <Loader size="large" />
      </View>
    );
  }

  const order = flow.ring_order;
  // Worked out anew on each render, so a person vanishes from the dialog when added and returns
  // when removed, without another read from the backend.
  const offer = offered(candidates, flow);

  // Every edit passes an updater function to setFlow, so quick presses build on each other's
  // result; the index is the one the card was drawn with. The dialog is rendered beside the
  // ScrollView, not in it. It ignores taps on the backdrop and hides its own close button, which
  // leaves the Close button below the list and the choice of a person as the ways out drawn here.
  // Addresses are shown without a leading "sip:", while the candidate keeps its full one.
  return (
    <ScreenFrame
      testID="call_flow"
      header={
        <ScreenHeader
          title="Call Flow"
          onBack={() => navigation.navigate('MoreHome')}
          backTestID="call_flow.back"
          bordered
          right={
            <Pressable
              onPress={() => void save()}
              disabled={saving}
              accessibilityRole="button"
              accessibilityLabel="Save"
              accessibilityState={{ disabled: saving, busy: saving }}
              style={styles.saveButton}
              testID="call_flow.save"
            >
              {saving ? <Loader size="small" color={Colors.white} /> : <Text style={styles.saveText}>Save</Text>}
            </Pressable>
          }
        />
      }
    >

      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.cyan} colors={[Colors.cyan]} />}
        testID="call_flow.body"
      >
        <View style={styles.info}>
          <Text style={styles.infoTitle}>{`📞 Main Number: ${mainNumberText(settings.COMPANY_LINE_NUMBER)}`}</Text>
          <Text style={styles.infoText}>
            When a call comes in, VEK Connect rings each person below in order. Use the arrows to reorder, the switch to skip someone, and Add Person to bring someone in.
          </Text>
        </View>

        <Text style={styles.sectionLabel}>RING ORDER</Text>
        {order.map((entry, i) => (
          <RingEntryCard
            // Entries carry no id of their own and move; their SIP address and name mark them.
            key={`${i}:${String(entry.sip_address)}:${entry.name}`}
            entry={entry}
            index={i}
            count={order.length}
            onChange={(change) => setFlow((f) => withEntry(f, i, change))}
            onMove={(d) => setFlow((f) => move(f, i, d))}
            onRemove={() => confirmRemove(i, entry)}
          />
        ))}

        <Pressable onPress={adding.open} accessibilityRole="button" style={styles.addButton} testID="call_flow.add">
          <Text style={styles.addText}>+ Add Person</Text>
        </Pressable>

        <View style={styles.info}>
          <Text style={styles.infoTitle}>ℹ️ How it works</Text>
          <Text style={styles.infoText}>
            1st person rings for their set time. If no answer, rings 2nd, then 3rd. Disabled entries are skipped. After all fail → voicemail.
          </Text>
        </View>
      </ScrollView>

      <KeyboardSafeModal
        visible={adding.visible}
        onClose={adding.close}
        showCloseButton={false}
        dismissOnBackdropPress={false}
        maxHeightPercent={75}
        testID="call_flow.add_dialog"
      >
        <Text style={styles.dialogTitle}>Add to Ring Order</Text>
        <Text style={styles.dialogText}>People whose group allows calls and who have a calling login (Admin → Calls).</Text>
        {offer.length === 0 ? (
          <EmptyState compact title="Everyone who can take calls is already in the list." />
        ) : (
          offer.map((c) => (
            <Pressable key={c.uid} onPress={() => add(c)} accessibilityRole="button" style={styles.candidate} testID={`call_flow.candidate.${c.uid}`}>
              <Text style={styles.entryName}>{c.name}</Text>
              <Text style={styles.entrySub}>{c.sip_address.replace(/^sip:/, '')}</Text>
            </Pressable>
          ))
        )}
        <Pressable onPress={adding.close} accessibilityRole="button" style={styles.close} testID="call_flow.add_dialog.close">
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </KeyboardSafeModal>
    </ScreenFrame>
  );
}

/**
 * The minimum widths keep the layout steady: the Save button holds at least 64 when its label
 * gives way to the spinner, and the ring count at least 18 so that the step buttons beside it
 * barely move between one and two digits. cardOff fades the whole card, its controls included, but
 * they still respond, so an entry that is off can be moved or switched on again.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  saveButton: { backgroundColor: Colors.cyan, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 7, minWidth: 64, alignItems: 'center', marginRight: 8 },
  saveText: { color: Colors.white, fontWeight: '700' },
  body: { padding: 16 },
  info: { backgroundColor: AdminColors.info, borderRadius: 12, padding: 14, marginBottom: 14 },
  infoTitle: { fontSize: 15, fontWeight: '700', color: Colors.text, marginBottom: 6 },
  infoText: { fontSize: 13, color: Colors.text2, lineHeight: 19 },
  sectionLabel: { fontSize: 12, fontWeight: '800', color: Colors.muted, letterSpacing: 0.8, marginBottom: 8 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderRadius: 14, padding: 12, marginBottom: 10, borderWidth: 1, borderColor: Colors.border, gap: 10 },
  cardOff: { opacity: 0.5 },
  position: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  positionText: { color: Colors.white, fontWeight: '800' },
  entryText: { flex: 1 },
  entryName: { fontSize: 15, fontWeight: '700', color: Colors.text },
  greyText: { color: Colors.muted },
  entrySub: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  remove: { color: Colors.red, fontSize: 12, fontWeight: '600', marginTop: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  step: { width: 28, height: 28, borderRadius: 14, backgroundColor: Colors.bg, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 18, fontWeight: '700', color: Colors.text2 },
  ringCount: { minWidth: 18, textAlign: 'center', fontWeight: '700', color: Colors.text },
  arrows: { gap: 4 },
  arrow: { fontSize: 14, color: Colors.cyan },
  arrowOff: { color: Colors.border },
  addButton: { borderWidth: 1, borderStyle: 'dashed', borderColor: Colors.cyan, borderRadius: 12, paddingVertical: 12, alignItems: 'center', marginBottom: 14 },
  addText: { color: Colors.cyan, fontWeight: '700' },
  dialogTitle: { fontSize: 17, fontWeight: '800', color: Colors.text },
  dialogText: { fontSize: 13, color: Colors.muted, marginTop: 6, marginBottom: 10 },
  candidate: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  close: { marginTop: 12, alignItems: 'center', paddingVertical: 10, borderRadius: 10, backgroundColor: Colors.bg },
  closeText: { fontWeight: '700', color: Colors.text2 },
});
