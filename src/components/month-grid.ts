// The calendar month as the app lays it out: weeks from Sunday, each of seven
// cells, the day numbers in place and null for the cells before the first
// and after the last day.

export interface MonthRef {
  year: number;
  /** 0 for January. */
  month: number;
}

/** The month's weeks, Sunday first; null for the blank cells. */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const first = new Date(year, month, 1, 12).getDay();
  const days = new Date(year, month + 1, 0, 12).getDate();
  const cells: (number | null)[] = Array.from({ length: first }, () => null);
  for (let d = 1; d <= days; d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The month `by` months away, across years. */
export function shiftMonth(year: number, month: number, by: number): MonthRef {
  const d = new Date(year, month + by, 1, 12);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** Where a day of the shown month stands against the chosen day and today. */
export interface DayMarks {
  selected: boolean;
  today: boolean;
  /** Before today. */
  past: boolean;
}

const dayKey = (year: number, month: number, day: number) => year * 10_000 + month * 100 + day;

export function dayMarks(shown: MonthRef, day: number, selected: Date | null, today: Date): DayMarks {
  const key = dayKey(shown.year, shown.month, day);
  const todayKey = dayKey(today.getFullYear(), today.getMonth(), today.getDate());
  return {
    selected: selected !== null && key === dayKey(selected.getFullYear(), selected.getMonth(), selected.getDate()),
    today: key === todayKey,
    past: key < todayKey,
  };
}
