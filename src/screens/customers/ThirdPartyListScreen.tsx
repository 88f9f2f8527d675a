/*
 * Shows the customer directory with search, kind filters and pull-to-refresh, and a sheet that
 * creates a customer. Loaded rows are kept whole in one state, and a second state holds the rows
 * on display, which is computed again whenever the rows, the search or the filter change. A ref
 * mirrors the search and filter so that a load ending late applies the current ones. A created
 * customer is put on top of both lists and its page is opened. Users without the CRM switch who
 * are not administrators see only a refusal, and no read is made for them.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Overlay } from '../../components/dialog';
import { EmptyState } from '../../components/EmptyState';
import { Header, ScreenFrame } from '../../components/layout';
import { Colors } from '../../theme/palette';
import type { MoreStackParamList } from '../../navigation/types';
import { alert } from '../../platform';
import { API } from '../../services/erp/api';
import type { ThirdParty } from '../../services/erp/api-types';
import { text } from '../../services/erp/erp-values';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import {
  capitalised,
  companyAvatarColor,
  companyInitials,
  contactLine,
  createCustomerBody,
  CUSTOMER_FILTERS,
  CUSTOMER_TYPES,
  emptyCustomerForm,
  filterCustomers,
  kindBadge,
  sortByName,
  US_STATE_CODES,
  type CustomerFilter,
  type NewCustomerForm,
} from './customer-logic';
import { fieldLook, TextField } from '../../components/TextField';
import { SearchField } from '../../components/SearchField';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('Customers');

/**
 * Ties navigate to the stack's parameter list, so a wrong route name or parameter fails to
 * compile.
 */
type Nav = NativeStackNavigationProp<MoreStackParamList, 'ThirdPartyList'>;

/** The directory's read: the first 200 customers by name; a failure reads as none. */
export async function loadCustomers(): Promise<ThirdParty[]> {
  // Failures are caught here, so callers can await this without a catch of their own; onRefresh
  // counts on that to reach the line that stops its spinner.
  try {
    const answer: unknown = await API.getThirdParties();
    // An answer that is not an array also counts as none, but without a warning, since nothing was
    // thrown.
    return Array.isArray(answer) ? sortByName(answer as ThirdParty[]) : [];
  } catch (err) {
    log.warn('list read failed:', err instanceof Error ? err.message : String(err));
    return [];
  }
}

/**
 * Avatar colour and initials are derived from the name alone, the badge from the whole record. The
 * avatar text has to come before the name, because the tests pick the name as the second text of a
 * row.
 */
