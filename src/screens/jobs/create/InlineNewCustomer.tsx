// The new customer form at the top of the new-job form's customer picker. Its
// entries live with the job form (useNewCustomer), so "Cancel" keeps them for
// the next opening.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme';
import { alert } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { ThirdParty } from '../../../services/erp/api-types';
import { EMPTY_CUSTOMER, errorText, newCustomerBody, US_STATE_CODES, type CustomerKind, type NewCustomerForm } from './create-job-logic';
import { TextField, type TextFieldProps } from '../../../components/TextField';

/**
 * The array order is the order of the buttons. Each value is what a tap writes to form.type, and
 * the CustomerKind type makes the compiler reject a value outside that set.
 */
const KINDS: { value: CustomerKind; label: string }[] = [
  { value: 'client', label: 'Client' },
  { value: 'prospect', label: 'Prospect' },
  { value: 'vendor', label: 'Vendor' },
];

/**
 * Kept by the caller and not by the component, so it lasts when the picker's content is unmounted.
 */
export interface NewCustomerState {
  open: boolean;
  /**
   * The entries as typed; trimming for the name check is done in create, not here.
   */
  form: NewCustomerForm;
  /**
   * Whether the grid of state codes is unfolded. Choosing a code, cancelling and a successful
   * create each fold it again.
   */
  stateGrid: boolean;
  /**
   * True while the create request runs. Because this state outlives the component, both the
   * success and the failure path must set it back, or the button would stay disabled at the next
   * opening.
   */
  creating: boolean;
}

/**
 * Returns the plain useState pair. Each call makes a separate state, so the job form has to call
 * it once and pass the pair down.
 */
export function useNewCustomer() {
  return useState<NewCustomerState>({ open: false, form: EMPTY_CUSTOMER, stateGrid: false, creating: false });
}

interface Props {
  state: NewCustomerState;
  /**
   * Takes only an update function, never a finished state. Changes made after the request's await
   * therefore build on the state of that moment and not on the one captured when the button was
   * tapped.
   */
  setState: (update: (s: NewCustomerState) => NewCustomerState) => void;
  /** The created customer; the job form chooses it and closes the picker. */
  onCreated: (customer: ThirdParty) => void;
}

/**
 * Draws either the single add button or the whole card, depending on state.open. It keeps nothing
 * itself: each change goes through setState, and the finished customer leaves through onCreated.
 */
