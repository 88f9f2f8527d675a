/*
 * Renders the administrator screen over spied services and checks its permission groups, feature
 * flags and call credentials. A test first stubs the four reads, then spies on the writes it
 * expects, and only then renders, because the screen's first reads are answered by those stubs.
 * Elements are found by testID, and alerts are read and answered through the test ports. Writes
 * that fail, or that stay open until the test settles them, show how the screen behaves between a
 * tap and the server's answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { AdminService, DEFAULT_FLAGS } from '../../services/admin/admin-settings';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { ALL_FEATURES, DEFAULT_FEATURES, GroupService, type FeatureGroup } from '../../services/session/feature-groups';
import type { AuthState } from '../../stores/auth';
import { AdminScreen } from './AdminScreen';
import * as creds from './sip-credentials';

/**
 * User 3 has capitals and a dot in the login, which the credential dialog's suggested username
 * depends on. User 9 has no first or last name and is expected to appear as "User #9".
 */
const USERS: User[] = [
  { id: '1', login: 'admin', firstname: 'Dana', lastname: 'Whitfield', admin: '1' },
  { id: '3', login: 'Marco.Reyes', firstname: 'Marco', lastname: 'Reyes', admin: '0' },
  { id: '9', login: '' },
];

/**
 * A function, so each call builds new group objects and member arrays. Member ids are deliberately
 * mixed: text in the first group, numbers in the second, where 7 belongs to nobody in USERS but
 * still counts as a member.
 */
const groupsFixture = (): FeatureGroup[] => [
  { id: 'field', name: 'Field', color: '#10b981', features: { ...DEFAULT_FEATURES }, memberIds: ['3'], createdAt: '' },
  { id: 'senior', name: 'Senior', color: '#2563eb', features: { ...ALL_FEATURES }, memberIds: [1, 7], createdAt: '' },
];

/**
 * The two ends of a promise the test settles itself, so it can look at the screen while a write is
 * still under way.
 */
interface Deferred {
  resolve(): void;
  reject(err: Error): void;
}

/**
 * Replaces the four reads of the screen and returns the spies, so a test can count calls. Each
 * answer is built once per stub call: a reload within one test gets the same objects again.
 * teamChat is forced on so that it differs from the default that Reset must bring back.
 */
function stub({ credentials = {} as Record<string, unknown> } = {}) {
  return {
    users: jest.spyOn(API, 'getUsers').mockResolvedValue(USERS),
    getAll: jest.spyOn(GroupService, 'getAll').mockResolvedValue(groupsFixture()),
    flags: jest.spyOn(AdminService, 'getFlags').mockResolvedValue({ ...DEFAULT_FLAGS, teamChat: true }),
    creds: jest.spyOn(creds, 'readCredentials').mockResolvedValue(credentials),
  };
}

/** The screen tests the administrator rule itself. */
const ADMIN: Partial<AuthState> = { userId: 1, user: { id: '1', login: 'admin', admin: '1' } };

/**
 * Lets the promises of the stubbed calls resolve and React apply the resulting state updates
 * before the test goes on.
 */
const settle = () => act(async () => {});
const alerts = () => ports().alert;

/**
 * Needs stub to have run first. On return the first reads have settled, so the loading state is
 * already over.
 */
async function show() {
  const view = renderWithProviders(<AdminScreen />, { route: 'Admin', below: ['MoreHome'], auth: ADMIN });
  await settle();
  return view;
}

/**
 * The uid is text even where a group stores a number: member 1 of "senior" is found as "1".
 */
const memberSwitch = (group: string, uid: string) => screen.getByTestId(`admin.group.${group}.member.${uid}`);

// Puts the real methods back, so call counts and queued one-time answers of one test cannot reach
// the next.
afterEach(() => jest.restoreAllMocks());

