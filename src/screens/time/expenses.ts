// Week expenses: the types a technician can enter, their names, and the
// checks an expense passes before it is sent.
import type { WeekExpenseInput } from '../../services/erp/api-types';
import { localNoon, isValidDate, SHORT_WEEKDAYS } from '../../services/shared/date-text';

export const EXPENSE_TYPES = [
  { id: 'parts', label: 'Parts / supplies' },
  { id: 'fuel', label: 'Fuel' },
  { id: 'parking', label: 'Parking' },
  { id: 'meals', label: 'Meals' },
  { id: 'other', label: 'Other' },
] as const;

/** Types that lines may carry but that are never offered for entry. */
export const EXTRA_EXPENSE_LABELS: Readonly<Record<string, string>> = {
  tolls: 'Tolls (not paid back)',
};

export function expenseLabel(type: string): string {
  const known = EXPENSE_TYPES.find((t) => t.id === type);
  if (known) return known.label;
  return Object.prototype.hasOwnProperty.call(EXTRA_EXPENSE_LABELS, type) ? EXTRA_EXPENSE_LABELS[type] : type;
}

/** "$1,234.50" → 1234.5; NaN when what is left is no number. */
export function parseAmount(typed: string): number {
  const cleaned = typed.replace(/[$,\s]/g, '');
  return cleaned === '' ? Number.NaN : Number(cleaned);
}

/** The day chip's label: "Mon, 1/6". */
export function dayChipLabel(day: string): string {
  const d = localNoon(day);
  return isValidDate(d) ? `${SHORT_WEEKDAYS[d.getDay()]}, ${d.getMonth() + 1}/${d.getDate()}` : day;
}

export const EXAMPLE_NOTE = 'Home Depot, cable and anchors';

export interface ExpenseDraft {
  start: string;
  day: string;
  amountText: string;
  type: string | null;
  jobId: number | null;
  note: string;
  receiptBase64: string | null;
}

export type ExpenseCheck = { ok: true; input: WeekExpenseInput } | { ok: false; title: string; message: string };

/** The checks of the save, in order; the first that fails names its alert. */
export function checkExpense(d: ExpenseDraft): ExpenseCheck {
  const amount = parseAmount(d.amountText);
  if (!Number.isFinite(amount) || amount <= 0) {
    return { ok: false, title: 'Amount', message: 'Enter what you paid, for example 42.50.' };
  }
  if (!d.type) return { ok: false, title: 'What was it for?', message: 'Pick a type.' };
  const note = d.note.trim();
  if (note.length < 3) {
    return { ok: false, title: 'Description', message: `Say what it was and where, e.g. "${EXAMPLE_NOTE}".` };
  }
  if (!d.receiptBase64) {
    return { ok: false, title: 'Receipt', message: 'Take a photo of the receipt. It is needed to pay you back.' };
  }
  const input: WeekExpenseInput = {
    start: d.start,
    date: d.day,
    amount: Math.round(amount * 100) / 100,
    type: d.type,
    note,
    receipt_base64: d.receiptBase64,
    receipt_name: 'receipt.jpg',
  };
  if (d.jobId !== null) input.fk_fichinter = d.jobId;
  return { ok: true, input };
}

/** The day an expense starts on: the last offered day, or the week's Monday. */
export const defaultExpenseDay = (start: string, days: readonly string[]) => (days.length > 0 ? days[days.length - 1] : start);

/** The only offered job is taken for granted; with several, none. */
export const defaultExpenseJob = (jobs: readonly { id: number }[]) => (jobs.length === 1 ? jobs[0].id : null);
