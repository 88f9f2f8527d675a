/*
 * Drives the host through a queue of its own, passed as a prop, so the platform's alert port is
 * never asked. Each test queues alerts, then presses buttons or the backdrop and checks what is
 * drawn and which callbacks ran. The button test IDs carry the index in the caller's array, not
 * the place on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertQueue } from '../platform/alert/queue';
import { AlertHost } from './AlertHost';

function host() {
  const queue = new AlertQueue();
  render(<AlertHost queue={queue} />);
  return queue;
}

describe('AlertHost (alerts drawn by the app in the browser)', () => {
  it('draws nothing while no alert is queued', () => {
    host();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows alerts one at a time, oldest first, and runs the pressed button', () => {
    const queue = host();
    const signOut = jest.fn();
    // The queue changes outside React, so act lets the host redraw before the checks. Both alerts
    // are queued in one go, which leaves the second waiting behind the first.
    act(() => {
      queue.show('Sign Out', 'Your PIN and session will be cleared.', [
        { text: 'Sign Out', style: 'destructive', onPress: signOut },
        { text: 'Cancel', style: 'cancel' },
      ]);
      queue.show('Second');
    });
    expect(screen.getByText('Your PIN and session will be cleared.')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // Cancel is laid out first, as on a phone.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['alert.button.1', 'alert.button.0']);

    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(signOut).toHaveBeenCalledTimes(1);
    // The next alert, given no buttons, gets a single OK.
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    [true, 'closes', 1],
    [false, 'stays', 0],
  ])('cancelable %s: a tap beside the alert %s', (cancelable, _what, dismissed) => {
    const queue = host();
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    // Closing by the backdrop reports through onDismiss alone; the OK handler must stay silent
    // even though OK is the only button.
    act(() => queue.show('Required', 'Please enter your username and password.', [{ text: 'OK', onPress }], { cancelable, onDismiss }));
    fireEvent.press(screen.getByTestId('alert.backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Required') === null).toBe(cancelable);
  });
});
