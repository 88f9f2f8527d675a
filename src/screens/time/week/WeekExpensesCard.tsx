// The weekly timesheet's "Additional expenses" card: each line with its
// receipt and, while the owner may still change the week, its removal and
// the button that adds one.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../../components/EmptyState';
import { Colors } from '../../../theme/palette';
import type { WeekExpenseLine, WeekExpenses } from '../../../services/erp/api-types';
import { list, text } from '../../../services/erp/erp-values';
import { expenseLabel } from '../expenses';
import { money, shortWeekday } from '../week-review-logic';
import { weekStyles } from './week-styles';

export interface WeekExpensesCardProps {
  /**
   * Null counts as a week with no lines and a total of 0. It doesn't block adding, since the first
   * expense has to be possible before there is anything to show.
   */
  expenses: WeekExpenses | null;
  /** The owner's week is still open: lines can be removed while the backend allows edits, and added. */
  ownOpen: boolean;
  /**
   * Gets the receipt's stored path, not an image. The caller downloads the file and decides how to
   * show it.
   */
  onReceipt: (path: string) => void;
  /**
   * Called at the first tap with the whole line. Any confirmation, and the request itself, are up
   * to the caller.
   */
  onRemove: (line: WeekExpenseLine) => void;
  onAdd: () => void;
}

/**
 * The two edit actions are gated differently. Removing needs `ownOpen` and a truthy `editable`;
 * adding needs `ownOpen` and either no expenses object at all or an editable one. With `editable`
 * false both disappear, while receipts can still be opened.
 */
export function WeekExpensesCard({ expenses, ownOpen, onReceipt, onRemove, onAdd }: WeekExpensesCardProps) {
  // The lines are only listed, never added up: the figure in the head is `expenses.total` as
  // delivered. After a change the caller therefore has to pass the new lines and the new total
  // together, or the card contradicts itself. `lineid` alone is the React key and must be unique
  // within the week.
  const lines = list<WeekExpenseLine>(expenses?.lines);
  return (
    <View style={weekStyles.card} testID="week_review.expenses">
      <View style={weekStyles.cardHead}>
        <Text style={styles.title}>Additional expenses (parking, parts…)</Text>
        <Text style={weekStyles.cardTotal} testID="week_review.expenses.total">
          {money(expenses?.total ?? 0)}
        </Text>
      </View>
      {lines.map((l) => (
        <View key={text(l.lineid)} style={styles.expense} testID={`week_review.expense.${text(l.lineid)}`}>
          <View style={weekStyles.rowText}>
            <Text style={weekStyles.rowTitle}>{`${expenseLabel(text(l.type))} · ${shortWeekday(text(l.date))}`}</Text>
            {text(l.note) !== '' ? (
              <Text style={styles.note} numberOfLines={2}>
                {text(l.note)}
              </Text>
            ) : null}
            <View style={styles.links}>
              {l.receipt ? (
                <Pressable onPress={() => onReceipt(String(l.receipt))} accessibilityRole="link" hitSlop={6}>
                  <Text style={styles.link}>Receipt</Text>
                </Pressable>
              ) : null}
              {ownOpen && expenses?.editable ? (
                <Pressable onPress={() => onRemove(l)} accessibilityRole="button" hitSlop={6}>
                  <Text style={[styles.link, weekStyles.redText]}>Remove</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
          <Text style={weekStyles.rowAmount}>{money(l.amount)}</Text>
        </View>
      ))}
      {lines.length === 0 ? <EmptyState title="Nothing added." compact style={styles.nothing} /> : null}
      {ownOpen && (!expenses || expenses.editable) ? (
        <Pressable onPress={onAdd} accessibilityRole="button" style={styles.add} testID="week_review.add_expense">
          <Text style={styles.addText}>+ Add expense</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, fontSize: 15, fontWeight: '800', color: Colors.text, paddingRight: 8 },
  expense: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  note: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  links: { flexDirection: 'row', gap: 16, marginTop: 4 },
  link: { fontSize: 13, fontWeight: '700', color: Colors.cyan },
  // Inside the card the empty note sits where the first line would.
  nothing: { alignItems: 'flex-start', paddingHorizontal: 0, paddingVertical: 6 },
  add: {
    marginTop: 8,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.cyan,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  addText: { color: Colors.cyan, fontWeight: '800', fontSize: 14 },
});
