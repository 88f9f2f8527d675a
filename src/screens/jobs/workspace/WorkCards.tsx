// The contents of the Notes, Materials and Expenses cards, and the
// installed-material catalogue.
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { EmptyState } from '../../../components/EmptyState';
import { Colors } from '../../../theme';
import type { Intervention, InterventionLine } from '../../../services/erp/api-types';
import { text } from '../../../services/erp/erp-values';
import { InfoRow } from '../cards/WalletCard';
import { PickerPage } from '../PickerPage';
import {
  JOB_EXPENSE_CATEGORIES,
  MATERIAL_CATALOG,
  catalogItems,
  expenseTotal,
  materialLabel,
  materialQtyText,
  money,
} from './job-work-logic';
import type { JobWork } from './useJobWork';
import { TextField } from '../../../components/TextField';
import { SearchField } from '../../../components/SearchField';
import { CloseButton } from '../../../components/CloseButton';

/**
 * The stored note and the draft stay apart: `note_private` is shown read-only in its own box,
 * while the text field is bound to `notes.noteText`. No state is held here, so the draft lives as
 * long as the owner of `notes` keeps it. The save promise is dropped with `void`, so a failure has
 * to be dealt with inside `handleSaveNote`; nothing here would catch it.
 */
export function NotesContent({ job, notes }: { job: Intervention | null; notes: JobWork['notes'] }) {
  // `job` may still be null; the optional chain then passes undefined on, and the card renders
  // with its input usable. An empty result leaves the grey box out instead of drawing an empty
  // one.
  const stored = text(job?.note_private);
  return (
    <View style={styles.gap}>
      {stored !== '' ? (
        <View style={styles.noteBox} testID="job_detail.notes.stored">
          <Text style={styles.noteText}>{stored}</Text>
        </View>
      ) : null}
      <TextField
        bare
        style={[styles.input, styles.multiline]}
        multiline
        numberOfLines={3}
        placeholder="Add private note… (auto-timestamped)"
        value={notes.noteText}
        onChangeText={notes.setNoteText}
        testID="job_detail.notes.input"
      />
      <Button label="Save Note" loading={notes.savingNote} onPress={() => void notes.handleSaveNote()} testID="job_detail.notes.save" />
    </View>
  );
}

/**
 * Everything the card shows or calls comes in through here. `materials` has to be the same state
 * that `AddMaterialDialog` receives, because the card sets `materialsOpen` and the dialog reads
 * it.
 */
export interface MaterialsContentProps {
  lines: readonly InterventionLine[];
  /**
   * True makes the card read-only: the rows stay listed, but the remove buttons and the add button
   * are left out.
   */
  closed: boolean;
  materials: JobWork['materials'];
  close: () => void;
}

/**
 * Lists the recorded lines and offers removal by line id. A line whose id is temporary gets no
 * remove button, even on an open job, so `handleRemoveMaterial` is not called from here with such
 * an id. The catalogue is not rendered here; the add button just raises the flag that shows it.
 */
export function MaterialsContent({ lines, closed, materials, close }: MaterialsContentProps) {
  return (
    <View>
      {lines.length === 0 ? <EmptyState compact title="No materials recorded yet." /> : null}
      {lines.map((line, index) => {
        // Worked out once because it is both the test and the text: an empty string drops the
        // whole "Qty:" line, so no label is left without a number.
        const qty = materialQtyText(line.qty);
        // The row key is the line's id, with its position as the fallback, so the first line would
        // get `line-0`. Sibling keys must differ, or React mixes up the rows when one is removed.
        return (
          <View key={text(line.id, `line-${index}`)} style={styles.row}>
            <View style={styles.rowBody}>
              <Text style={styles.rowTitle}>{materialLabel(line)}</Text>
              {qty !== '' ? <Text style={styles.muted}>Qty: {qty}</Text> : null}
            </View>
            {!closed && !materials.isTemporary(line.id) ? (
              <CloseButton onPress={() => materials.handleRemoveMaterial(line.id)} label={`Remove ${materialLabel(line)}`} hitSlop={8} glyphStyle={styles.remove} />
            ) : null}
          </View>
        );
      })}
      {!closed ? (
        <Button
          label="+ Add Installed Material"
          variant="secondary"
          style={styles.topGap}
          onPress={() => {
            // The order matters to the caller: the card is told to close first, and the request to
            // show the catalogue comes last.
            close();
            materials.setMaterialsOpen(true);
          }}
        />
      ) : null}
    </View>
  );
}

