/*
 * Checks the sign-in form by filling its two fields and pressing its button, with the login action
 * replaced by a mock. The cases follow an attempt from refused blank input, through the waiting
 * time, to either the PIN screen or an alert that leaves the form as it was. Alerts are read from
 * the test platform and navigation from the rendered route stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { SetupScreen } from './SetupScreen';

/**
 * The login mock is required, so each test states how signing in ends; "Pin" is registered as the
 * route a success leads to.
 */
function showSetup(loginWithCredentials: jest.Mock) {
  return renderWithProviders(<SetupScreen />, {
    route: 'Setup',
    otherRoutes: ['Pin'],
    auth: { loginWithCredentials },
  });
}

/**
 * Sets the fields through their change handlers, as typing would, so the values pass through the
 * form's own state.
 */
const type = (username: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('setup.username'), username);
  fireEvent.changeText(screen.getByTestId('setup.password'), password);
};
const submit = () => fireEvent.press(screen.getByTestId('setup.submit'));

describe('SetupScreen', () => {
  it('shows the sign-in form and the three steps', () => {
    showSetup(jest.fn());
    expect(screen.getByText('Sign in with your VEK account')).toBeTruthy();
    expect(screen.getByText('Internal use only · VEK Communication Group')).toBeTruthy();
    expect(screen.getByTestId('vek-logo')).toBeTruthy();
    // The password field is found by its placeholder of dots and must hide what is typed.
    expect(screen.getByPlaceholderText('••••••••').props.secureTextEntry).toBe(true);
    // Pins the form of the hint and not its name: "e.g." followed by one word without spaces.
    expect(screen.getByTestId('setup.username').props.placeholder).toMatch(/^e\.g\. \S+$/);
    expect(screen.getByTestId('setup.username').props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.getByText('Set App PIN')).toBeTruthy();
    expect(screen.getByText('SMS + missed call alerts')).toBeTruthy();
  });

  // Blanks count as empty in either field, so one good value beside a blank one is still refused
  // before any login call.
  it.each([
    ['both empty', '', ''],
    ['a user name of blanks', '   ', 'tech-demo-1'],
    ['a password of blanks', 'tech', '  '],
  ])('%s gives "Required" and makes no call', (_name, username, password) => {
    const login = jest.fn();
    showSetup(login);
    type(username, password);
    submit();
    expect(ports().alert.open()).toEqual([
      expect.objectContaining({ title: 'Required', message: 'Please enter your username and password.' }),
    ]);
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with the user name trimmed and the password as typed, then sets a PIN in place of itself', async () => {
    const login = jest.fn().mockResolvedValue(undefined);
    const view = showSetup(login);
    type('  tech ', ' pass word ');
    submit();
    await waitFor(() => expect(view.rootRoutes()).toEqual(['Pin']));
    // The blanks around the user name are dropped, but those in and around the password are part
    // of it and must arrive unchanged.
    expect(login).toHaveBeenCalledWith('tech', ' pass word ');
    // This parameter makes the PIN screen ask for a new PIN instead of verifying one.
    expect(view.focused()).toEqual({ name: 'Pin', params: { fromSetup: true } });
  });

  it('shows a spinner and takes no second tap while signing in', async () => {
    // Filled in when the mock is called, so the test can hold the sign-in open and end it when it
    // wants.
    let finish!: () => void;
    const login = jest.fn(() => new Promise<void>((ok) => (finish = ok)));
    const view = showSetup(login);
    type('tech', 'tech-demo-1');
    submit();
    expect(await screen.findByTestId('button.spinner')).toBeTruthy();
    submit();
    // The keyboard's submit key is a second way to sign in and must be blocked during the wait
    // just like the button.
    fireEvent(screen.getByTestId('setup.password'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(view.rootRoutes()).toEqual(['Pin']));
  });

  // An Error without text would give an empty alert, so the second case expects the general advice
  // instead.
  it.each([
    ['the error message', new Error('Invalid username or password'), 'Invalid username or password'],
    ['a fallback for an empty message', new Error(''), 'Check your credentials and try again.'],
  ])('on failure shows "Sign In Failed" with %s and keeps the fields', async (_name, error, message) => {
    const login = jest.fn().mockRejectedValue(error);
    const view = showSetup(login);
    type('tech', 'wrong');
    submit();
    await waitFor(() => expect(ports().alert.titles()).toEqual(['Sign In Failed']));
    expect(ports().alert.open()[0]?.message).toBe(message);
    expect(screen.getByTestId('setup.username').props.value).toBe('tech');
    expect(screen.getByTestId('setup.password').props.value).toBe('wrong');
    expect(view.rootRoutes()).toEqual(['Setup']);
    // The spinner is gone and the button works again.
    expect(screen.queryByTestId('button.spinner')).toBeNull();
    // Closes the alert first, as a user would; the next press then sends the kept fields again and
    // brings the count to two.
    ports().alert.press('OK');
    submit();
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
  });
});