describe('AdminScreen: groups', () => {
  it('shows a spinner, then the groups with their counts, chips and member switches', async () => {
    stub();
    // Rendered directly rather than through show, which would settle the reads and pass over the
    // spinner.
    renderWithProviders(<AdminScreen />, { route: 'Admin', auth: ADMIN });
    expect(screen.getByTestId('admin.loading')).toBeTruthy();
    await settle();
    expect(screen.getByText('Permission Groups')).toBeTruthy();
    expect(screen.getByTestId('admin.group.field.count')).toHaveTextContent('1 member');
    // Every id counts, also one of a user missing from the list.
    expect(screen.getByTestId('admin.group.senior.count')).toHaveTextContent('2 members');
    expect(screen.getByTestId('admin.group.field.feature.calls').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('admin.group.field.feature.crm').props.accessibilityState).toMatchObject({ checked: false });
    // User 3 is in the member list ['3'] and not in [1, 7], so the same user has one switch on and
    // one off.
    expect(memberSwitch('field', '3').props.value).toBe(true);
    expect(memberSwitch('senior', '3').props.value).toBe(false);
    expect(within(screen.getByTestId('admin.group.field')).getByText('User #9')).toBeTruthy();
  });

  it('moves a user between groups at once and queues the membership writes in tap order', async () => {
    stub();
    const pending: Deferred[] = [];
    const order: string[] = [];
    // The label is recorded when the write starts, not when it ends, since a promise runs its
    // executor at once. The list therefore shows which writes have been sent so far.
    const wait = (label: string) =>
      new Promise<void>((resolve, reject) => {
        order.push(label);
        pending.push({ resolve, reject });
      });
    jest.spyOn(GroupService, 'assignUser').mockImplementation((g, u) => wait(`assign ${g} ${u}`));
    jest.spyOn(GroupService, 'removeUser').mockImplementation((g, u) => wait(`remove ${g} ${u}`));
    await show();

    await act(async () => fireEvent(memberSwitch('senior', '3'), 'valueChange', true));
    // The assign is still unsettled here, so both switches moved without waiting for the server:
    // on in the new group, off in the old one.
    expect(memberSwitch('senior', '3').props.value).toBe(true);
    expect(memberSwitch('field', '3').props.value).toBe(false);
    await act(async () => fireEvent(memberSwitch('senior', '1'), 'valueChange', false));
    // The second tap's write is held back while the first is open, hence still a single label.
    expect(order).toEqual(['assign senior 3']);

    // The first write fails: the alert shows, the reload runs, and the second write starts anyway.
    await act(async () => pending[0].reject(new Error('Server error 500 on /vek-groups. Please try again.')));
    // The remove starts after the assign was rejected, so one failure does not block the queue.
    // Its own promise is left open to the end of the test.
    expect(order).toEqual(['assign senior 3', 'remove senior 1']);
    expect(alerts().open().map((a) => [a.title, a.message])).toEqual([['Not saved', 'Server error 500 on /vek-groups. Please try again.']]);
    // The reload put back what the backend holds.
    expect(memberSwitch('field', '3').props.value).toBe(true);
  });

  it('saves the whole features map of a group when a chip is tapped', async () => {
    stub();
    const update = jest.spyOn(GroupService, 'update').mockResolvedValue();
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('admin.group.field.feature.crm')));
    expect(screen.getByTestId('admin.group.field.feature.crm').props.accessibilityState).toMatchObject({ checked: true });
    // The whole argument is compared, so sending only the changed feature would fail: the other
    // features must go along with their current values.
    expect(update).toHaveBeenCalledWith('field', { features: { ...DEFAULT_FEATURES, crm: true } });
  });

  it('creates a group from the form, ignoring a blank name and keeping what Cancel left', async () => {
    stub();
    // The service's answer, not the form, supplies the id; the new card is later looked up under
    // "g_1".
    const made: FeatureGroup = { id: 'g_1', name: 'Night', color: '#ef4444', features: { ...ALL_FEATURES }, memberIds: [], createdAt: '' };
    const create = jest.spyOn(GroupService, 'create').mockResolvedValue(made);
    await show();
    fireEvent.press(screen.getByTestId('admin.new_group.open'));
    fireEvent.changeText(screen.getByTestId('admin.new_group.name'), '   ');
    // Three spaces count as no name, so nothing may be sent.
    await act(async () => fireEvent.press(screen.getByTestId('admin.new_group.create')));
    expect(create).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('admin.new_group.name'), ' Night ');
    fireEvent.press(screen.getByTestId('admin.new_group.color.#ef4444'));
    fireEvent.press(screen.getByTestId('admin.new_group.cancel'));
    fireEvent.press(screen.getByTestId('admin.new_group.open'));
    // Cancel hides the form without clearing it, and the name comes back with its outer spaces as
    // typed. Trimming happens on creation, where " Night " is sent as "Night", together with the
    // colour picked before Cancel.
    expect(screen.getByTestId('admin.new_group.name').props.value).toBe(' Night ');
    await act(async () => fireEvent.press(screen.getByTestId('admin.new_group.create')));
    expect(create).toHaveBeenCalledWith('Night', '#ef4444');
    expect(screen.getByTestId('admin.group.g_1')).toBeTruthy();
    expect(screen.queryByTestId('admin.new_group')).toBeNull();
  });

  it('deletes a group only after the question, and keeps it when the delete fails', async () => {
    stub();
    // The first delete is rejected and the second succeeds, so one test covers both outcomes in
    // that order.
    const remove = jest.spyOn(GroupService, 'remove').mockRejectedValueOnce(new Error('')).mockResolvedValueOnce();
    await show();
    fireEvent.press(screen.getByTestId('admin.group.field.delete'));
    await act(async () => alerts().press('Delete'));
    expect(alerts().open().map((a) => [a.title, a.message])).toEqual([['Not saved', 'Could not reach the server.']]);
    // The card must survive the failed delete. The failure alert is then closed before the
    // question is asked a second time.
    expect(screen.getByTestId('admin.group.field')).toBeTruthy();
    await act(async () => alerts().press('OK'));
    fireEvent.press(screen.getByTestId('admin.group.field.delete'));
    await act(async () => alerts().press('Delete'));
    // One call for each confirmed question, the failed one included.
    expect(remove).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('admin.group.field')).toBeNull();
  });
});