function CustomerRow({ item, onPress }: { item: ThirdParty; onPress: () => void }) {
  const name = text(item.name);
  const badge = kindBadge(item);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID={`crm.item.${text(item.id)}`}
    >
      <View style={[styles.avatar, { backgroundColor: companyAvatarColor(name) }]}>
        <Text style={styles.avatarText}>{companyInitials(name)}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {contactLine(item)}
        </Text>
      </View>
      <View style={[styles.badge, { backgroundColor: badge.background }]}>
        <Text style={styles.badgeText}>{badge.label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Keeps no state: the parent decides which chip is active. It serves the list filters, the
 * customer types and the state codes alike, so a change to its look or its selected flag reaches
 * all three.
 */
function Chip({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      style={[styles.chip, active ? styles.chipActive : null]}
      testID={testID}
    >
      <Text style={[styles.chipText, active ? styles.chipTextActive : null]}>{label}</Text>
    </Pressable>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  /**
   * When this is unset, autoCapitalize is passed as undefined and the text field keeps its own
   * default. It is set for the email field, where a capital first letter would be in the way.
   */
  noCaps?: boolean;
  testID: string;
}

/**
 * The text lives with the parent: each keystroke goes out through onChange and comes back as
 * value, so a parent that ignores the call would freeze the field.
 */
function Field({ label, value, onChange, placeholder, keyboardType, autoFocus, noCaps, testID }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextField
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        autoCapitalize={noCaps ? 'none' : undefined}
        testID={testID}
      />
    </View>
  );
}

interface SheetProps {
  visible: boolean;
  form: NewCustomerForm;
  saving: boolean;
  /**
   * Receives only the changed fields, for example { town: 'Evanston' }, and the parent merges them
   * into the form.
   */
  onChange: (patch: Partial<NewCustomerForm>) => void;
  /**
   * Closes the sheet and clears the form, whereas onHide only closes it and keeps what was typed
   * for the next opening.
   */
  onCancel: () => void;
  onHide: () => void;
  onSave: () => void;
}

/**
 * The form belongs to the screen and not to the sheet, which is why the typed values survive a
 * failed creation or a hidden sheet. Save is disabled while a request runs; the lock that stops a
 * double creation is in createCustomer.
 */
function NewCustomerSheet({ visible, form, saving, onChange, onCancel, onHide, onSave }: SheetProps) {
  const insets = useSafeAreaInsets();
  // Kept apart from the form because it is not part of what is sent. The sheet stays mounted while
  // hidden, so this value lasts from one opening to the next.
  const [gridOpen, setGridOpen] = useState(false);
  // The body's keyboardShouldPersistTaps setting lets a tap on a chip or a state code count while
  // the keyboard is open, instead of only closing the keyboard.
  return (
    <Overlay visible={visible} transparent={false} animation="slide" onClose={onHide}>
      <ScreenFrame
        testID="crm.new"
        header={
          <Header.Outer bordered>
            <Header.Slot>
              <Pressable onPress={onCancel} accessibilityRole="button" hitSlop={8} testID="crm.new.cancel">
                <Text style={styles.sheetAction}>Cancel</Text>
              </Pressable>
            </Header.Slot>
            <Header.TitleText align="center" titleStyle={styles.sheetTitle}>
              New Customer
            </Header.TitleText>
            <Header.Slot>
              <Pressable
                onPress={onSave}
                disabled={saving}
                accessibilityRole="button"
                accessibilityState={{ disabled: saving }}
                hitSlop={8}
                style={saving ? styles.faded : null}
                testID="crm.new.save"
              >
                <Text style={[styles.sheetAction, styles.sheetSave]}>{saving ? 'Saving…' : 'Save'}</Text>
              </Pressable>
            </Header.Slot>
          </Header.Outer>
        }
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.sheetBody, { paddingBottom: insets.bottom + 24 }]}>
          <Field
            label="Company Name *"
            value={form.name}
            onChange={(name) => onChange({ name })}
            placeholder="e.g. ABC Corp"
            autoFocus
            testID="crm.new.name"
          />
          <View style={styles.field}>
            <Text style={styles.fieldLabel}>Type</Text>
            <View style={styles.chips}>
              {CUSTOMER_TYPES.map((t) => (
                <Chip key={t} label={capitalised(t)} active={form.type === t} onPress={() => onChange({ type: t })} testID={`crm.new.type.${t}`} />
              ))}
            </View>
          </View>
          <Field label="Phone" value={form.phone} onChange={(phone) => onChange({ phone })} placeholder="(555) 555-5555" keyboardType="phone-pad" testID="crm.new.phone" />
          <Field
            label="Email"
            value={form.email}
            onChange={(email) => onChange({ email })}
            placeholder="office@company.com"
            keyboardType="email-address"
            noCaps
            testID="crm.new.email"
          />
          <Field label="Street Address" value={form.address} onChange={(address) => onChange({ address })} placeholder="123 Main St" testID="crm.new.address" />
          <View style={styles.cityRow}>
            <View style={styles.cityCell}>
              <Field label="City" value={form.town} onChange={(town) => onChange({ town })} placeholder="Chicago" testID="crm.new.town" />
            </View>
            <View style={styles.field}>
              <Text style={styles.fieldLabel}>State</Text>
              <Pressable onPress={() => setGridOpen((o) => !o)} accessibilityRole="button" style={[fieldLook, styles.stateButton]} testID="crm.new.state">
                <Text style={form.state ? styles.stateText : styles.statePlaceholder}>{form.state || 'ST'}</Text>
              </Pressable>
            </View>
            <View style={styles.zipCell}>
              <Field label="ZIP" value={form.zip} onChange={(zip) => onChange({ zip })} placeholder="60601" keyboardType="numbers-and-punctuation" testID="crm.new.zip" />
            </View>
          </View>
          {gridOpen ? (
            <View style={styles.stateGrid} testID="crm.new.state_grid">
              {US_STATE_CODES.map((code) => (
                <Chip
                  key={code}
                  label={code}
                  active={form.state === code}
                  onPress={() => {
                    // One tap stores the code and folds the grid away. The active chip is found by
                    // comparing codes, so at most one is lit.
                    onChange({ state: code });
                    setGridOpen(false);
                  }}
                  testID={`crm.new.state.${code}`}
                />
              ))}
            </View>
          ) : null}
        </ScrollView>
      </ScreenFrame>
    </Overlay>
  );
}

