// Texts of the weekly approvals list.
import type { PendingWeek } from '../../services/erp/api-types';
import { localNoon, isValidDate, shortMonthDay } from '../../services/shared/date-text';
import { num, text } from '../../services/erp/erp-values';
import { hrs } from './week-review-logic';

export const EMPTY_TEXT = 'Nothing waiting. Weeks show up here once a technician sends them.';

/**
 * Text that gives no valid date is shown as it came, not as a broken date.
 */
const day = (d: string) => {
  const noon = localNoon(d);
  return isValidDate(noon) ? shortMonthDay(noon) : d;
};

/**
 * Expenses of 45.5 read "+ $45.50 expenses"; zero or less gives null, so the row can leave that
 * part out.
 */
export function pendingWeekRow(w: PendingWeek): { name: string; days: string; hours: string; expenses: string | null } {
  const expenses = num(w.expenses);
  return {
    name: text(w.name),
    days: `${day(text(w.start))} – ${day(text(w.end))}`,
    hours: hrs(w.minutes),
    expenses: expenses > 0 ? `+ $${expenses.toFixed(2)} expenses` : null,
  };
}
