// The order in which the staff portal wakes staff for a customer who writes
// in. Users whom the portal allows change it; everyone else reads it.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogValue } from '../../components/dialog';
import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { positiveId } from '../../services/erp/erp-values';
import { people, personName } from '../../services/messaging/people';
import { ChatFlow, type ChatFlowStep } from '../../services/messaging/staff-portal';
import {
  addStep,
  CHAT_FLOW_MAX_STEPS,
  CHAT_WAIT_MINUTES,
  moveStep,
  removeStep,
  stepPersonLabel,
  stepsForSave,
  stepsOf,
  updateStep,
  waitChipMinutes,
} from './chat-flow-logic';
import { errorMessage } from './customer-chat-logic';
import { StaffPickerSheet } from './StaffPickerSheet';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

/**
 * Failed loads are logged under this tag as well as shown; a failed save is only shown on the
 * screen.
 */
const log = logger('ChatFlow');

/**
 * The last sentence also covers an empty order: with no step to run through, every phone is woken
 * at once, as the empty-state title says.
 */
const INTRO =
  'A customer writing in wakes the first person here. If nobody has answered when their time is up, the next is woken. When the list runs out, every phone gets it.';

/**
 * Edits take one path: a control calls change with a function from the old list to the new one,
 * change runs it on the newest list, and save shows the result at once and sends the whole list.
 * If the portal refuses, load fetches its order again and replaces what was shown. The controls
 * address a step by its index in the list, not by its position field.
 */
