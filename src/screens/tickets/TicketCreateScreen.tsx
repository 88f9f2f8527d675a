// The new-ticket form: subject, an optional customer, a type and a
// description. Every ticket starts unread in the category "OTHER".
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform as RN, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import type { MoreStackParamList } from '../../navigation/types';
import { alert } from '../../platform';
import { API } from '../../services/erp/api';
import type { ThirdParty } from '../../services/erp/api-types';
import { list, text } from '../../services/erp/erp-values';
import { createTicket } from '../../services/jobs/tickets';
import { ListSheet } from './ListSheet';
import { errorText, filterCustomers, newTicketBody, TICKET_TYPES, typeLabel, type TicketType } from './ticket-logic';
import { TextField } from '../../components/TextField';
import { SearchField } from '../../components/SearchField';
import { Loader } from '../../components/Loader';
import { CloseButton } from '../../components/CloseButton';
import { logger } from '../../services/shared/log';

/**
 * Used for the failed customer read only. A failed creation goes to the user in an alert instead.
 */
const log = logger('TicketCreate');

/**
 * Holds no state of its own: the screen owns the search text, the rows and the choice, and passes
 * them in with the callbacks. Row key, testID and tick all put the id through the same text(), so
 * they agree on which customer a row stands for.
 */
function CustomerPicker({
  visible,
  loading,
  customers,
  chosen,
  search,
  onSearch,
  onPick,
  onClose,
}: {
  visible: boolean;
  /**
   * While true, the spinner takes the place of the list, so the empty text can't appear before the
   * read has ended.
   */
  loading: boolean;
  /**
   * Already filtered by the screen. An empty array shows the same text whether nothing matched,
   * nothing came back or the read failed.
   */
  customers: ThirdParty[];
  /**
   * Matched to a row by id and not by object, so the tick survives a fresh read of the customers.
   * Null ticks no row.
   */
  chosen: ThirdParty | null;
  search: string;
  onSearch: (value: string) => void;
  onPick: (customer: ThirdParty) => void;
  onClose: () => void;
}) {
  // Two limits apply: the sheet may take 80% of the height, and the list inside it stops at 340
  // and scrolls from there. Handled taps let a row be picked with the first press while the search
  // keyboard is up.
  return (
    <ListSheet visible={visible} title="Select Company" onClose={onClose} maxHeight="80%" testID="ticket_create.picker">
      <SearchField
        value={search}
        onChangeText={onSearch}
        placeholder="Search companies…"
        inputStyle={styles.input}
        autoFocus
        autoCorrect={false}
        testID="ticket_create.picker.search"
      />
      {loading ? (
        <Loader style={styles.pickerSpinner} testID="ticket_create.picker.spinner" />
      ) : (
        <FlatList
          data={customers}
          keyExtractor={(c) => text(c.id)}
          style={styles.pickerList}
          keyboardShouldPersistTaps="handled"
          testID="ticket_create.picker.list"
          ListEmptyComponent={<EmptyState title="No companies found." compact />}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => onPick(item)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.pickerRow, pressed ? styles.pressed : null]}
              testID={`ticket_create.picker.item.${text(item.id)}`}
            >
              <View style={styles.pickerText}>
                <Text style={styles.pickerName}>{text(item.name)}</Text>
                {item.town ? <Text style={styles.pickerTown}>{item.town}</Text> : null}
              </View>
              {chosen && text(chosen.id) === text(item.id) ? <Text style={styles.tick}>✓</Text> : null}
            </Pressable>
          )}
        />
      )}
    </ListSheet>
  );
}

/**
 * The fields live in this component's state. A failed creation leaves them untouched for another
 * try, and they are dropped when the screen leaves the stack.
 */
