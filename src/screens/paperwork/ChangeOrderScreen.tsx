// The change order: why the scope changes, what changed, the extra labour and
// materials, and the customer's approval with a signature. Filing prints it,
// files the PDF among the job's documents and notes it on the job.
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors, Radius, Space, Type } from '../../theme';
import { PaperworkColors } from '../../theme/paperwork';
import { useSafeBottom } from '../../components/useSafeBottom';
import type { InterventionStackParamList } from '../../navigation/types';
import { alert } from '../../platform';
import {
  amounts,
  CHANGE_ORDER_REASONS,
  decimalOnly,
  descriptionHint,
  EMPTY_FORM,
  fileChangeOrder,
  hoursText,
  MIN_DESCRIPTION,
  money,
  performerName,
  problems,
  stepHours,
  type ChangeOrderForm,
} from '../../services/paperwork/change-order';
import { useAuthStore } from '../../stores/auth';
import { SignatureImage } from './SignatureImage';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';

/**
 * Ties the params read below to the ChangeOrder entry of the stack's param list.
 */
type ChangeOrderRoute = RouteProp<InterventionStackParamList, 'ChangeOrder'>;
/**
 * Built on the base param list, so navigate accepts any route name; the compiler therefore doesn't
 * check the name or the params passed to Signature below.
 */
type AnyNavigation = NativeStackNavigationProp<ParamListBase>;

/**
 * Must stand above the style sheet, which reads these colours as soon as the module loads.
 */
const C = PaperworkColors;

/** The confirmation of a filed change order; it says when the note could not be added. */
export function filedMessage(fileName: string, noted: boolean): string {
  // Both cases are successes: with noted false the PDF is already among the job's documents, so
  // the text must not suggest filing it again.
  return noted
    ? `${fileName}\n\nSaved to this job's documents and noted on the job.`
    : `${fileName}\n\nThe PDF was saved to this job's documents, but the note could not be added to the job.`;
}

/**
 * Reads styles when it renders, not when it is defined, so the style sheet can be declared at the
 * end of the module.
 */
function Heading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/**
 * Holds the whole form in one state object and derives the problems, the total and the button's
 * look from it on each render. Inputs write through set, the signature comes back from another
 * screen through a callback, and file sends the result. The form is not cleared after filing; the
 * screen closes when the confirmation is answered.
 */
