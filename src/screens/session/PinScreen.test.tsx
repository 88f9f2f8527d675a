/*
 * Drives the PIN screen through its keypad in its three uses: setting a first PIN, verifying at
 * start and changing the PIN in use. The store's actions are replaced by mocks, so a test decides
 * whether a PIN is right, wrong or fails with an error. Results are read from the title, the
 * filled dots, the recorded alerts and vibrations, and the routes left on the stack. Where a sixth
 * digit starts asynchronous work, the typing is wrapped in an awaited act so that the work settles
 * before the checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders, type RenderOptions } from '../../../test/render';
import { Colors } from '../../theme/palette';
import type { AuthState } from '../../stores/auth';
import { PinScreen } from './PinScreen';

/**
 * Mounts the screen with default mocks that store a PIN without complaint and refuse a login. A
 * test's own auth values are spread last and replace these defaults one by one; auth also comes
 * after the options, so an auth given there would be overwritten.
 */
function showPin(params: object | undefined, auth: Partial<AuthState> = {}, options: RenderOptions = {}) {
  return renderWithProviders(<PinScreen />, {
    route: 'Pin',
    params,
    otherRoutes: ['Main', 'Setup'],
    ...options,
    auth: { setupPin: jest.fn().mockResolvedValue(undefined), loginWithPin: jest.fn().mockResolvedValue(false), ...auth },
  });
}

const press = (key: string) => fireEvent.press(screen.getByTestId(`pin.key.${key === '⌫' ? 'delete' : key}`));
/**
 * Presses the keys one after another without awaiting. Steps that need no promise, such as moving
 * from the first entry to the confirmation or refusing a mismatch, are done when this returns.
 */
const typePin = (digits: string) => [...digits].forEach(press);
/**
 * Counts digits through the dots: a dot's test id ends in ".filled" once its position is below the
 * entry length.
 */
const filled = () => screen.queryAllByTestId(/^pin\.dot\.\d\.filled$/).length;
const title = () => screen.getByTestId('pin.title').props.children as string;

describe('PinScreen keys', () => {
  it('"⌫" removes the last digit and does nothing on an empty entry', async () => {
    const loginWithPin = jest.fn().mockResolvedValue(false);
    showPin(undefined, { loginWithPin });
    press('⌫');
    expect(filled()).toBe(0);
    typePin('12');
    press('⌫');
    expect(filled()).toBe(1);
    press('⌫');
    press('⌫');
    expect(filled()).toBe(0);
    // The sixth digit starts the login, and its refusal updates state after a promise settles; the
    // async act waits for that.
    await act(async () => typePin('654321'));
    expect(loginWithPin).toHaveBeenCalledWith('654321');
  });

  it('takes no seventh digit: the six are handed on and cleared at once', () => {
    showPin({ fromSetup: true });
    typePin('123456');
    expect(filled()).toBe(0);
    // The title shows where the six digits went: they were kept as the first PIN and the screen
    // moved on, so "7" starts a new entry with one dot.
    expect(title()).toBe('Confirm your PIN');
    press('7');
    expect(filled()).toBe(1);
  });

  it('takes no key at all while the PIN is being checked', async () => {
    // Assigned when the mock is called, which happens during the sixth key press, so it is set
    // before the test uses it. Holding it back keeps the check pending.
    let answer!: (right: boolean) => void;
    const loginWithPin = jest.fn(() => new Promise<boolean>((ok) => (answer = ok)));
    showPin(undefined, { loginWithPin });
    typePin('123456');
    typePin('78');
    press('⌫');
    // Six dots stay filled because the entry is cleared when the answer arrives, not when the
    // check starts; the two digits and the delete were dropped while busy.
    expect(filled()).toBe(6);
    expect(loginWithPin).toHaveBeenCalledTimes(1);
    await act(async () => answer(false));
    expect(filled()).toBe(0);
  });

  it('has eleven keys in four rows, an empty place that cannot be pressed, and a red "⌫"', () => {
    showPin(undefined);
    // The empty place is a plain view without a button role, so the query gives eleven labels, and
    // the delete key reads as a word instead of its sign.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Delete',
    ]);
    // The text has a list of styles; flattening merges them with later ones winning, so the delete
    // key's red replaces the normal text colour.
    const deleteText = StyleSheet.flatten(screen.getByText('⌫').props.style) as { color?: string };
    expect(deleteText.color).toBe(Colors.red);
  });
});

