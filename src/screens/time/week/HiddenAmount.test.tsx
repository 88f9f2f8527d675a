/*
 * Checks how the amount is revealed and hidden again, by three quick taps, a long press or the
 * passing of time. Fake timers drive the clock, so the 700 ms tap window and the 15 s limit are
 * tested to the millisecond without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HiddenAmount } from './HiddenAmount';

/**
 * Presses first and then lets `ms` pass, so the argument is the gap before the next tap.
 */
const tap = (ms = 0) => {
  fireEvent.press(screen.getByTestId('hidden_amount'));
  act(() => jest.advanceTimersByTime(ms));
};
const shown = () => screen.queryByTestId('hidden_amount.value') !== null;

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 7, 10) }));
afterEach(() => jest.useRealTimers());

describe('HiddenAmount', () => {
  it('starts hidden and tells how to show it', () => {
    render(<HiddenAmount value={317.71} label="Total pay" detail="9h 05m × …" />);
    expect(screen.getByText('$ ••••')).toBeTruthy();
    expect(screen.getByText('Total pay · triple-tap')).toBeTruthy();
    expect(screen.getByTestId('hidden_amount').props.accessibilityLabel).toBe('Total pay, hidden. Triple tap or press and hold to show.');
    expect(screen.queryByText('9h 05m × …')).toBeNull();
  });

  it('shows on three taps within 700 ms and hides on three more', () => {
    render(<HiddenAmount value={317.71} label="Total pay" detail="9h 05m × …" />);
    // The taps fall at 0, 300 and 600 ms, inside the window.
    tap(300);
    tap(300);
    expect(shown()).toBe(false);
    tap();
    expect(screen.getByText('$317.71')).toBeTruthy();
    expect(screen.getByText('9h 05m × …')).toBeTruthy();
    tap(100);
    tap(100);
    tap();
    expect(shown()).toBe(false);
  });

  it('ignores taps spread wider than 700 ms', () => {
    render(<HiddenAmount value={1} label="Total pay" detail="" />);
    // Taps at 0, 400, 800 and 1200 ms: any three in a row span 800 ms, so none of them count
    // together.
    tap(400);
    tap(400);
    tap(400);
    tap(400);
    expect(shown()).toBe(false);
  });

  it('hides itself 15 s after showing; a long press while shown does not restart the timer', () => {
    render(<HiddenAmount value={null} label="Total pay" detail="" />);
    fireEvent(screen.getByTestId('hidden_amount'), 'longPress');
    expect(screen.getByText('Rate not set')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10_000));
    fireEvent(screen.getByTestId('hidden_amount'), 'longPress');
    // 10,000 + 4,999 ms is one short of the limit. Had the second long press restarted the timer,
    // the value would still show after the last millisecond.
    act(() => jest.advanceTimersByTime(4_999));
    expect(shown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(false);
  });
});