export function InlineNewCustomer({ state, setState, onCreated }: Props) {
  const { open, form, stateGrid, creating } = state;
  // Merges a patch into the entries and leaves the rest alone: a patch with only city keeps the
  // name already typed. The inner spread is needed because form is nested, and a shallow merge of
  // the outer state alone would drop the other entries.
  const set = (patch: Partial<NewCustomerForm>) => setState((s) => ({ ...s, form: { ...s.form, ...patch } }));

  // This early return is allowed because no hook is called below it. A hook added further down
  // would run only while the card is open and break React's fixed order of hooks.
  if (!open) {
    return (
      <Pressable
        onPress={() => setState((s) => ({ ...s, open: true }))}
        accessibilityRole="button"
        style={styles.addButton}
        testID="create_job.new_customer.open"
      >
        <Text style={styles.addText}>+ Add New Customer</Text>
      </Pressable>
    );
  }

  // Checks the name, marks the form busy, sends the request, and then either resets and hands over
  // the customer or reports the error. It catches a failed request itself, so the button can call
  // it with void.
  const create = async () => {
    if (creating) return;
    // The name is the only entry checked here. A name of three spaces trims to '' and ends in the
    // alert, before creating is set, so the card stays usable.
    if (form.name.trim() === '') {
      alert().show('Required', 'Customer name is required.');
      return;
    }
    // Has to come before the await, so that the button is disabled and reads 'Creating…' for the
    // whole of the request.
    setState((s) => ({ ...s, creating: true }));
    try {
      // The body is built from the entries of the render in which the button was tapped.
      const created = await API.request<ThirdParty>('/vek-create-thirdparty', { method: 'POST', body: JSON.stringify(newCustomerBody(form)) });
      // Replaces the whole state instead of merging, so the next customer starts from an empty,
      // closed form. It runs before onCreated, which passes control to the job form.
      setState(() => ({ open: false, form: EMPTY_CUSTOMER, stateGrid: false, creating: false }));
      onCreated(created);
    } catch (err) {
      // Clears only the busy mark. The card stays open with its entries, so the user can correct
      // them and try again.
      setState((s) => ({ ...s, creating: false }));
      alert().show('Error', errorText(err, 'Could not create customer.'));
    }
  };

  // One key drives three things: the value shown, the entry that is patched and the testID, so
  // 'zip' gives create_job.new_customer.zip. A null entry is shown as '' to keep the input
  // controlled. The extra props are spread last and so win over the defaults. It is called as a
  // function, not used as a component; a component defined in here would be a new type on each
  // render, and the input would lose focus at each key.
  const field = (key: keyof NewCustomerForm, placeholder: string, extra: Partial<TextFieldProps> = {}) => (
    <TextField
      bare
      value={(form[key] as string | null) ?? ''}
      onChangeText={(v) => set({ [key]: v } as Partial<NewCustomerForm>)}
      placeholder={placeholder}
      style={styles.input}
      testID={`create_job.new_customer.${key}`}
      {...extra}
    />
  );

  // The state is picked from a grid and not typed: tapping a code stores it and folds the grid in
  // one update, and until then the button reads 'State'. Cancel clears open and stateGrid but not
  // creating, so a request already under way goes on and still ends in onCreated or the alert.
  return (
    <View style={styles.card} testID="create_job.new_customer">
      <Text style={styles.title}>New Customer</Text>
      <View style={styles.row}>
        {KINDS.map((k) => (
          <Pressable
            key={k.value}
            onPress={() => set({ type: k.value })}
            accessibilityRole="button"
            accessibilityState={{ selected: form.type === k.value }}
            style={[styles.kind, form.type === k.value ? styles.kindOn : null]}
            testID={`create_job.new_customer.type.${k.value}`}
          >
            <Text style={[styles.kindText, form.type === k.value ? styles.kindTextOn : null]}>{k.label}</Text>
          </Pressable>
        ))}
      </View>
      {field('name', 'Company name *', { autoFocus: true })}
      {field('phone', 'Phone (optional)', { keyboardType: 'phone-pad' })}
      {field('email', 'Email (optional)', { keyboardType: 'email-address', autoCapitalize: 'none' })}
      {field('street', 'Street address (optional)')}
      {field('city', 'City (optional)')}
      <View style={styles.row}>
        <Pressable
          onPress={() => setState((s) => ({ ...s, stateGrid: !s.stateGrid }))}
          accessibilityRole="button"
          style={styles.stateButton}
          testID="create_job.new_customer.state"
        >
          <Text style={[styles.stateText, form.state ? null : styles.placeholder]}>{form.state ?? 'State'}</Text>
        </Pressable>
        <View style={styles.zip}>{field('zip', 'ZIP (optional)', { keyboardType: 'number-pad' })}</View>
      </View>
      {stateGrid ? (
        <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent} nestedScrollEnabled testID="create_job.new_customer.state_grid">
          {US_STATE_CODES.map((code) => (
            <Pressable
              key={code}
              onPress={() => setState((s) => ({ ...s, stateGrid: false, form: { ...s.form, state: code } }))}
              accessibilityRole="button"
              accessibilityState={{ selected: form.state === code }}
              style={[styles.chip, form.state === code ? styles.kindOn : null]}
              testID={`create_job.new_customer.state.${code}`}
            >
              <Text style={[styles.kindText, form.state === code ? styles.kindTextOn : null]}>{code}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.row}>
        <Pressable
          onPress={() => setState((s) => ({ ...s, open: false, stateGrid: false }))}
          accessibilityRole="button"
          style={[styles.action, styles.cancel]}
          testID="create_job.new_customer.cancel"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => void create()}
          disabled={creating}
          accessibilityRole="button"
          accessibilityState={{ disabled: creating, busy: creating }}
          style={[styles.action, styles.create, creating ? styles.dimmed : null]}
          testID="create_job.new_customer.create"
        >
          <Text style={styles.createText}>{creating ? 'Creating…' : 'Create & Select'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * kindOn and kindTextOn mark the chosen entry both among the customer kinds and in the state grid,
 * so a change shows in both. The grid is capped at a height of 160 and scrolls inside the picker's
 * list, which on Android needs the nestedScrollEnabled set above. The zip field takes the width
 * left beside the 90 wide state button.
 */
const styles = StyleSheet.create({
  addButton: { margin: 12, padding: 12, borderRadius: 12, borderWidth: 1.5, borderColor: Colors.cyan, borderStyle: 'dashed', alignItems: 'center' },
  addText: { color: Colors.cyan, fontWeight: '800', fontSize: 15 },
  card: { margin: 12, padding: 12, borderRadius: 12, backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border, gap: 8 },
  title: { fontSize: 16, fontWeight: '800', color: Colors.text },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  kind: { flex: 1, paddingVertical: 8, borderRadius: 10, borderWidth: 1, borderColor: Colors.border, alignItems: 'center' },
  kindOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  kindText: { fontWeight: '700', color: Colors.text2 },
  kindTextOn: { color: Colors.white },
  input: { borderWidth: 1, borderColor: Colors.border, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15, color: Colors.text },
  stateButton: { width: 90, borderWidth: 1, borderColor: Colors.border, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  stateText: { fontSize: 15, fontWeight: '700', color: Colors.text },
  placeholder: { color: Colors.muted2 },
  zip: { flex: 1 },
  grid: { maxHeight: 160, borderWidth: 1, borderColor: Colors.border, borderRadius: 10 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 8 },
  chip: { width: 48, paddingVertical: 6, borderRadius: 8, borderWidth: 1, borderColor: Colors.border, alignItems: 'center' },
  action: { flex: 1, paddingVertical: 11, borderRadius: 10, alignItems: 'center' },
  cancel: { borderWidth: 1, borderColor: Colors.border },
  cancelText: { fontWeight: '700', color: Colors.text2 },
  create: { backgroundColor: Colors.cyan },
  createText: { fontWeight: '800', color: Colors.white },
  dimmed: { opacity: 0.55 },
});
