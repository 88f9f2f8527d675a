/*
 * Checks the month arithmetic on its own first, then the grid inside a small host component that
 * owns the shown month and the chosen date. A press travels from the grid through a callback into
 * the host's state and comes back as props, so the grid is tested the way a calendar would use it.
 * Months count from 0 throughout, as in `Date`; only the host's title adds one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { MonthGrid } from './MonthGrid';
import { monthWeeks, shiftMonth, type MonthRef } from './month-grid';

describe('month layout', () => {
  // The columns are name, year, month from 0, blank cells before day 1, and days in the month.
  // August 2026 starts on a Saturday, so six blanks come first in a week that begins on Sunday.
  it.each<[string, number, number, number, number]>([
    ['a month starting on a Saturday', 2026, 7, 6, 31],
    ['a leap-year February', 2028, 1, 2, 29],
    ['a February starting on a Sunday, in four whole weeks', 2026, 1, 0, 28],
    ['a December', 2026, 11, 2, 31],
  ])('%s', (_name, year, month, blanks, days) => {
    const weeks = monthWeeks(year, month);
    const cells = weeks.flat();
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(cells.findIndex((c) => c === 1)).toBe(blanks);
    // Comparing the whole sequence catches a missing, repeated or misplaced day, which a plain
    // count would let through.
    expect(cells.filter((c) => c !== null)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // Fewer than seven trailing blanks means no wholly empty week at the end. August 2026 needs 6
    // + 31 = 37 cells, so six weeks give 42 and leave 5.
    expect(cells.length - blanks - days).toBeLessThan(7);
  });

  // The last row moves by more than a year: month 0 plus 14 is one year and two months, so January
  // 2026 becomes March 2027.
  it.each<[number, number, number, MonthRef]>([
    [2027, 0, -1, { year: 2026, month: 11 }],
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2026, 5, 1, { year: 2026, month: 6 }],
    [2026, 0, 14, { year: 2027, month: 2 }],
  ])('%p/%p moved by %p', (year, month, by, want) => expect(shiftMonth(year, month, by)).toEqual(want));
});

function Calendar({ onPick, today }: { onPick: (d: Date) => void; today: Date }) {
  const [shown, setShown] = useState<MonthRef>({ year: 2026, month: 11 });
  const [chosen, setChosen] = useState<Date | null>(new Date(2026, 11, 24));
  return (
    <MonthGrid
      shown={shown}
      onShift={(by) => setShown((s) => shiftMonth(s.year, s.month, by))}
      title={`${shown.month + 1}/${shown.year}`}
      weekdays={['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']}
      selected={chosen}
      today={today}
      onPick={(day) => {
        // The grid reports a bare day number, so the host has to join it with the month being
        // shown to get a date.
        const d = new Date(shown.year, shown.month, day);
        setChosen(d);
        onPick(d);
      }}
      ids={{ root: 'cal', title: 'cal.title', prev: 'cal.prev', next: 'cal.next', day: (d) => `cal.day.${d}`, blank: 'cal.blank' }}
      renderMark={(day, marks) => <Text testID={`cal.mark.${day}`}>{`${marks.past ? 'past' : ''}${marks.today ? 'today' : ''}`}</Text>}
    />
  );
}

describe('MonthGrid', () => {
  it('marks the chosen day and today, and picks a day of the month it shows', () => {
    const onPick = jest.fn();
    // Today is given a time of 15:00, so the marks have to compare calendar days and not exact
    // moments.
    render(<Calendar onPick={onPick} today={new Date(2026, 11, 30, 15)} />);
    expect(screen.getByTestId('cal.title')).toHaveTextContent('12/2026');
    expect(screen.getByTestId('cal.day.24').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('cal.day.30').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByTestId('cal.mark.30')).toHaveTextContent('today');
    expect(screen.getByTestId('cal.mark.29')).toHaveTextContent('past');
    expect(screen.getByTestId('cal.mark.31')).toHaveTextContent('');
    // December 2026 starts on a Tuesday and ends on a Thursday.
    expect(screen.getAllByTestId('cal.blank')).toHaveLength(2 + 2);

    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByTestId('cal.title')).toHaveTextContent('1/2027');
    // The chosen day of another month is not marked in this one.
    expect(screen.getByTestId('cal.day.24').props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(screen.getByTestId('cal.day.5'));
    // The date falls in January 2027 although the earlier choice was in December, because a pick
    // belongs to the month on screen.
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 0, 5));
    expect(screen.getByTestId('cal.day.5').props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByTestId('cal.prev'));
    fireEvent.press(screen.getByTestId('cal.prev'));
    expect(screen.getByTestId('cal.title')).toHaveTextContent('11/2026');
    // Today is 30 December, so 30 November shares its day number but must count as past.
    expect(screen.getByTestId('cal.mark.30')).toHaveTextContent('past');
  });
});
