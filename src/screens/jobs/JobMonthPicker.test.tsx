/*
 * Tests the month grid's week layout on its own, then the picker built on that grid. The picker
 * runs inside a small host that owns the open flag, as it only asks to be closed and never hides
 * itself. Those tests fix the clock at 14 January 2026, then press days, arrows and the backdrop
 * and read the title, the reported day and whether the dialog is still there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { monthWeeks } from '../../components/month-grid';
import { JobMonthPicker } from './JobMonthPicker';

afterEach(() => jest.useRealTimers());

describe('month grid', () => {
  // Blanks are the empty cells before the 1st. August 2026 needs 6 + 31 = 37 cells, padded to 42;
  // February 2026 needs 0 + 28, exactly four weeks with no padding.
  it.each<[string, Date, number, number]>([
    ['a month starting on a Saturday', new Date(2026, 7, 1, 12), 6, 31],
    ['a leap-year February', new Date(2028, 1, 1, 12), 2, 29],
    ['a February starting on a Sunday', new Date(2026, 1, 1, 12), 0, 28],
  ])('%s', (_name, month, blanks, days) => {
    // Both sides count months from 0, so getMonth() goes in unchanged.
    const cells = monthWeeks(month.getFullYear(), month.getMonth()).flat();
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(cells[blanks]).not.toBeNull();
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
    expect(cells.length % 7).toBe(0);
    // Padding after the last day must stay under a week, or the grid would end in an empty row.
    expect(cells.length - blanks - days).toBeLessThan(7);
  });
});

/** The picker as the list holds it: created once, opened and closed by the caller. */
function Host({ onPick, selected = null }: { onPick: (day: string) => void; selected?: string | null }) {
  const [open, setOpen] = useState(true);
  // Closing passes visible as false and keeps the picker mounted. Removing the element instead
  // would throw away its month state, which the reopening test depends on.
  return (
    <>
      <JobMonthPicker visible={open} onClose={() => setOpen(false)} counts={{ '2026-01-15': 2 }} selected={selected} onPick={onPick} />
      {!open ? <Reopen onPress={() => setOpen(true)} /> : null}
    </>
  );
}
function Reopen({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} testID="reopen">
      <Text>reopen</Text>
    </Pressable>
  );
}

describe('JobMonthPicker', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 14, 10) }));

  it('shows the month of the selected day with counts or a dot, and reports a tapped day then closes', () => {
    const onPick = jest.fn();
    render(<Host onPick={onPick} selected="2026-01-15" />);
    expect(screen.getByTestId('month_picker.title')).toHaveTextContent('January 2026');
    expect(screen.getAllByTestId('month_picker.blank')).toHaveLength(4); // January 2026 starts on a Thursday and ends on a Saturday
    // Day number and mark run together: 15 with 2 jobs, then 16 with the dot for a day that has no
    // entry.
    expect(screen.getByTestId('month_picker.day.2026-01-15')).toHaveTextContent('152');
    expect(screen.getByTestId('month_picker.day.2026-01-16')).toHaveTextContent('16·');
    fireEvent.press(screen.getByTestId('month_picker.day.2026-01-15'));
    expect(onPick).toHaveBeenCalledWith('2026-01-15');
    expect(screen.queryByTestId('month_picker')).toBeNull();
  });

  it('keeps the month it was moved to when closed and opened again', () => {
    const onPick = jest.fn();
    render(<Host onPick={onPick} selected="2026-01-15" />);
    // Two steps back from January also cross the year boundary, so the year has to change with the
    // month.
    fireEvent.press(screen.getByTestId('month_picker.prev'));
    fireEvent.press(screen.getByTestId('month_picker.prev'));
    expect(screen.getByTestId('month_picker.title')).toHaveTextContent('November 2025');
    fireEvent.press(screen.getByTestId('month_picker.backdrop'));
    expect(screen.queryByTestId('month_picker')).toBeNull();
    // Leaving through the backdrop closes the dialog without choosing a day.
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('reopen'));
    expect(screen.getByTestId('month_picker.title')).toHaveTextContent('November 2025');
    // Three steps on from November 2025 reach February 2026; a month reset to January on reopening
    // would have ended in April.
    fireEvent.press(screen.getByTestId('month_picker.next'));
    fireEvent.press(screen.getByTestId('month_picker.next'));
    fireEvent.press(screen.getByTestId('month_picker.next'));
    expect(screen.getByTestId('month_picker.title')).toHaveTextContent('February 2026');
  });

  it('"Go to today" reports today\'s day text and closes', () => {
    const onPick = jest.fn();
    render(<Host onPick={onPick} />);
    // Moves the grid to February first, which shows that the button reports the clock's day and
    // not one from the shown month.
    fireEvent.press(screen.getByTestId('month_picker.next'));
    fireEvent.press(screen.getByText('Go to today'));
    expect(onPick).toHaveBeenCalledWith('2026-01-14');
    expect(screen.queryByTestId('month_picker')).toBeNull();
  });
});