export interface AddMaterialDialogProps {
  /**
   * Shared with `MaterialsContent`: open flag, search text, category, quantities and the busy flag
   * all live in it, so this dialog keeps nothing of its own between openings.
   */
  materials: JobWork['materials'];
  /** The clock gate in its materials wording, before each add. */
  gate: (action: () => void) => void;
}

/**
 * A row goes from catalogue to job in two steps: the − and + buttons change the quantity kept for
 * that item, then Add passes through `gate`, which decides whether `handleAddMaterial` runs.
 * Stepping is not gated. The item's name is its identity for the list key, the quantity and the
 * add, so two entries of the same name would share all three. `adding` is one flag for the whole
 * list, so one running add disables the Add button of every row.
 */
export function AddMaterialDialog({ materials, gate }: AddMaterialDialogProps) {
  const { search, category } = materials;
  // Recomputed on each render from both filters. The category chips are shown just while the
  // search is exactly empty; typing hides them but leaves `category` set, so the same chip is
  // selected again once the text is cleared.
  const items = catalogItems(category, search);
  // `FlatList` skips rendering when its props are unchanged, and no `extraData` is passed. The
  // quantities and the busy label stay fresh because `renderItem` is a new function on each
  // render; memoizing it without adding `extraData` could leave old numbers on screen.
  return (
    <PickerPage
      visible={materials.materialsOpen}
      title="📦 Add Installed Material"
      onClose={() => {
        // Closing and going back both hide the dialog, but closing also clears the search. After
        // typing "cam", going back and reopening still shows "cam", while closing and reopening
        // starts with an empty field. Neither one touches the category.
        materials.setMaterialsOpen(false);
        materials.setSearch('');
      }}
      onBack={() => materials.setMaterialsOpen(false)}
      testID="job_detail.materials.dialog"
    >
      <SearchField
        inputStyle={[styles.input, styles.search]}
        placeholder="🔍 Search equipment…"
        value={search}
        onChangeText={materials.setSearch}
        testID="job_detail.materials.search"
      />
      {search === '' ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipRow}>
          {MATERIAL_CATALOG.map((c) => (
            <Pressable
              key={c.id}
              onPress={() => materials.setCategory(c.id)}
              accessibilityRole="button"
              accessibilityState={{ selected: c.id === category }}
              style={[styles.chip, c.id === category ? styles.chipOn : null]}
            >
              <Text style={[styles.chipText, c.id === category ? styles.chipTextOn : null]}>{c.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <FlatList
        data={items}
        keyExtractor={(item) => item}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listEnd}
        renderItem={({ item }) => (
          <View style={styles.itemRow} testID={`job_detail.materials.item.${item}`}>
            <Text style={styles.itemName} numberOfLines={1}>
              {item}
            </Text>
            <Pressable
              onPress={() => materials.stepQuantity(item, -1)}
              accessibilityRole="button"
              accessibilityLabel={`Fewer ${item}`}
              style={styles.step}
            >
              <Text style={styles.stepText}>−</Text>
            </Pressable>
            <Text style={styles.qty}>{materials.quantityOf(item)}</Text>
            <Pressable
              onPress={() => materials.stepQuantity(item, 1)}
              accessibilityRole="button"
              accessibilityLabel={`More ${item}`}
              style={styles.step}
            >
              <Text style={styles.stepText}>+</Text>
            </Pressable>
            <Button
              label={materials.adding ? '…' : 'Add'}
              disabled={materials.adding}
              onPress={() => gate(() => void materials.handleAddMaterial(item))}
              accessibilityLabel={`Add ${item}`}
            />
          </View>
        )}
      />
    </PickerPage>
  );
}

/**
 * The list and the entry form share the card. `closed` wins over `expenseFormOpen`: on a closed
 * job neither the form nor its add button is drawn, even if the flag is still true. Cancel just
 * lowers that flag; it does not clear the typed description, amount or category here. While
 * `savingExpense` is true the save button is disabled, which keeps a second press from adding the
 * same expense twice.
 */
export function ExpensesContent({ closed, work }: { closed: boolean; work: JobWork['expenses'] }) {
  // Rows are known by position: the second row's remove button calls `handleRemoveExpense(1)`. The
  // list must therefore be mapped in the order it is held, since sorting or filtering it here
  // would remove the wrong expense. The index in the key also keeps two expenses of the same date
  // apart.
  const { expenses } = work;
  // The total is left out for an empty list, where the empty state speaks instead. It is taken
  // over the whole list, so expenses marked "Not sent" count towards it too.
  return (
    <View>
      {expenses.length === 0 ? <EmptyState compact title="No expenses recorded yet." /> : null}
      {expenses.map((e, index) => (
        <View key={`${e.date}-${index}`} style={styles.row}>
          <View style={styles.rowBody}>
            <Text style={styles.rowTitle}>{e.desc}</Text>
            <Text style={styles.muted}>
              {e.category} {money(e.amount)}
            </Text>
            {!e.sent ? (
              <Text style={styles.notSent} testID={`job_detail.expenses.not_sent.${index}`}>
                Not sent
              </Text>
            ) : null}
          </View>
          {!closed ? (
            <CloseButton onPress={() => work.handleRemoveExpense(index)} label={`Remove ${e.desc}`} hitSlop={8} glyphStyle={styles.remove} />
          ) : null}
        </View>
      ))}
      {expenses.length > 0 ? <InfoRow label="Total Expenses" value={money(expenseTotal(expenses))} /> : null}
      {!closed && !work.expenseFormOpen ? (
        <Button label="+ Add Expense" variant="secondary" style={styles.topGap} onPress={() => work.setExpenseFormOpen(true)} />
      ) : null}
      {!closed && work.expenseFormOpen ? (
        <View style={[styles.gap, styles.topGap]}>
          <TextField
            bare
            style={styles.input}
            placeholder="Description (e.g. fuel to job site)"
            value={work.expenseDesc}
            onChangeText={work.setExpenseDesc}
            testID="job_detail.expenses.desc"
          />
          <TextField
            bare
            style={styles.input}
            placeholder="Amount ($)"
            keyboardType="decimal-pad"
            value={work.expenseAmount}
            onChangeText={work.setExpenseAmount}
            testID="job_detail.expenses.amount"
          />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
            {JOB_EXPENSE_CATEGORIES.map((label) => (
              <Pressable
                key={label}
                onPress={() => work.setExpenseCategory(label)}
                accessibilityRole="button"
                accessibilityState={{ selected: label === work.expenseCategory }}
                style={[styles.chip, label === work.expenseCategory ? styles.chipOn : null]}
              >
                <Text style={[styles.chipText, label === work.expenseCategory ? styles.chipTextOn : null]}>{label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.formButtons}>
            <Button label="Cancel" variant="secondary" style={styles.flex} onPress={() => work.setExpenseFormOpen(false)} />
            <Button
              label={work.savingExpense ? 'Saving…' : 'Save Expense'}
              disabled={work.savingExpense}
              style={styles.flex}
              onPress={() => void work.handleAddExpense()}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by all the cards above, and often combined in arrays where a later entry wins, as
 * `chipOn` does over the border and background of `chip`. `chips` sets `flexGrow: 0` because a
 * scroll view grows by default and would take height from the list below it. `minWidth` on `qty`
 * keeps the step buttons still when a count goes from 9 to 10.
 */
const styles = StyleSheet.create({
  gap: { gap: 10 },
  topGap: { marginTop: 12 },
  flex: { flex: 1 },
  muted: { color: Colors.muted, fontSize: 13 },
  noteBox: { backgroundColor: Colors.bg, borderRadius: 10, padding: 10 },
  noteText: { color: Colors.text, fontSize: 14 },
  input: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.text,
    backgroundColor: Colors.white,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  rowBody: { flex: 1 },
  rowTitle: { color: Colors.text, fontSize: 14, fontWeight: '600' },
  remove: { color: Colors.red, fontSize: 16, fontWeight: '700', paddingHorizontal: 4 },
  notSent: { color: Colors.red, fontSize: 12, fontWeight: '700', marginTop: 2 },
  listEnd: { paddingBottom: 24 },
  search: { marginHorizontal: 16 },
  chips: { flexGrow: 0, marginTop: 10 },
  chipRow: { gap: 8, paddingHorizontal: 16 },
  chip: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: Colors.white,
  },
  chipOn: { borderColor: Colors.cyan, backgroundColor: Colors.cyan },
  chipText: { color: Colors.text2, fontSize: 13, fontWeight: '600' },
  chipTextOn: { color: Colors.white },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: Colors.white,
  },
  itemName: { flex: 1, color: Colors.text, fontSize: 14 },
  step: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  stepText: { color: Colors.text, fontSize: 18, fontWeight: '700' },
  qty: { minWidth: 22, textAlign: 'center', color: Colors.text, fontSize: 15, fontWeight: '700' },
  formButtons: { flexDirection: 'row', gap: 10 },
});