describe('AdminScreen: feature flags', () => {
  it('switches a flag at once and writes it; Reset writes the defaults, then shows them', async () => {
    stub();
    const setFlag = jest.spyOn(AdminService, 'setFlag').mockResolvedValue();
    const setFlags = jest.spyOn(AdminService, 'setFlags').mockResolvedValue();
    await show();
    fireEvent.press(screen.getByTestId('admin.tab.features'));
    expect(screen.getByTestId('admin.flag.teamChat').props.value).toBe(true);
    // voiceCalls is switched off here so that Reset has something to turn back on, while teamChat,
    // on from the stub, has to go off.
    await act(async () => fireEvent(screen.getByTestId('admin.flag.voiceCalls'), 'valueChange', false));
    expect(screen.getByTestId('admin.flag.voiceCalls').props.value).toBe(false);
    expect(setFlag).toHaveBeenCalledWith('voiceCalls', false);

    fireEvent.press(screen.getByTestId('admin.reset'));
    await act(async () => alerts().press('Reset'));
    // Reset sends the complete set of defaults in one call instead of one write per flag.
    expect(setFlags).toHaveBeenCalledWith(DEFAULT_FLAGS);
    // The two flags return in opposite directions, teamChat from true to false and voiceCalls from
    // false to true, so simply clearing or setting everything would not pass.
    expect(screen.getByTestId('admin.flag.teamChat').props.value).toBe(false);
    expect(screen.getByTestId('admin.flag.voiceCalls').props.value).toBe(true);
  });

  it('tells a failed switch and puts it back, without showing the phone copy in place of the backend', async () => {
    // The spies are kept because this test counts how often the flags are read.
    const api = stub();
    jest.spyOn(AdminService, 'setFlag').mockRejectedValue(new Error('Session expired'));
    await show();
    fireEvent.press(screen.getByTestId('admin.tab.features'));
    await act(async () => fireEvent(screen.getByTestId('admin.flag.teamChat'), 'valueChange', false));
    expect(alerts().open().map((a) => [a.title, a.message])).toEqual([['Not saved', 'Session expired']]);
    // The single read is the one made on opening: a failed write must restore the switch from what
    // the screen already knew, not by reading again.
    expect(api.flags).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('admin.flag.teamChat').props.value).toBe(true);
  });

  it('a failed write does not undo a later switch of the same flag', async () => {
    stub();
    // The promise below runs its executor while the mock is being set up, so this placeholder is
    // replaced by the real reject function long before the test calls it.
    let failFirst: (e: Error) => void = () => undefined;
    jest
      .spyOn(AdminService, 'setFlag')
      .mockReturnValueOnce(new Promise((_, reject) => (failFirst = reject)))
      .mockResolvedValueOnce();
    await show();
    fireEvent.press(screen.getByTestId('admin.tab.features'));
    await act(async () => fireEvent(screen.getByTestId('admin.flag.pdfBranding'), 'valueChange', false));
    // The second switch is made while the first write is open. The flag goes true, false, true,
    // and the late failure of the first write raises the alert but leaves the later choice in
    // place.
    await act(async () => fireEvent(screen.getByTestId('admin.flag.pdfBranding'), 'valueChange', true));
    await act(async () => failFirst(new Error('Feature flags unavailable')));
    expect(alerts().open().map((a) => a.title)).toEqual(['Not saved']);
    expect(screen.getByTestId('admin.flag.pdfBranding').props.value).toBe(true);
  });
});

