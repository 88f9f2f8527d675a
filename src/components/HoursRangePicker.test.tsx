/*
 * Checks the picker as a controlled component: it is given the mode, range and dates, and each
 * press must come back through the matching callback. The mock callbacks change nothing, so the
 * picker keeps showing the props it was first given. The period summary is tested directly as a
 * function, with the current time passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { customRange, rangeFor, type RangeMode } from '../services/clock/hours';
import { HoursRangePicker, periodSummary, type HoursRangePickerProps } from './HoursRangePicker';

// Wednesday 7 January 2026, 10:00 in Chicago.
const NOW = new Date(2026, 0, 7, 10, 0);

/**
 * Starts from the week around NOW and lets a test override single props. The range does not follow
 * the mode, so a test that changes the mode passes a fitting range along. The props are returned
 * so that their mock callbacks can be checked.
 */
function show(over: Partial<HoursRangePickerProps> & { mode?: RangeMode } = {}) {
  const props: HoursRangePickerProps = {
    mode: 'week',
    range: rangeFor('week', NOW),
    customFrom: new Date(2026, 0, 1, 9),
    customTo: new Date(2026, 0, 7, 9),
    onMode: jest.fn(),
    onStep: jest.fn(),
    onToday: jest.fn(),
    onCustom: jest.fn(),
    ...over,
  };
  render(<HoursRangePicker {...props} />);
  return props;
}

// The clock stands still at NOW, so "today" is the same on every run and a date built from the
// current time can be compared to the millisecond.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('HoursRangePicker', () => {
  it('shows the four modes with the current one selected, and reports a tapped one', () => {
    const props = show();
    expect(['Day', 'Week', 'Month', 'Period'].map((t) => screen.getByText(t))).toHaveLength(4);
    expect(screen.getByTestId('hours_range.mode.week')).toBeSelected();
    fireEvent.press(screen.getByTestId('hours_range.mode.custom'));
    expect(props.onMode).toHaveBeenCalledWith('custom');
  });

  it('steps with the arrows; the label goes to today only outside the current range', () => {
    const props = show();
    fireEvent.press(screen.getByTestId('hours_range.prev'));
    fireEvent.press(screen.getByTestId('hours_range.next'));
    // The arrows report only a direction, -1 or 1.
    expect(props.onStep).toHaveBeenNthCalledWith(1, -1);
    expect(props.onStep).toHaveBeenNthCalledWith(2, 1);
    // NOW is a Wednesday and the week runs from Monday to Sunday, hence 5 to 11 January.
    expect(screen.getByText('Jan 5 – Jan 11, 2026')).toBeTruthy();
    // Today lies within the shown week, so the label has nowhere to go and is disabled.
    expect(screen.getByTestId('hours_range.label')).toBeDisabled();
    expect(screen.queryByText('Tap to go to today')).toBeNull();
  });

  it('offers the way back to today from another range', () => {
    const props = show({ mode: 'day', range: rangeFor('day', new Date(2026, 0, 5)) });
    expect(screen.getByText('Mon, Jan 5, 2026')).toBeTruthy();
    expect(screen.getByText('Tap to go to today')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hours_range.label'));
    expect(props.onToday).toHaveBeenCalled();
  });

  it('moves each period date by a day, leaving the other as it is', () => {
    const props = show({ mode: 'custom', range: customRange(new Date(2026, 0, 1), new Date(2026, 0, 7)) });
    expect(screen.queryByTestId('hours_range.prev')).toBeNull();
    expect(screen.getByTestId('hours_range.from')).toHaveTextContent('Jan 1, 2026');
    expect(screen.getByTestId('hours_range.to')).toHaveTextContent('Jan 7, 2026');
    fireEvent.press(screen.getByTestId('hours_range.from.prev'));
    // One day back from 1 January crosses into the previous year and keeps the time at 9:00.
    expect(props.onCustom).toHaveBeenLastCalledWith(new Date(2025, 11, 31, 9), props.customTo);
    // Nothing stops the dates from reaching future days.
    fireEvent.press(screen.getByTestId('hours_range.to.next'));
    // The earlier press was only reported and never applied, so `customFrom` is still 1 January
    // here.
    expect(props.onCustom).toHaveBeenLastCalledWith(props.customFrom, new Date(2026, 0, 8, 9));
  });

  // Today counts as one of the days: the last 7 start 6 days back, on 1 January, and the last 30
  // start 29 days back, on 9 December. Both ends take the current time, 10:00, rather than the
  // 9:00 of the old dates.
  it.each([
    [7, new Date(2026, 0, 1, 10)],
    [30, new Date(2025, 11, 9, 10)],
  ])('sets the last %d days', (n, from) => {
    const props = show({ mode: 'custom', range: customRange(new Date(2026, 0, 1), new Date(2026, 0, 7)) });
    fireEvent.press(screen.getByText(`Last ${n} days`));
    expect(props.onCustom).toHaveBeenCalledWith(from, NOW);
  });

  it('sums up a period, naming future days', () => {
    // Both end dates count, so 1 to 7 January makes 7 days; a period that ends today gets no note
    // about future days.
    expect(periodSummary(customRange(new Date(2026, 0, 1), new Date(2026, 0, 7)), NOW.getTime())).toBe('Jan 1 – Jan 7, 2026 · 7 days');
    // A single day beyond today is enough for the note.
    expect(periodSummary(customRange(new Date(2026, 0, 7), new Date(2026, 0, 8)), NOW.getTime())).toBe('Jan 7 – Jan 8, 2026 · 2 days (includes future days)');
    // Across the spring change the day count still rounds to whole days.
    expect(periodSummary(customRange(new Date(2026, 2, 1), new Date(2026, 2, 14)), NOW.getTime())).toMatch(/· 14 days \(includes future days\)$/);
  });
});
