/*
 * Drives the user screen with its API calls replaced by spies, and checks the requests sent, the
 * alerts shown and what remains on screen. Each test calls stub() before show(), because the
 * screen reads the list as it mounts and show() waits for that answer. The spies from stub() then
 * record the later writes, while sent() and shownAlerts() turn calls and alerts into plain values
 * to compare. A pressed alert leaves the open list, so a test that expects a second message
 * presses the first one away.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import type { AuthState } from '../../stores/auth';
import { UserManagementScreen } from './UserManagementScreen';

/**
 * The records differ in how they leave values out: '1' is complete with admin as text, '3' has
 * empty strings, a null job and a numeric admin, and '8' has null names and no email, job or admin
 * key at all.
 */
const USERS: User[] = [
  { id: '1', login: 'admin', firstname: 'Dana', lastname: 'Whitfield', email: 'dana@vek.example', job: 'Operations Manager', admin: '1' },
  { id: '3', login: 'tech', firstname: '', lastname: 'Reyes', email: '', job: null, admin: 0 },
  { id: '8', login: 'ghost', firstname: null, lastname: null },
];

/** The screen tests the administrator rule itself. */
const ADMIN: Partial<AuthState> = { userId: 1, user: { id: '1', login: 'admin', admin: '1' } };

/**
 * An empty async act lets the promises of the mocked calls resolve and their state updates render
 * before the next assertion.
 */
const settle = () => act(async () => {});
const alerts = () => ports().alert;
const shownAlerts = () => alerts().open().map((a) => [a.title, a.message]);

/**
 * Given an Error, the list read rejects with it; otherwise it resolves with the users. A test that
 * needs a refused or pending write overrides the request spy afterwards.
 */
function stub(users: User[] | Error = USERS) {
  const getUsers = users instanceof Error ? jest.spyOn(API, 'getUsers').mockRejectedValue(users) : jest.spyOn(API, 'getUsers').mockResolvedValue(users);
  return {
    getUsers,
    request: jest.spyOn(API, 'request').mockResolvedValue(7),
    invalidate: jest.spyOn(API, 'invalidateCache').mockResolvedValue(),
  };
}

/**
 * ADMIN gets past the administrator check, and its numeric userId 1 is the same account as the
 * record with the text id '1'.
 */
async function show() {
  renderWithProviders(<UserManagementScreen />, { route: 'UserManagement', below: ['MoreHome'], auth: ADMIN });
  await settle();
}

/**
 * Bodies are parsed back from JSON, so key order does not matter but an extra key, such as an
 * unwanted password, fails the comparison.
 */
const sent = (request: jest.SpyInstance) => request.mock.calls.map(([path, init]) => [path, (init as { method: string }).method, JSON.parse((init as { body: string }).body)]);

// Takes the spies off again, so call counts such as the two list reads start from zero in each
// test.
afterEach(() => jest.restoreAllMocks());