describe('AdminScreen: SIP credentials', () => {
  // The password is a recognisable text so that the test can search the whole screen for it.
  const marco = { userId: '3', username: 'Marco.Reyes', sip_username: 'vekmarco102', sip_password: 'top-secret-9', sip_server: 's', extension: '', created_at: '2026-01-07T18:00:00Z' };

  it('lists every user with "Create" or the masked credential, never the password', async () => {
    stub({ credentials: { '3': marco } });
    await show();
    fireEvent.press(screen.getByTestId('admin.tab.calls'));
    expect(screen.getByText('SIP Call Credentials (3 users)')).toBeTruthy();
    // The stub holds a credential for user 3 alone, so user 1 is offered the create button.
    expect(screen.getByTestId('admin.calls.user.1.create')).toBeTruthy();
    const card = within(screen.getByTestId('admin.calls.user.3'));
    expect(card.getByText('✓ Active')).toBeTruthy();
    expect(card.getByText('SIP User: vekmarco102')).toBeTruthy();
    expect(card.getByTestId('admin.calls.user.3.extension')).toHaveTextContent('—');
    expect(card.getByText('Created: Jan 7, 2026')).toBeTruthy();
    // A pattern rather than an exact text, so the password would also be found inside a longer
    // label.
    expect(screen.queryByText(/top-secret-9/)).toBeNull();
    // Eight dots stand for a password of twelve characters, so the mask does not give away its
    // length.
    expect(card.getByTestId('admin.calls.user.3.password')).toHaveTextContent('Password: ••••••••');
  });

  it('saves a credential from the dialog: blanks are refused, texts trimmed, the card turns active', async () => {
    stub();
    // The rejection is used up by the first save that gets as far as the service; saves after it
    // succeed.
    const save = jest.spyOn(creds, 'saveCredential').mockRejectedValueOnce(new Error('The SIP username vek_x belongs to another user')).mockResolvedValue();
    await show();
    fireEvent.press(screen.getByTestId('admin.tab.calls'));
    fireEvent.press(screen.getByTestId('admin.calls.user.3.create'));
    expect(screen.getByText('SIP Credential — Marco.Reyes')).toBeTruthy();
    // The suggestion is the login in lower case without its dot, behind "vek_": "Marco.Reyes"
    // gives "vek_marcoreyes".
    expect(screen.getByTestId('admin.credential.username').props.value).toBe('vek_marcoreyes');

    // No password has been entered yet, so the dialog stops before the service and the queued
    // rejection remains for the next press.
    await act(async () => fireEvent.press(screen.getByTestId('admin.credential.save')));
    expect(alerts().open().map((a) => a.title)).toEqual(['Required']);
    expect(save).not.toHaveBeenCalled();
    await act(async () => alerts().press('OK'));

    fireEvent.changeText(screen.getByTestId('admin.credential.password'), ' pw-1 ');
    fireEvent.changeText(screen.getByTestId('admin.credential.extension'), ' 103 ');
    await act(async () => fireEvent.press(screen.getByTestId('admin.credential.save')));
    expect(alerts().open().map((a) => [a.title, a.message])).toEqual([['Not saved', 'The SIP username vek_x belongs to another user']]);
    // After a refusal the dialog stays open with the text exactly as typed, outer spaces included,
    // so the next press can retry without typing again.
    expect(screen.getByTestId('admin.credential.password').props.value).toBe(' pw-1 ');
    await act(async () => alerts().press('OK'));

    await act(async () => fireEvent.press(screen.getByTestId('admin.credential.save')));
    // The last call is checked because the refused one was counted too. objectContaining leaves
    // fields not listed here unchecked.
    expect(save).toHaveBeenLastCalledWith(expect.objectContaining({ userId: '3', username: 'Marco.Reyes', sip_username: 'vek_marcoreyes', sip_password: 'pw-1', extension: '103' }));
    expect(alerts().open().map((a) => [a.title, a.message])).toEqual([['Saved', 'SIP credential saved for Marco.Reyes.']]);
    // The stubbed read still answers with no credentials, so the active card must come from what
    // was just saved and not from a fresh read.
    const card = within(screen.getByTestId('admin.calls.user.3'));
    expect(card.getByText('✓ Active')).toBeTruthy();
    expect(card.getByText('Created: —')).toBeTruthy();
    expect(screen.queryByTestId('admin.credential.username')).toBeNull();
  });

  it('edits a three-digit extension, digits only, and keeps the old one when the relay refuses', async () => {
    // Starts from a two-digit extension, so growing to three digits shows that the old length sets
    // no limit.
    stub({ credentials: { '3': { ...marco, extension: '12' } } });
    const patch = jest.spyOn(creds, 'saveExtension').mockRejectedValueOnce(new Error('Server error 502')).mockResolvedValue();
    await show();
    fireEvent.press(screen.getByTestId('admin.tab.calls'));
    fireEvent.press(screen.getByTestId('admin.calls.user.3.ext_edit'));
    const input = screen.getByTestId('admin.calls.user.3.ext_input');
    expect(input.props.value).toBe('12');
    // As long as the dialog's field, whose example is "101".
    expect(input.props.maxLength).toBeUndefined();
    fireEvent.changeText(input, ' 1-0 2');
    // The space and the hyphen are removed while typing: " 1-0 2" becomes "102".
    expect(screen.getByTestId('admin.calls.user.3.ext_input').props.value).toBe('102');
    await act(async () => fireEvent.press(screen.getByTestId('admin.calls.user.3.ext_save')));
    expect(alerts().open().map((a) => [a.title, a.message])).toEqual([['Error', 'Server error 502']]);
    // The refused save leaves the editor open with the new digits, and the read-only extension
    // stays hidden until a save succeeds.
    expect(screen.getByTestId('admin.calls.user.3.ext_input').props.value).toBe('102');
    expect(screen.queryByTestId('admin.calls.user.3.extension')).toBeNull();
    await act(async () => alerts().press('OK'));
    await act(async () => fireEvent.press(screen.getByTestId('admin.calls.user.3.ext_save')));
    // The retry sends the kept digits as text, next to the user's id.
    expect(patch).toHaveBeenLastCalledWith('3', '102');
    expect(screen.getByTestId('admin.calls.user.3.extension')).toHaveTextContent('102');
  });
});
