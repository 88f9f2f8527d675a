/*
 * Renders the ringing screen on its own with fake timers and mock actions. It checks the caller's
 * text and initial, the moving dots, the vibration that lasts as long as the screen is mounted,
 * and that each button calls its own action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ports } from '../../../test/platform';
import { TEST_METRICS } from '../../../test/render';
import { IncomingCallScreen } from './IncomingCallScreen';

// The dots move on a one-second interval, which the tests step by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Fixed safe-area metrics are supplied because the screen reads its insets. The result carries the
 * render helpers, such as unmount, along with both mocks.
 */
function show(from: string) {
  const onAnswer = jest.fn();
  const onReject = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <IncomingCallScreen from={from} onAnswer={onAnswer} onReject={onReject} />
    </SafeAreaProvider>,
  );
  return { ...view, onAnswer, onReject };
}

describe('IncomingCallScreen', () => {
  it('shows the caller with its initial and a ringing line whose dots cycle every second', () => {
    show('evanston bakehouse');
    expect(screen.getByTestId('incoming_call.avatar')).toHaveTextContent('E');
    expect(screen.getByText('Incoming Call')).toBeTruthy();
    expect(screen.getByTestId('incoming_call.from')).toHaveTextContent('evanston bakehouse');
    const dots = () => screen.getByTestId('incoming_call.ringing').props.children as string;
    expect(dots()).toBe('● Ringing.');
    // Three steps from one dot give two, three, and then one again, which covers the whole cycle.
    const seen = [1, 2, 3].map(() => {
      act(() => jest.advanceTimersByTime(1000));
      return dots();
    });
    expect(seen).toEqual(['● Ringing..', '● Ringing...', '● Ringing.']);
  });

  it('shows "?" for an empty caller', () => {
    show('');
    expect(screen.getByTestId('incoming_call.avatar')).toHaveTextContent('?');
  });

  it('vibrates in the repeating ring pattern while shown and stops when closed', () => {
    const view = show('+13125550100');
    // Exactly one request: the ticking dots re-render the screen but must not start the vibration
    // again.
    expect(ports().vibration.calls).toEqual([{ pattern: [0, 800, 200, 800, 1500], repeat: true }]);
    expect(ports().vibration.repeating).toBe(true);
    // Unmounting is what stops the ringing; no button has been pressed here.
    view.unmount();
    expect(ports().vibration.repeating).toBe(false);
  });

  it('Answer and Decline call their actions', () => {
    const view = show('+13125550100');
    fireEvent.press(screen.getByLabelText('Decline'));
    fireEvent.press(screen.getByLabelText('Answer'));
    expect(view.onReject).toHaveBeenCalledTimes(1);
    expect(view.onAnswer).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Decline')).toBeTruthy();
    expect(screen.getByText('Answer')).toBeTruthy();
  });
});