describe('UserManagementScreen', () => {
  it('lists the users: names, the admin badge by the record field alone, and the lines that are not empty', async () => {
    stub();
    await show();
    const dana = within(screen.getByTestId('users.item.1'));
    expect(dana.getByText('Dana Whitfield')).toBeTruthy();
    expect(dana.getByText('Admin')).toBeTruthy();
    expect(dana.getByText('dana@vek.example')).toBeTruthy();
    const reyes = within(screen.getByTestId('users.item.3'));
    expect(reyes.getByText('Reyes')).toBeTruthy();
    // The avatar letter comes from the shown name, so with no first name it is the last name's R.
    expect(reyes.getByText('R')).toBeTruthy();
    expect(reyes.queryByText('Admin')).toBeNull();
    const ghost = within(screen.getByTestId('users.item.8'));
    // Once as the name, which falls back to the login, and once as the login line below it.
    expect(ghost.getAllByText('ghost')).toHaveLength(2);
    expect(ghost.getByText('G')).toBeTruthy();
  });

  it('validates before sending, in order, and creates a user with trimmed values', async () => {
    const api = stub();
    await show();
    fireEvent.press(screen.getByTestId('users.new'));
    expect(screen.getByText('New User')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('users.form.login'), ' sam ');
    await act(async () => fireEvent.press(screen.getByTestId('users.form.save')));
    // The password is empty too at this point; that only the first message appears proves the
    // order of the checks.
    expect(shownAlerts()).toEqual([['Required', 'Login and last name are required.']]);
    await act(async () => alerts().press('OK'));
    fireEvent.changeText(screen.getByTestId('users.form.lastname'), 'Ortiz ');
    // Three blanks count as no password for a new user.
    fireEvent.changeText(screen.getByTestId('users.form.password'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('users.form.save')));
    expect(shownAlerts()).toEqual([['Required', 'Password is required for new users.']]);
    await act(async () => alerts().press('OK'));
    expect(api.request).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('users.form.password'), ' pw-1 ');
    fireEvent(screen.getByTestId('users.form.admin'), 'valueChange', true);
    await act(async () => fireEvent.press(screen.getByTestId('users.form.save')));
    // Login and last name lose their outer blanks while the password keeps its own, and the
    // switch's true goes out as 1.
    expect(sent(api.request)).toEqual([['/users', 'POST', { login: 'sam', firstname: '', lastname: 'Ortiz', email: '', job: '', admin: 1, password: ' pw-1 ' }]]);
    // The names as typed: the empty first name leaves a leading blank.
    expect(shownAlerts()).toEqual([['Created', ' Ortiz  created.']]);
    expect(api.invalidate).toHaveBeenCalledWith('users');
    // One read on mount and one after the save.
    expect(api.getUsers).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('users.form')).toBeNull();
  });

  it('edits a user: the login read-only but sent, admin from numeric text kept, no password when none is typed', async () => {
    const api = stub();
    await show();
    fireEvent.press(screen.getByTestId('users.item.1.edit'));
    expect(screen.getByText('Edit User')).toBeTruthy();
    expect(screen.getByTestId('users.form.login').props.editable).toBe(false);
    // The record holds admin as the text '1', which the form turns into a boolean for the switch.
    expect(screen.getByTestId('users.form.admin').props.value).toBe(true);
    fireEvent.changeText(screen.getByTestId('users.form.job'), '');
    await act(async () => fireEvent.press(screen.getByTestId('users.form.save')));
    // The cleared job is sent as an empty string, not left out, and there is no password key.
    expect(sent(api.request)).toEqual([
      ['/users/1', 'PUT', { login: 'admin', firstname: 'Dana', lastname: 'Whitfield', email: 'dana@vek.example', job: '', admin: 1 }],
    ]);
    expect(shownAlerts()).toEqual([['Updated', 'Dana Whitfield updated.']]);
  });

  it.each([
    ['a login that exists, in words the administrator understands', 'Internal Server Error: Error creating user: ErrorLoginAlreadyExists tech', 'That user name is already taken'],
    ['any other refusal in the backend’s words', 'Bad Request: lastname cannot be empty', 'Bad Request: lastname cannot be empty'],
  ])('keeps the form open with its values when the backend refuses %s', async (_case, refusal, shown) => {
    const api = stub();
    // Replaces the success that stub() set up; it must come before the save is pressed.
    api.request.mockRejectedValue(new Error(refusal));
    await show();
    fireEvent.press(screen.getByTestId('users.item.3.edit'));
    fireEvent.changeText(screen.getByTestId('users.form.firstname'), 'Marco');
    await act(async () => fireEvent.press(screen.getByTestId('users.form.save')));
    expect(shownAlerts()).toEqual([['Error', shown]]);
    // A refusal does not close or reset the form, so the typed name survives for another try.
    expect(screen.getByTestId('users.form.firstname').props.value).toBe('Marco');
    expect(api.invalidate).not.toHaveBeenCalled();
    expect(screen.getByTestId('users.form.save')).toHaveTextContent('Save');
  });

  it('shows "Saving…" and takes no second press while a save runs', async () => {
    const api = stub();
    let finish: (v: unknown) => void = () => undefined;
    // Keeps the request pending and hands its resolver to finish, so the test can look at the
    // screen in the middle of a save.
    api.request.mockImplementation(() => new Promise((r) => (finish = r)));
    await show();
    fireEvent.press(screen.getByTestId('users.item.1.edit'));
    await act(async () => fireEvent.press(screen.getByTestId('users.form.save')));
    expect(screen.getByTestId('users.form.save')).toHaveTextContent('Saving…');
    await act(async () => fireEvent.press(screen.getByTestId('users.form.save')));
    expect(api.request).toHaveBeenCalledTimes(1);
    // Lets the save run to its end inside act, so its last state updates fall within this test.
    await act(async () => finish(1));
  });

  it('deactivates after the question with only statut 0, then reads the list again', async () => {
    const api = stub();
    await show();
    fireEvent.press(screen.getByTestId('users.item.3.deactivate'));
    // At this point there is only the question; the request follows from the button in it.
    expect(shownAlerts()).toEqual([['Deactivate User', 'Deactivate tech? They will not be able to log in.']]);
    await act(async () => alerts().press('Deactivate'));
    expect(sent(api.request)).toEqual([['/users/3', 'PUT', { statut: 0 }]]);
    expect(api.invalidate).toHaveBeenCalledWith('users');
    expect(api.getUsers).toHaveBeenCalledTimes(2);
  });

  it('refuses to deactivate the signed-in administrator’s own account, and sends nothing', async () => {
    const api = stub();
    await show();
    fireEvent.press(screen.getByTestId('users.item.1.deactivate'));
    expect(shownAlerts()).toEqual([['Deactivate User', 'You cannot deactivate your own account. Another administrator can do it.']]);
    // The refusal must not offer the destructive button, or the rule could be passed by pressing
    // it.
    expect(alerts().open()[0]?.buttons.map((b) => b.text)).not.toContain('Deactivate');
    expect(api.request).not.toHaveBeenCalled();
  });

  it('shows an empty list without a message when the read fails, and still creates users', async () => {
    stub(new Error('Session expired'));
    await show();
    expect(screen.queryByTestId('users.loading')).toBeNull();
    // The pattern matches the testID of any card, whatever the user's id.
    expect(screen.queryByTestId(/^users\.item\./)).toBeNull();
    expect(alerts().open()).toEqual([]);
    fireEvent.press(screen.getByTestId('users.new'));
    expect(screen.getByTestId('users.form.login').props.value).toBe('');
  });
});