export function TicketCreateScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList>>();
  const insets = useSafeAreaInsets();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Starts with a real type, so there is no unset case to check before sending.
  const [type, setType] = useState<TicketType>('OTHER');
  // Null means the ticket is sent without a customer. Otherwise newTicketBody turns the id into a
  // number: '40' goes out as fk_soc 40.
  const [customer, setCustomer] = useState<ThirdParty | null>(null);
  const [creating, setCreating] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The full answer of the read. Its length also tells whether a read has succeeded: zero makes
  // the next opening read again.
  const [allCustomers, setAllCustomers] = useState<ThirdParty[]>([]);
  // What the picker draws: the rows of allCustomers that match the search. It has to be set again
  // whenever the full list or the search changes.
  const [shownCustomers, setShownCustomers] = useState<ThirdParty[]>([]);
  const [pickerSearch, setPickerSearch] = useState('');
  const [pickerLoading, setPickerLoading] = useState(false);

  // The sheet opens before the read starts, so the user sees the spinner inside it instead of
  // waiting on the form. Later openings return early and show the rows already held.
  const openPicker = async () => {
    setPickerOpen(true);
    // Read once per form; an empty answer is read again at the next opening.
    if (allCustomers.length > 0) return;
    setPickerLoading(true);
    try {
      const rows = list<ThirdParty>(await API.getThirdParties());
      setAllCustomers(rows);
      // A search text can remain from an earlier opening that was closed without a pick, so the
      // new rows are filtered by it straight away.
      setShownCustomers(filterCustomers(rows, pickerSearch));
    } catch (err) {
      // Logged without an alert because the customer is optional and the form can be sent without
      // one. allCustomers stays empty, which is what makes the next opening try again.
      log.warn('customers failed:', err instanceof Error ? err.message : String(err));
    } finally {
      setPickerLoading(false);
    }
  };

  // Filters from the full list each time, not from the rows on show, so that shortening the text
  // brings rows back. With 'CHICAGO' one of the test's three customers is left, and clearing the
  // text returns all three.
  const searchTP = (value: string) => {
    setPickerSearch(value);
    // Uses value because pickerSearch still holds the previous text until the next render.
    setShownCustomers(filterCustomers(allCustomers, value));
  };

  // Choosing also resets the search, while closing by the backdrop keeps it. The picked customer
  // replaces an earlier one.
  const pick = (c: ThirdParty) => {
    setCustomer(c);
    setPickerOpen(false);
    setPickerSearch('');
    // Clearing the search text doesn't run the filter, so the full list is put back by hand.
    // Without this the next opening would show an empty search box above the old matches.
    setShownCustomers(allCustomers);
  };

  // Sends the form once and lets the alert's buttons decide where to go next. The subject is the
  // only field checked; an empty description and a missing customer are both accepted.
  const submit = async () => {
    // The button is disabled during a creation too; this check keeps the rule within the function
    // itself.
    if (creating) return;
    // Only tests the trimmed subject. The trimming of what is sent happens in newTicketBody, where
    // '  No heat  ' becomes 'No heat'.
    if (subject.trim() === '') {
      alert().show('Required', 'Subject is required.');
      return;
    }
    setCreating(true);
    try {
      // The returned id is kept for the "Open" button, which passes it on as the route parameter
      // of the ticket's page.
      const id = await createTicket(newTicketBody(subject, description, type, customer));
      // Nothing waits for the alert to be answered, so the finally block below runs while it may
      // still be open. The form stays on the stack until one of the buttons is pressed.
      alert().show('Created', 'Ticket created successfully.', [
        {
          text: 'Open',
          // The form gives its place to the new ticket's page, so back returns to the list.
          onPress: () => navigation.replace('TicketDetail', { id }),
        },
        { text: 'Done', onPress: () => navigation.goBack() },
      ]);
    } catch (err) {
      // An error with an empty message gets the fallback text, so the alert is not left blank.
      alert().show('Error', errorText(err, 'Could not create ticket.'));
    } finally {
      // Runs after success and failure alike, and brings back the "Create" label and the button.
      setCreating(false);
    }
  };

  return (
    <ScreenFrame
      testID="ticket_create"
      header={
        <ScreenHeader
          bordered
          left={
            <CloseButton onPress={() => navigation.goBack()} style={styles.close} glyphStyle={styles.closeText} testID="ticket_create.close" />
          }
          title="New Support Ticket"
          right={
            <Pressable
              onPress={() => void submit()}
              disabled={creating}
              accessibilityRole="button"
              style={[styles.createPill, creating ? styles.dimmed : null]}
              testID="ticket_create.create"
            >
              <Text style={styles.createText}>{creating ? 'Creating…' : 'Create'}</Text>
            </Pressable>
          }
        />
      }
    >
      <KeyboardAvoidingView style={styles.fill} behavior={RN.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>COMPANY (OPTIONAL)</Text>
          <Pressable onPress={() => void openPicker()} accessibilityRole="button" style={styles.select} testID="ticket_create.company">
            <Text style={[styles.selectText, customer ? null : styles.placeholder]} numberOfLines={1}>
              {customer ? text(customer.name) : 'Select company…'}
            </Text>
            <Text style={styles.chevron}>›</Text>
          </Pressable>

          <Text style={styles.label}>SUBJECT *</Text>
          <TextField
            bare
            value={subject}
            onChangeText={setSubject}
            placeholder="Brief description of the issue"
            style={styles.input}
            testID="ticket_create.subject"
          />

          <Text style={styles.label}>TYPE</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.types} keyboardShouldPersistTaps="handled">
            {TICKET_TYPES.map((code) => {
              // The type is a single value, so choosing one chip deselects the previous one, and
              // pressing the selected chip changes nothing. The same flag sets the colours and the
              // selected state read out by screen readers.
              const on = code === type;
              return (
                <Pressable
                  key={code}
                  onPress={() => setType(code)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  style={[styles.chip, on ? styles.chipOn : null]}
                  testID={`ticket_create.type.${code}`}
                >
                  <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{typeLabel(code)}</Text>
                </Pressable>
              );
            })}
          </ScrollView>

          <Text style={styles.label}>DESCRIPTION</Text>
          <TextField
            bare
            value={description}
            onChangeText={setDescription}
            placeholder="Describe the issue in detail…"
            style={[styles.input, styles.multiline]}
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            testID="ticket_create.description"
          />
        </ScrollView>

        <CustomerPicker
          visible={pickerOpen}
          loading={pickerLoading}
          customers={shownCustomers}
          chosen={customer}
          search={pickerSearch}
          onSearch={searchTP}
          onPick={pick}
          onClose={() => setPickerOpen(false)}
        />
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

/**
 * Shared by the form and the picker: input styles the subject, the description and the picker's
 * search box, so a change there shows in all three. The multiline style only adds a minimum height
 * on top of it. The dimmed style is just the look of a running creation; the disabled prop is what
 * blocks the press.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  close: { width: 32, alignItems: 'center' },
  closeText: { fontSize: 20, color: Colors.text },
  createPill: { backgroundColor: Colors.cyan, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 7 },
  createText: { color: Colors.white, fontWeight: '800', fontSize: 14 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  form: { padding: 16 },
  label: { fontSize: 12, fontWeight: '800', color: Colors.muted, letterSpacing: 0.6, marginTop: 16, marginBottom: 6 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  selectText: { flex: 1, fontSize: 15, color: Colors.text },
  placeholder: { color: Colors.muted2 },
  chevron: { fontSize: 22, color: Colors.muted2, marginLeft: 8 },
  input: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.text,
  },
  multiline: { minHeight: 130 },
  types: { gap: 8, paddingVertical: 2 },
  chip: { borderRadius: 999, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white, paddingHorizontal: 14, paddingVertical: 7 },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, fontWeight: '700', color: Colors.text2 },
  chipTextOn: { color: Colors.white },
  pickerSpinner: { marginVertical: 30 },
  pickerList: { maxHeight: 340 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  pickerText: { flex: 1 },
  pickerName: { fontSize: 15, fontWeight: '600', color: Colors.text },
  pickerTown: { fontSize: 12.5, color: Colors.muted, marginTop: 2 },
  tick: { color: Colors.cyan, fontSize: 18, fontWeight: '800', marginLeft: 8 },
});