describe('PinScreen set mode (after a sign-in)', () => {
  it('asks twice; a mismatch keeps the first PIN, so typing it again sets it', async () => {
    const setupPin = jest.fn().mockResolvedValue(undefined);
    const view = showPin({ fromSetup: true }, { setupPin });
    expect(title()).toBe('Set your PIN');
    expect(screen.queryByText('Sign out / Reset app')).toBeNull();
    typePin('111111');
    expect(title()).toBe('Confirm your PIN');

    // Two different wrong confirmations in a row prove that a mismatch neither returns to the
    // first step nor replaces the remembered "111111".
    for (const wrong of ['222222', '333333']) {
      typePin(wrong);
      expect(title()).toBe('Confirm your PIN');
      expect(filled()).toBe(0);
    }
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([
      ['PIN Mismatch', 'PINs do not match. Try again.'],
      ['PIN Mismatch', 'PINs do not match. Try again.'],
    ]);
    // Each refusal vibrates once for 300 ms without repeating, so two mismatches leave exactly two
    // calls.
    expect(ports().vibration.calls).toEqual([
      { pattern: 300, repeat: false },
      { pattern: 300, repeat: false },
    ]);
    expect(setupPin).not.toHaveBeenCalled();

    await act(async () => typePin('111111'));
    expect(setupPin).toHaveBeenCalledWith('111111');
    await waitFor(() => expect(view.rootRoutes()).toEqual(['Main']));
  });

  it('lets the user try again when the PIN cannot be stored', async () => {
    // The first call fails and later ones succeed, so a single mock covers both the failure and
    // the retry.
    const setupPin = jest.fn().mockRejectedValueOnce(new Error('Keystore unavailable')).mockResolvedValue(undefined);
    const view = showPin({ fromSetup: true }, { setupPin });
    typePin('246810');
    await act(async () => typePin('246810'));
    expect(ports().alert.open()).toEqual([expect.objectContaining({ title: 'PIN Not Saved', message: 'Keystore unavailable' })]);
    expect(view.rootRoutes()).toEqual(['Pin']);
    expect(filled()).toBe(0);
    // One more entry is enough: the failed save stays on the confirmation step with the first PIN
    // remembered, so the user does not start over.
    await act(async () => typePin('246810'));
    expect(setupPin).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(view.rootRoutes()).toEqual(['Main']));
  });
});