export function ChatFlowScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [steps, setSteps] = useState<ChatFlowStep[]>([]);
  const [offered, setOffered] = useState<User[]>([]);
  // Starts false and is set only by a successful load, so the screen is read-only when the first
  // load fails.
  const [canEdit, setCanEdit] = useState(false);
  // No code sets this back to true, so a reload after a failed save keeps the list on screen
  // instead of showing the large loader.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The step whose person is being chosen.
  const picking = useDialogValue<number>();
  // Load and save failures share this one line, and the later one replaces the earlier.
  const [error, setError] = useState<string | null>(null);
  // False after unmount. Code that resumes after a request checks it before setting state, because
  // the requests themselves are not cancelled.
  const alive = useRef(true);
  // The newest list, readable before React has rendered it. With two quick presses on "Add
  // another" and 2 steps, the second press starts from 3 and makes 4; working from the rendered
  // steps it could start from 2 again and lose one.
  const stepsRef = useRef<ChatFlowStep[]>([]);

  // Ref and state must change together, so set the list through here. With setSteps alone, the
  // next edit would start from an outdated list and save that.
  const show = (next: ChatFlowStep[]) => {
    stepsRef.current = next;
    setSteps(next);
  };

  // The state is set in the answer's callbacks only, never while the load starts.
  const load = useCallback(
    (): Promise<void> =>
      Promise.all([ChatFlow.get(), API.getUsers().catch(() => [] as User[])])
        .then(([answer, users]) => {
          // The users are an empty list if getUsers failed: that call has its own catch, so a
          // missing user list does not keep the order from showing. A failure of ChatFlow.get
          // skips this callback altogether.
          if (!alive.current) return;
          show(stepsOf(answer));
          // Strictly true is required, so an answer without the field leaves the screen read-only.
          setCanEdit(answer?.canEdit === true);
          setOffered(people<User>(users));
          // This also removes the message of a failed save once the reload that followed it
          // succeeds.
          setError(null);
        })
        .catch((err: unknown) => {
          log.warn('load failed:', errorMessage(err, 'unknown'));
          // The steps and canEdit are left as they were, so a failed reload changes only the
          // message.
          if (alive.current) setError(errorMessage(err, 'Could not load the answer order.'));
        })
        .finally(() => {
          // Runs after success and failure alike, so the large loader cannot stay up once the
          // requests have settled.
          if (alive.current) setLoading(false);
        }),
    [],
  );

  // load has no dependencies and keeps its identity, so this runs once per mount. The flag is set
  // to true here and not only in useRef, because React's Strict Mode can run the cleanup and then
  // the effect again on the same ref.
  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Shows the new list before the portal has accepted it, so a press takes effect at once. The
  // list is sent whole, not as a difference, and on failure the portal's own order is loaded to
  // undo the edit.
  const save = async (next: ChatFlowStep[]) => {
    show(next);
    setSaving(true);
    try {
      await ChatFlow.save(stepsForSave(next));
      if (alive.current) setError(null);
    } catch (err) {
      // Even with this return the finally block runs, which is why it checks the flag for itself.
      if (!alive.current) return;
      setError(errorMessage(err, 'That did not save.'));
      // Not awaited, so the header loader stops without waiting for the reload. load catches its
      // own failures, so nothing is left unhandled.
      void load();
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // Every edit goes through here. The edit function gets the list from the ref, not the one its
  // button was rendered with.
  const change = (edit: (current: ChatFlowStep[]) => ChatFlowStep[]) => {
    // Backs up the disabled props of the buttons, and is the only such check on the way from the
    // staff sheet.
    if (!canEdit) return;
    void save(edit(stepsRef.current));
  };

  // Null stands for "Everybody on shift" and is stored as a step whose userId and userName are
  // both null. Otherwise both fields are replaced together, so the name cannot stay behind from
  // the previous person; the wait is not touched.
  const choosePerson = (person: User | null) => {
    // Taken before the sheet closes, since it says which step the choice is for.
    const index = picking.value;
    picking.close();
    // Compared with null and not tested for truth, because 0 is the index of the first step.
    if (index === null) return;
    change((s) =>
      updateStep(s, index, person ? { userId: positiveId(person.id), userName: personName(person) } : { userId: null, userName: null }),
    );
  };

  if (loading) {
    return (
      <View style={[styles.fill, styles.center]} testID="chat_flow">
        <Loader size="large" testID="chat_flow.spinner" />
      </View>
    );
  }

  return (
    <ScreenFrame
      testID="chat_flow"
      header={
        <ScreenHeader
          title="Who answers chat"
          onBack={() => navigation.goBack()}
          backTestID="chat_flow.back"
          bordered
          right={saving ? <Loader size="small" testID="chat_flow.saving" /> : null}
        />
      }
    >
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.intro}>{INTRO}</Text>
        {error ? (
          <Text style={styles.error} testID="chat_flow.error">
            {error}
          </Text>
        ) : null}
        {!canEdit ? <Text style={styles.note}>You can see the order. An admin changes it.</Text> : null}
        {steps.map((step, i) => {
          // The chip is only the nearest choice to the stored wait. A step of 90 seconds lights
          // 2m, yet moving it still saves 90; only pressing a chip writes a new value, here 2 * 60
          // = 120.
          const chip = waitChipMinutes(step.waitSec);
          return (
            <View key={`${step.position ?? i}-${i}`} style={styles.card} testID={`chat_flow.step.${i}`}>
              <View style={styles.cardTop}>
                <Text style={styles.order}>{i === 0 ? 'First' : 'Then'}</Text>
                <Pressable
                  onPress={() => picking.open(i)}
                  disabled={!canEdit}
                  accessibilityRole="button"
                  style={styles.person}
                  testID={`chat_flow.step.${i}.person`}
                >
                  <Text style={styles.personText} numberOfLines={1}>
                    {stepPersonLabel(step)}
                  </Text>
                </Pressable>
              </View>
              <View style={styles.waitRow}>
                <Text style={styles.gets}>gets</Text>
                <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                  {CHAT_WAIT_MINUTES.map((m) => {
                    // Compared with the nearest chip, not with waitSec, so a wait that matches no
                    // chip exactly still lights one.
                    const on = chip === m;
                    return (
                      <Pressable
                        key={m}
                        onPress={() => change((s) => updateStep(s, i, { waitSec: m * 60 }))}
                        disabled={!canEdit}
                        accessibilityRole="button"
                        accessibilityState={{ selected: on, disabled: !canEdit }}
                        style={[styles.chip, on ? styles.chipOn : null]}
                        testID={`chat_flow.step.${i}.wait.${m}`}
                      >
                        <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{`${m}m`}</Text>
                      </Pressable>
                    );
                  })}
                </ScrollView>
              </View>
              {canEdit ? (
                <View style={styles.actions}>
                  <Pressable
                    onPress={() => change((s) => moveStep(s, i, -1))}
                    disabled={i === 0}
                    accessibilityRole="button"
                    accessibilityLabel="Move up"
                    style={[styles.move, i === 0 ? styles.greyed : null]}
                    testID={`chat_flow.step.${i}.up`}
                  >
                    <Text style={styles.moveText}>↑</Text>
                  </Pressable>
                  <Pressable
                    onPress={() => change((s) => moveStep(s, i, 1))}
                    disabled={i === steps.length - 1}
                    accessibilityRole="button"
                    accessibilityLabel="Move down"
                    style={[styles.move, i === steps.length - 1 ? styles.greyed : null]}
                    testID={`chat_flow.step.${i}.down`}
                  >
                    <Text style={styles.moveText}>↓</Text>
                  </Pressable>
                  <View style={styles.fill} />
                  <Pressable onPress={() => change((s) => removeStep(s, i))} accessibilityRole="button" testID={`chat_flow.step.${i}.remove`}>
                    <Text style={styles.remove}>Remove</Text>
                  </Pressable>
                </View>
              ) : null}
            </View>
          );
        })}
        {steps.length === 0 ? <EmptyState compact title="Nothing set, so every phone is woken at once. That works, and it is noisy." /> : null}
        {canEdit ? (
          <Pressable
            onPress={() => change(addStep)}
            disabled={steps.length >= CHAT_FLOW_MAX_STEPS}
            accessibilityRole="button"
            accessibilityState={{ disabled: steps.length >= CHAT_FLOW_MAX_STEPS }}
            style={[styles.add, steps.length >= CHAT_FLOW_MAX_STEPS ? styles.greyed : null]}
            testID="chat_flow.add"
          >
            <Text style={styles.addText}>Add another</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <StaffPickerSheet
        visible={picking.visible}
        onClose={picking.close}
        title="Who gets it at this step?"
        people={offered}
        nameOf={personName}
        onPick={(person) => choosePerson(person)}
        anyone={{ label: 'Everybody on shift', onPress: () => choosePerson(null), testID: 'chat_flow.sheet.everybody', placement: 'first' }}
        testID="chat_flow.sheet"
      />
    </ScreenFrame>
  );
}

/**
 * fill serves both the loading view and the spacer that pushes "Remove" to the right, so a change
 * to it shows in both. The fixed width of order keeps the person boxes in line whether the card
 * says "First" or "Then". greyed only dims a control; its disabled prop is what stops the press.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 12 },
  intro: { fontSize: 14, color: Colors.text2, lineHeight: 20 },
  error: { color: Colors.red, fontSize: 14 },
  note: { color: Colors.muted, fontSize: 13 },
  card: { backgroundColor: Colors.white, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, padding: 12, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  order: { fontSize: 13, fontWeight: '700', color: Colors.muted, width: 40 },
  person: { flex: 1, borderRadius: 8, borderWidth: 1, borderColor: Colors.border, paddingHorizontal: 10, paddingVertical: 8 },
  personText: { fontSize: 15, color: Colors.text, fontWeight: '600' },
  waitRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gets: { fontSize: 13, color: Colors.muted },
  chip: { borderRadius: 14, borderWidth: 1, borderColor: Colors.border, paddingHorizontal: 10, paddingVertical: 5, marginRight: 6 },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, color: Colors.text2 },
  chipTextOn: { color: Colors.white, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  move: { width: 36, height: 32, borderRadius: 8, borderWidth: 1, borderColor: Colors.border, alignItems: 'center', justifyContent: 'center' },
  moveText: { fontSize: 16, color: Colors.text },
  greyed: { opacity: 0.35 },
  remove: { color: Colors.red, fontWeight: '600', fontSize: 14 },
  add: { borderRadius: 12, borderWidth: 1.5, borderStyle: 'dashed', borderColor: Colors.cyan, paddingVertical: 14, alignItems: 'center' },
  addText: { color: Colors.cyan, fontWeight: '700', fontSize: 15 },
});
