/*
 * Checks the three-week day strip twice over: the date arithmetic by calling stripDays directly,
 * and the rendered row through its test ids, labels and press events. The rendering tests fix the
 * clock with fake timers, because the component reads the current date itself and plans its
 * opening scroll on a timer. The scroll mock is shared by the tests, so its calls are cleared
 * before each one, and real timers come back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { localDay } from '../../services/jobs/job-rules';
import { JobDayStrip, stripDays } from './JobDayStrip';

/**
 * The cast works because React Native's Jest setup replaces this method with a mock; no native
 * scrolling happens, so the recorded calls are the evidence.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

beforeEach(() => scrollTo.mockClear());
afterEach(() => jest.useRealTimers());

describe('JobDayStrip', () => {
  it.each<[string, Date, string, number]>([
    ['a Sunday starts with today', new Date(2026, 0, 11, 9), '2026-01-11', 0],
    ['a Wednesday', new Date(2026, 0, 14, 9), '2026-01-11', 3],
    ['a Saturday has today seventh', new Date(2026, 0, 17, 23), '2026-01-11', 6],
    ['across a month end', new Date(2026, 0, 29, 9), '2026-01-25', 4],
  ])('spans this week and the next two from Sunday: %s', (_name, now, first, todayIndex) => {
    const days = stripDays(now);
    expect(days).toHaveLength(21);
    expect(days[0]).toBe(first);
    // Today's index equals its weekday number: Thursday 29 January is index 4 in a strip that
    // starts on Sunday the 25th.
    expect(days[todayIndex]).toBe(localDay(now));
    // The text has a time but no zone, so it is parsed as local time and noon keeps the weekday
    // right. The last cell must be a Saturday (6), which closes the third full week.
    expect(new Date(`${days[20]}T12:00:00`).getDay()).toBe(6);
  });

  it.each<[string, Date, number]>([
    ['Sunday: today is the first cell in view', new Date(2026, 0, 11, 9), 0],
    ['Saturday: Friday is the first cell in view', new Date(2026, 0, 17, 9), 5 * 58],
  ])('opens scrolled once, on a zero-delay timer (%s)', (_name, now, x) => {
    jest.useFakeTimers({ now });
    const { rerender } = render(<JobDayStrip counts={{}} selected={null} onPick={() => {}} />);
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ x, y: 0, animated: false });
    // New counts and a new selection force a real render through memo, yet must not plan a second
    // scroll.
    rerender(<JobDayStrip counts={{ '2026-01-12': 2 }} selected="2026-01-12" onPick={() => {}} />);
    act(() => jest.runOnlyPendingTimers());
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('drops the planned scroll when it goes away first', () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 17, 9) });
    const { unmount } = render(<JobDayStrip counts={{}} selected={null} onPick={() => {}} />);
    // Unmounting before the timer fires must cancel it, so running the pending timers afterwards
    // finds nothing to do.
    unmount();
    jest.runOnlyPendingTimers();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('labels the cells, shows counts or a dash, and reports the tapped day', () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 14, 9) });
    const onPick = jest.fn();
    // The 16th has an explicit zero and the 31st, the strip's last day, has no entry; both must
    // count as no jobs.
    render(<JobDayStrip counts={{ '2026-01-14': 1, '2026-01-15': 3, '2026-01-16': 0 }} selected="2026-01-15" onPick={onPick} />);
    const today = screen.getByTestId('day_strip.cell.2026-01-14');
    // The cell's three texts run together: "Today", the date 14 and the count 1.
    expect(today).toHaveTextContent('Today141');
    expect(today).toHaveProp('accessibilityLabel', 'Wed Jan 14 2026, 1 job');
    expect(screen.getByTestId('day_strip.cell.2026-01-15')).toHaveProp('accessibilityLabel', 'Thu Jan 15 2026, 3 jobs');
    expect(screen.getByTestId('day_strip.cell.2026-01-15')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('day_strip.cell.2026-01-16')).toHaveTextContent('F16–');
    expect(screen.getByTestId('day_strip.cell.2026-01-31')).toHaveProp('accessibilityLabel', 'Sat Jan 31 2026, 0 jobs');
    fireEvent.press(screen.getByTestId('day_strip.cell.2026-01-20'));
    expect(onPick).toHaveBeenCalledWith('2026-01-20');
  });
});