describe('PinScreen verify mode (start after 30 idle minutes)', () => {
  it.each([
    ['marco', 'Welcome back, marco'],
    [null, 'Welcome back, Technician'],
  ])('greets the stored user name %p', (username, greeting) => {
    showPin(undefined, { username });
    expect(title()).toBe(greeting);
    expect(screen.getByText('Enter PIN to continue')).toBeTruthy();
  });

  it('refuses a wrong PIN as often as it is typed, then unlocks into "Main" in place of itself', async () => {
    const loginWithPin = jest.fn().mockResolvedValue(false);
    const view = showPin({ fromSetup: false }, { loginWithPin });
    // After each refusal the entry must be empty again, otherwise the next round could not reach
    // six digits and the call count would fall short of eight.
    for (let i = 0; i < 8; i += 1) {
      await act(async () => typePin('000000'));
      expect(filled()).toBe(0);
    }
    expect(loginWithPin).toHaveBeenCalledTimes(8);
    // The set folds eight equal alerts into one, which proves they all read the same; their number
    // is checked separately below.
    expect(new Set(ports().alert.shown.map((a) => `${a.title}|${a.message}`))).toEqual(new Set(['Wrong PIN|Incorrect PIN. Try again.']));
    expect(ports().alert.shown).toHaveLength(8);
    expect(ports().vibration.calls).toHaveLength(8);

    // Changes the mock's answer for later calls, so the same mounted screen goes from refusing to
    // unlocking.
    loginWithPin.mockResolvedValue(true);
    await act(async () => typePin('135790'));
    await waitFor(() => expect(view.rootRoutes()).toEqual(['Main']));
  });

  it('shows the failure and lets the user try again when the check raises', async () => {
    const loginWithPin = jest.fn().mockRejectedValueOnce(new Error('Secure storage is locked')).mockResolvedValue(true);
    const view = showPin(undefined, { loginWithPin });
    await act(async () => typePin('111222'));
    expect(ports().alert.open()).toEqual([expect.objectContaining({ title: 'Error', message: 'Secure storage is locked' })]);
    expect(filled()).toBe(0);
    await act(async () => typePin('111222'));
    await waitFor(() => expect(view.rootRoutes()).toEqual(['Main']));
  });

  it('"Sign out / Reset app" ends the stored session before it opens the sign-in screen', async () => {
    // Both mocks write their name here when called, which shows the order of the two steps and not
    // just that both ran.
    const order: string[] = [];
    const logout = jest.fn(async () => void order.push('logout'));
    const clearAll = jest.fn(async () => void order.push('clearAll'));
    const view = showPin(undefined, { logout, clearAll }, { below: ['Main'] });
    await act(async () => fireEvent.press(screen.getByText('Sign out / Reset app')));
    expect(order).toEqual(['logout', 'clearAll']);
    // "Main" lay below the PIN screen and is gone too, so going back cannot lead into the ended
    // session.
    expect(view.rootRoutes()).toEqual(['Setup']);
  });

  it('still opens the sign-in screen when ending the session fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejected logout is caught and logged inside the handler, so clearing and the jump to the
    // sign-in screen still happen.
    const view = showPin(undefined, { logout: jest.fn().mockRejectedValue(new Error('disk')), clearAll: jest.fn().mockResolvedValue(undefined) });
    await act(async () => fireEvent.press(screen.getByText('Sign out / Reset app')));
    expect(view.rootRoutes()).toEqual(['Setup']);
  });
});

describe('PinScreen change mode (from "Change PIN")', () => {
  it('verifies the PIN in use, then stores a new one and returns where it came from', async () => {
    // The mock compares the PIN instead of giving a fixed answer, so one test can go through a
    // wrong try and then the right one.
    const loginWithPin = jest.fn(async (pin: string) => pin === '111111');
    const setupPin = jest.fn().mockResolvedValue(undefined);
    // Having "Main" below matters for the last check: going back leaves one "Main", while
    // replacing the PIN screen would leave two.
    const view = showPin({ fromSetup: false, change: true }, { loginWithPin, setupPin }, { below: ['Main'] });
    expect(title()).toBe('Enter your current PIN');
    expect(screen.queryByText('Sign out / Reset app')).toBeNull();

    await act(async () => typePin('999999'));
    expect(ports().alert.titles()).toEqual(['Wrong PIN']);
    // A wrong current PIN must not open the step that chooses a new one.
    expect(title()).toBe('Enter your current PIN');

    await act(async () => typePin('111111'));
    expect(title()).toBe('Set your PIN');
    typePin('424242');
    await act(async () => typePin('424242'));
    expect(setupPin).toHaveBeenCalledWith('424242');
    await waitFor(() => expect(view.rootRoutes()).toEqual(['Main']));
  });

  it('can be left without changing anything', () => {
    const setupPin = jest.fn();
    const view = showPin({ change: true }, { setupPin }, { below: ['Main'] });
    // Cancel works before any digit is typed and takes the user back to the screen below without
    // touching the stored PIN.
    fireEvent.press(screen.getByText('Cancel'));
    expect(view.rootRoutes()).toEqual(['Main']);
    expect(setupPin).not.toHaveBeenCalled();
  });
});