export function ChangeOrderScreen() {
  const navigation = useNavigation<AnyNavigation>();
  const { params } = useRoute<ChangeOrderRoute>();
  const { interventionId, interventionRef } = params;
  // The name is optional in the params. An empty string makes the header show the reference alone
  // and still gives fileChangeOrder a string.
  const companyName = params.companyName ?? '';
  // Selects the user alone, so other changes in the auth store don't render the form again.
  const user = useAuthStore((s) => s.user);
  const bottom = useSafeBottom(Space.lg);

  // Rate and materials cost are kept as the typed text, so a half-typed amount can stay in its
  // field; amounts works out the sums from them.
  const [form, setForm] = useState<ChangeOrderForm>(EMPTY_FORM);
  // Drives what is drawn while filing runs: the spinner, the disabled button and its colour.
  const [filing, setFiling] = useState(false);
  // The actual lock against filing twice. A ref changes at once, whereas filing is seen by the
  // handlers only after the next render, and a quick second press can come before that.
  const busy = useRef(false);
  // Filing can outlast the screen, so the code that runs after the await asks this before touching
  // state or navigation.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and the
    // effect once more in development; with the initial value alone the flag would then stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges into the latest form, not the one of the render that created the function. This matters
  // for the signature: its callback is created before the Signature screen opens and called later,
  // and must not bring back old values of the other fields.
  const set = (patch: Partial<ChangeOrderForm>) => setForm((f) => ({ ...f, ...patch }));
  // The messages for what is still missing, worked out afresh on each render. An empty list means
  // that the form can be filed; the same list feeds the alert and the box above the button.
  const open = problems(form);
  // For example, 2.0 hr at 85 and materials of 64.50 give a total of 234.50.
  const sums = amounts(form);
  // Blanks at either end don't count: 19 letters and a space are still too short for a minimum of
  // 20. This sets the hint's colour; what blocks filing is the problems list.
  const enough = form.description.trim().length >= MIN_DESCRIPTION;

  // Closes the form from the confirmation's OK. The two checks cover different cases: mounted is
  // false once the screen is gone, and isFocused is false while another route lies on top of it.
  const leave = () => {
    // Only this screen goes: a confirmation answered after leaving must not close the job screen too.
    if (mounted.current && navigation.isFocused()) navigation.goBack();
  };

  const captureSignature = () => {
    Keyboard.dismiss();
    // The form stays mounted beneath the Signature screen, so the callback can write straight into
    // its state. Capturing again takes the same path and replaces the earlier image.
    navigation.navigate('Signature', { interventionId, onSave: (uri: string) => set({ signature: uri }) });
  };

  // Checks the form, takes the lock, files, and reports the outcome in an alert. Errors end in
  // that alert and are not passed on, so the press handler can ignore the returned promise.
  const file = async () => {
    // Comes before the lock is taken, so this early return has nothing to release.
    if (open.length > 0) {
      alert().show('Not ready yet', open.join('\n\n'));
      return;
    }
    if (busy.current) return;
    // Must be set before the first await; after it, a second press could already have passed the
    // check above.
    busy.current = true;
    setFiling(true);
    try {
      // Sends the form as it was rendered when the button was pressed. The fields stay editable
      // during filing, but changes made then don't reach this PDF.
      const filed = await fileChangeOrder(interventionId, { form, interventionRef, companyName, performer: performerName(user) });
      // A note that could not be added arrives as noted false, not as an exception, so it is
      // confirmed here too. The alert is shown even if the user has left the screen in the
      // meantime, which is why OK goes through leave.
      alert().show('Change Order Filed', filedMessage(filed.fileName, filed.noted), [{ text: 'OK', onPress: leave }]);
    } catch (err) {
      // An Error with an empty message, or a thrown value that is no Error, would leave the alert
      // blank, so both get the general text.
      const message = err instanceof Error && err.message ? err.message : 'Please try again.';
      alert().show('Could not file change order', message);
    } finally {
      // Runs after success and failure alike. Without it one failed upload would block any further
      // attempt, although the form still holds all its values.
      busy.current = false;
      if (mounted.current) setFiling(false);
    }
  };

  // Affects the colour alone. An incomplete form looks blocked, but its button still takes
  // presses, so that a press can explain what is missing; it is disabled just while filing runs.
  const blocked = open.length > 0 || filing;

  // Taps on buttons work while the keyboard is open, because the scroll view leaves handled taps
  // to its children. Rate and materials cost pass through decimalOnly before they are stored, so
  // typing 12a.5 leaves 12.5 in the field; the other texts are stored as typed.
  return (
    <ScreenFrame
      safeTop={false}
      testID="change_order"
      header={
        <ScreenHeader
          safeTop
          background={C.brand}
          title="Change Order"
          subtitle={companyName ? `${interventionRef} · ${companyName}` : interventionRef}
          titleColor={C.onBrand}
          subtitleColor={C.onBrand}
          backColor={C.onBrand}
          onBack={() => navigation.goBack()}
          backTestID="change_order.back"
        />
      }
    >
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: bottom }]} keyboardShouldPersistTaps="handled">
        <Heading>Why is the scope changing?</Heading>
        <View style={styles.chips}>
          {CHANGE_ORDER_REASONS.map((reason, i) => {
            // The form stores the reason's text, so choosing another replaces it and a second tap
            // on the same one changes nothing. The test ids use the position instead, so
            // reordering the reasons shifts them.
            const chosen = form.reason === reason;
            return (
              <Pressable
                key={reason}
                onPress={() => set({ reason })}
                style={[styles.chip, chosen ? styles.chipChosen : null]}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                testID={`change_order.reason.${i}`}
              >
                <Text style={[styles.chipText, chosen ? styles.chipTextChosen : null]}>{reason}</Text>
              </Pressable>
            );
          })}
        </View>

        <Heading>What changed?</Heading>
        <TextField
          bare
          style={[styles.input, styles.multiline]}
          multiline
          value={form.description}
          onChangeText={(description) => set({ description })}
          placeholder="Describe the additional work and why it's needed…"
          testID="change_order.description"
        />
        <Text style={[styles.hint, enough ? styles.hintDone : null]} testID="change_order.description.hint">
          {descriptionHint(form.description)}
        </Text>

        <Heading>Additional labor</Heading>
        <View style={styles.labour}>
          <Pressable
            onPress={() => set({ hours: stepHours(form.hours, -1) })}
            style={styles.step}
            accessibilityRole="button"
            accessibilityLabel="Less labor"
            testID="change_order.hours.minus"
          >
            <Text style={styles.stepText}>−</Text>
          </Pressable>
          <Text style={styles.hours} testID="change_order.hours">{`${hoursText(form.hours)} hr`}</Text>
          <Pressable
            onPress={() => set({ hours: stepHours(form.hours, 1) })}
            style={styles.step}
            accessibilityRole="button"
            accessibilityLabel="More labor"
            testID="change_order.hours.plus"
          >
            <Text style={styles.stepText}>+</Text>
          </Pressable>
          <TextField
            bare
            style={[styles.input, styles.rate]}
            value={form.rate}
            onChangeText={(typed) => set({ rate: decimalOnly(typed) })}
            placeholder="rate/hr"
            keyboardType="decimal-pad"
            testID="change_order.rate"
          />
        </View>

        <Heading>Additional materials</Heading>
        <TextField
          bare
          style={styles.input}
          value={form.materials}
          onChangeText={(materials) => set({ materials })}
          placeholder="What materials? (optional)"
          testID="change_order.materials"
        />
        <TextField
          bare
          style={styles.input}
          value={form.materialsCost}
          onChangeText={(typed) => set({ materialsCost: decimalOnly(typed) })}
          placeholder="Materials cost"
          keyboardType="decimal-pad"
          testID="change_order.materials_cost"
        />

        <View style={styles.total}>
          <Text style={styles.totalLabel}>Total change</Text>
          <Text style={styles.totalValue} testID="change_order.total">
            {money(sums.total)}
          </Text>
        </View>

        <Heading>Customer approval</Heading>
        <TextField
          bare
          style={styles.input}
          value={form.approver}
          onChangeText={(approver) => set({ approver })}
          placeholder="Name of person approving"
          autoCapitalize="words"
          testID="change_order.approver"
        />
        <Pressable onPress={captureSignature} style={styles.signatureBox} accessibilityRole="button" testID="change_order.signature">
          {form.signature ? (
            <SignatureImage uri={form.signature} style={styles.signature} testID="change_order.signature.image" />
          ) : (
            <Text style={styles.signatureHint}>✍️  Tap to capture customer signature</Text>
          )}
        </Pressable>
        {form.signature ? (
          <Pressable onPress={captureSignature} accessibilityRole="button" hitSlop={8} testID="change_order.signature.again">
            <Text style={styles.link}>Re-capture signature</Text>
          </Pressable>
        ) : null}

        {open.length > 0 ? (
          <View style={styles.problems} testID="change_order.problems">
            {open.map((p) => (
              <Text key={p} style={styles.problem}>{`• ${p}`}</Text>
            ))}
          </View>
        ) : null}

        <Pressable
          onPress={file}
          disabled={filing}
          style={[styles.file, { backgroundColor: blocked ? C.fileBlocked : C.file }]}
          accessibilityRole="button"
          accessibilityLabel="File Change Order"
          accessibilityState={{ disabled: filing, busy: filing }}
          testID="change_order.file"
        >
          {filing ? <Loader color={C.onBrand} testID="change_order.file.busy" /> : <Text style={styles.fileText}>File Change Order</Text>}
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Fixed looks only; the parts that depend on state or on the device, such as the bottom padding
 * and the button's colour, are added inline above. The signature box has a fixed height and clips
 * its content, so the form doesn't jump when the image replaces the hint.
 */