export function ThirdPartyListScreen() {
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();
  const user = useAuthStore((s) => s.user);
  const userId = useAuthStore((s) => s.userId);
  const crm = useAuthStore((s) => s.groupFeatures.crm === true);
  // Being an administrator or having the switch is enough. Only a crm value of exactly true
  // counts, so a missing switch refuses.
  const access = isAdministrator(user, userId) || crm;

  // The complete rows from the last load plus those created since; searches and filters start from
  // here and never from shown, or a narrowed list could not widen again.
  const [full, setFull] = useState<ThirdParty[]>([]);
  // Stored and not computed during render, so that a new customer can sit on top even when the
  // filter would hide it. The price is that each change of rows, search or filter has to call
  // applyFilters.
  const [shown, setShown] = useState<ThirdParty[]>([]);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<CustomerFilter>('all');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Passed as a function, so React calls it for the first render only and not on each one.
  const [form, setForm] = useState<NewCustomerForm>(emptyCustomerForm);
  const [saving, setSaving] = useState(false);
  // Read at the moment a load ends, so a load applies what is typed then.
  const view = useRef<{ query: string; filter: CustomerFilter }>({ query: '', filter: 'all' });
  // Locks createCustomer at once. The saving state becomes visible only with the next render, so
  // two quick taps could both still read false from it.
  const savingRef = useRef(false);

  // Takes rows, search and filter as arguments because a state value set just before would still
  // read as the old one in the same handler. The empty dependency list keeps its identity stable,
  // so the load effect does not restart on each render.
  const applyFilters = useCallback((rows: ThirdParty[], q: string, f: CustomerFilter) => {
    setShown(filterCustomers(rows, q, f));
  }, []);

  useEffect(() => {
    let live = true;
    // Loading stays true on this path, which does no harm as the spinner also asks for access. If
    // access is granted later, the effect runs again and the spinner shows until the rows arrive.
    if (!access) return;
    void loadCustomers().then((rows) => {
      if (!live) return;
      setFull(rows);
      // The callback belongs to the render that started the load, so query and filter would hold
      // that render's values here; the ref holds what has been typed since.
      applyFilters(rows, view.current.query, view.current.filter);
      setLoading(false);
    });
    // After leaving the screen or losing access, an answer still on its way is dropped.
    return () => {
      live = false;
    };
  }, [access, applyFilters]);

  // Updates the ref for loads in progress, the state for the input, and the shown rows with q
  // itself, as query still has the previous text during this call.
  const onSearch = (q: string) => {
    view.current.query = q;
    setQuery(q);
    applyFilters(full, q, filter);
  };

  // The counterpart of onSearch: the new filter is passed directly and the search text comes from
  // state, so both conditions hold together.
  const onFilter = (f: CustomerFilter) => {
    view.current.filter = f;
    setFilter(f);
    applyFilters(full, query, f);
  };

  // Replaces the whole list with the new answer, including rows put on top by a creation. A failed
  // read arrives here as [] and leaves the directory empty until the next refresh.
  const onRefresh = async () => {
    setRefreshing(true);
    const rows = await loadCustomers();
    setFull(rows);
    applyFilters(rows, view.current.query, view.current.filter);
    setRefreshing(false);
  };

  // Checks the name, sends the form and, on success, updates the lists, clears the form, closes
  // the sheet and opens the new page, in that order. When the request fails, none of those steps
  // run, so the sheet stays open with its contents.
  const createCustomer = async () => {
    if (savingRef.current) return;
    // A name of blanks such as "   " is refused before the lock is taken, so this early return has
    // nothing to release.
    if (form.name.trim() === '') {
      alert().show('Required', 'Company name is required.');
      return;
    }
    // Has to be set before the first await; from here on, a second call returns at the guard
    // above.
    savingRef.current = true;
    setSaving(true);
    try {
      const created = await API.request<ThirdParty>('/vek-create-thirdparty', {
        method: 'POST',
        body: JSON.stringify(createCustomerBody(form)),
      });
      // The customer exists now; a cache that was not dropped only costs a stale list later.
      await API.invalidateCache('thirdparties').catch(() => undefined);
      // The updater form works on the rows as they are now. A refresh may have replaced them while
      // the request ran, and full from this closure would bring the old ones back.
      setFull((rows) => [created, ...rows]);
      // Added without applyFilters, so a new prospect shows even under the vendor filter: [acme]
      // becomes [new, acme]. The next search, filter change or refresh puts it under the usual
      // rules.
      setShown((rows) => [created, ...rows]);
      setForm(emptyCustomerForm());
      setSheetOpen(false);
      // A blank name is passed as undefined, because the detail page falls back to its loaded name
      // only for a missing value, not for an empty string.
      navigation.navigate('ThirdPartyDetail', { id: text(created.id), name: text(created.name) || undefined });
    } catch (err) {
      // An error with an empty message, like a thrown value that is not an Error, gets the general
      // text, so the alert is never blank.
      const message = err instanceof Error && err.message ? err.message : 'Could not create customer.';
      alert().show('Error', message);
    } finally {
      // Runs after success and failure alike. Without it, one failed attempt would leave Save
      // disabled and block every later one.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Without access there is nothing to wait for.
  if (loading && access) {
    // The early returns stand below all the hooks, so the hooks run in the same order whether or
    // not the list is drawn.
    return (
      <View style={styles.center} testID="crm.loading">
        <Loader size="large" />
      </View>
    );
  }
  if (!access) {
    return (
      <View style={styles.center} testID="crm.no_access">
        <Text style={styles.grey}>{"You don't have access to the CRM directory."}</Text>
      </View>
    );
  }

  // The header counts the rows on display, not the whole directory: with four loaded and one left
  // by the filter it reads "1 companies". List keys are the ids as text, so two rows with the same
  // id would clash.
  return (
    <ScreenFrame
      testID="crm"
      header={
        <Header.Outer background={Colors.bg}>
          <Header.TitleText
            titleStyle={styles.title}
            subtitle={<Text testID="crm.count">{`${shown.length} companies`}</Text>}
            subtitleStyle={styles.count}
          >
            CRM
          </Header.TitleText>
          <Header.Slot>
            <Pressable onPress={() => setSheetOpen(true)} accessibilityRole="button" style={styles.newButton} testID="crm.new_button">
              <Text style={styles.newButtonText}>+ New Customer</Text>
            </Pressable>
          </Header.Slot>
        </Header.Outer>
      }
    >
      <SearchField
        value={query}
        onChangeText={onSearch}
        placeholder="Search companies..."
        inputStyle={styles.search}
        autoCorrect={false}
        testID="crm.search"
      />
      <View style={[styles.chips, styles.filters]}>
        {CUSTOMER_FILTERS.map((f) => (
          <Chip key={f} label={capitalised(f)} active={filter === f} onPress={() => onFilter(f)} testID={`crm.filter.${f}`} />
        ))}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(item) => text(item.id)}
        renderItem={({ item }) => (
          <CustomerRow item={item} onPress={() => navigation.navigate('ThirdPartyDetail', { id: text(item.id), name: text(item.name) || undefined })} />
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} tintColor={Colors.cyan} colors={[Colors.cyan]} />}
        ListEmptyComponent={<EmptyState title="No companies found" />}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        keyboardShouldPersistTaps="handled"
        testID="crm.list"
      />
      <NewCustomerSheet
        visible={sheetOpen}
        form={form}
        saving={saving}
        onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
        onCancel={() => {
          // Dropping the form here makes the next opening start blank; onHide leaves this step
          // out.
          setSheetOpen(false);
          setForm(emptyCustomerForm());
        }}
        onHide={() => setSheetOpen(false)}
        onSave={() => void createCustomer()}
      />
    </ScreenFrame>
  );
}

/**
 * Chips have a 1-point border in both states, so activating one changes colours and not size. The
 * avatar radius of 21 is half its side of 42, which makes a circle. City and ZIP share the width
 * left beside the state button as 2 to 1.2, so of 320 points City takes 200 and ZIP 120.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg, padding: 24 },
  grey: { color: Colors.muted, fontSize: 15, textAlign: 'center' },
  title: { fontSize: 28, fontWeight: '800' },
  count: { fontSize: 13, marginTop: 2 },
  newButton: { backgroundColor: Colors.cyan, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9 },
  newButtonText: { color: Colors.white, fontWeight: '700', fontSize: 14 },
  search: {
    marginHorizontal: 16,
    marginTop: 6,
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.text,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  filters: { paddingHorizontal: 16, paddingVertical: 10 },
  chip: { borderRadius: 999, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white, paddingHorizontal: 14, paddingVertical: 6 },
  chipActive: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { color: Colors.text2, fontWeight: '600', fontSize: 13 },
  chipTextActive: { color: Colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Colors.white,
  },
  pressed: { opacity: 0.8 },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  avatarText: { color: Colors.white, fontWeight: '800', fontSize: 15 },
  rowText: { flex: 1, paddingRight: 8 },
  rowName: { fontSize: 15, fontWeight: '700', color: Colors.text },
  rowSub: { fontSize: 12.5, color: Colors.muted, marginTop: 2 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700', color: Colors.text2 },
  sheetTitle: { fontWeight: '800' },
  sheetAction: { fontSize: 16, color: Colors.muted, fontWeight: '600' },
  sheetSave: { color: Colors.cyan, fontWeight: '800' },
  faded: { opacity: 0.5 },
  sheetBody: { padding: 16 },
  field: { marginBottom: 14 },
  fieldLabel: { fontSize: 12, fontWeight: '700', color: Colors.muted, letterSpacing: 0.5, textTransform: 'uppercase', marginBottom: 6 },
  cityRow: { flexDirection: 'row', gap: 8 },
  cityCell: { flex: 2 },
  zipCell: { flex: 1.2 },
  stateButton: { minWidth: 62, alignItems: 'center' },
  stateText: { fontSize: 15, color: Colors.text, fontWeight: '600' },
  statePlaceholder: { fontSize: 15, color: Colors.muted2 },
  stateGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 14 },
});