const styles = StyleSheet.create({
  body: { padding: Space.lg, gap: Space.sm },
  heading: { fontSize: Type.label, fontWeight: '700', color: Colors.text, marginTop: Space.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  chip: {
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
    borderRadius: Radius.pill,
    borderWidth: 1.5,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
  },
  chipChosen: { borderColor: C.brand, backgroundColor: C.chosenTint },
  chipText: { fontSize: Type.caption, color: Colors.text2, fontWeight: '600' },
  chipTextChosen: { color: C.brand },
  input: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
    fontSize: Type.body,
    color: Colors.text,
    minHeight: 44,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  hint: { fontSize: Type.small, color: Colors.muted },
  hintDone: { color: Colors.green },
  labour: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  step: {
    width: 44,
    height: 44,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: Type.heading, color: Colors.text, fontWeight: '700' },
  hours: { minWidth: 64, textAlign: 'center', fontSize: Type.lead, fontWeight: '700', color: Colors.text },
  rate: { flex: 1, minWidth: 0 },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Space.lg,
    marginTop: Space.md,
  },
  totalLabel: { fontSize: Type.label, color: Colors.muted, fontWeight: '600' },
  totalValue: { fontSize: Type.heading, color: Colors.text, fontWeight: '800' },
  signatureBox: {
    height: 130,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: C.signatureBorder,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  signature: { width: '100%', height: '100%' },
  signatureHint: { fontSize: Type.body, color: Colors.muted },
  link: { fontSize: Type.body, color: Colors.cyan, fontWeight: '600', paddingVertical: Space.xs },
  problems: {
    backgroundColor: C.problemsFill,
    borderColor: C.problemsBorder,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: Space.md,
    gap: Space.xs,
    marginTop: Space.md,
  },
  problem: { fontSize: Type.caption, color: C.problemsText },
  file: { minHeight: 52, borderRadius: Radius.lg, alignItems: 'center', justifyContent: 'center', marginTop: Space.md },
  fileText: { fontSize: Type.lead, fontWeight: '800', color: C.onBrand },
});
