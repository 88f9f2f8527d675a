/*
 * Exercises the More screen as a whole: profile and presence, rows by role, sign-out and release
 * notes. Each test renders through showMore with a partial auth state, acts on test IDs or texts,
 * then reads the result from the screen, the stores or the fake platform ports. The presence
 * service is replaced before each test, so no test reaches a backend. Alerts are answered through
 * the alert port, which is how the confirm and cancel paths run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { memory, ports } from '../../../test/platform';
import { renderWithProviders, type RenderOptions } from '../../../test/render';
import { CHANGELOG, CURRENT_BUILD } from '../../changelog';
import { WHATS_NEW_SEEN_KEY } from '../../shell/WhatsNewModal';
import { overrideSettings, settings } from '../../config';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { useAuthStore } from '../../stores/auth';
import { usePresenceStore } from '../../stores/presence';
import { MoreScreen } from './MoreScreen';

const TECH: Partial<AuthState> = { username: 'marco.reyes', userId: 3, user: { id: '3', login: 'marco.reyes', admin: '0' } };

/**
 * The options are spread last, so a test can add to or replace the defaults, as the sign-out test
 * does with a route below this one.
 */
function showMore(auth: Partial<AuthState> = TECH, options: RenderOptions = {}) {
  return renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['Pin', 'Setup'], auth, ...options });
}

/**
 * Both spies are created again before each test because restoreAllMocks removes them. Tests
 * override the default answer, an empty team or a successful send, before they render or press.
 */
let getAll: jest.SpyInstance;
let setMine: jest.SpyInstance;
beforeEach(() => {
  getAll = jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
  setMine = jest.spyOn(PresenceService, 'setMine').mockResolvedValue(undefined);
});
/**
 * Holds the undo step of a test that changes global settings. Running it from afterEach restores
 * them even when an assertion fails, and clearing it keeps it from running again after the next
 * test.
 */
let afterThis: (() => void) | null = null;
afterEach(() => {
  afterThis?.();
  afterThis = null;
  jest.restoreAllMocks();
});

/**
 * Looks the pill up anew on each call and searches only inside it, since the open status sheet
 * shows labels such as "Available" too.
 */
const pill = () => within(screen.getByTestId('more.profile.status'));

describe('MoreScreen profile and presence', () => {
  it("shows the user's initials, name and own status from the backend", async () => {
    // The team map is keyed by user id as text. User 3 must get the entry under '3', so
    // "Unavailable" also proves that the entry of user 1 was not taken.
    getAll.mockResolvedValue({ '3': { status: 'unavailable' }, '1': { status: 'meeting' } });
    showMore();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('MR')).toBeTruthy();
    expect(within(screen.getByTestId('more.profile')).getByText('marco.reyes')).toBeTruthy();
    expect(await pill().findByText('Unavailable')).toBeTruthy();
    expect(getAll).toHaveBeenCalledTimes(1);
  });

  it('without a user name or id: "U", "Unknown", "—", no presence read and "Available"', async () => {
    showMore({ username: null, userId: null, user: null });
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(within(screen.getByTestId('more.row.username')).getByText('—')).toBeTruthy();
    expect(pill().getByText('Available')).toBeTruthy();
    // Gives the mount effects time to run, otherwise the check for no call could pass too early.
    await act(async () => undefined);
    expect(getAll).not.toHaveBeenCalled();
  });

  it('reads presence again when the signed-in user changes', async () => {
    showMore();
    await waitFor(() => expect(getAll).toHaveBeenCalledTimes(1));
    // The presence effect depends on the user id, so going from 3 to 7 must trigger a second read.
    await act(async () => useAuthStore.setState({ userId: 7 }));
    await waitFor(() => expect(getAll).toHaveBeenCalledTimes(2));
  });

  it('picks a status in the sheet: the pill changes at once and the sheet closes before it is sent', async () => {
    // The send stays pending until sent() is called, so the checks in between see the screen while
    // the request is still under way. The promise executor runs at once, which is why sent is set
    // before its use.
    let sent!: () => void;
    setMine.mockReturnValue(new Promise<void>((ok) => (sent = ok)));
    showMore();
    fireEvent.press(screen.getByTestId('more.profile'));
    expect(screen.getByText('Set Your Status')).toBeTruthy();
    expect(within(screen.getByTestId('more.status_sheet.option.available')).getByText('✓')).toBeTruthy();
    expect(screen.getByText('Calls skip you — go to next tech')).toBeTruthy();

    fireEvent.press(screen.getByTestId('more.status_sheet.option.meeting'));
    expect(screen.queryByText('Set Your Status')).toBeNull();
    expect(pill().getByText('In a Meeting')).toBeTruthy();
    expect(setMine).toHaveBeenCalledWith('meeting');
    await act(async () => sent());
    // Once the send has finished, the team map holds the new status under the id as text as well.
    expect(usePresenceStore.getState().team['3']?.status).toBe('meeting');
  });

  it('puts the previous status back and says so when the change fails', async () => {
    // The reason given by the service does not reach the user: the alert has one fixed text for a
    // failed change.
    setMine.mockRejectedValue(new Error('Session expired'));
    showMore();
    fireEvent.press(screen.getByTestId('more.profile'));
    await act(async () => fireEvent.press(screen.getByTestId('more.status_sheet.option.unavailable')));
    expect(pill().getByText('Available')).toBeTruthy();
    expect(ports().alert.open()).toEqual([
      expect.objectContaining({ title: 'Error', message: 'Could not update status. Check connection.' }),
    ]);
  });

  it('sends the current status again when it is picked again', async () => {
    showMore();
    fireEvent.press(screen.getByTestId('more.profile'));
    await act(async () => fireEvent.press(screen.getByTestId('more.status_sheet.option.available')));
    // Available is already the current status here, so the call shows that an unchanged choice is
    // not skipped.
    expect(setMine).toHaveBeenCalledWith('available');
  });

  it('closes the sheet on the backdrop without a change', () => {
    showMore();
    fireEvent.press(screen.getByTestId('more.profile'));
    fireEvent.press(screen.getByTestId('more.status_sheet.backdrop'));
    expect(screen.queryByText('Set Your Status')).toBeNull();
    expect(setMine).not.toHaveBeenCalled();
  });
});

describe('MoreScreen rows', () => {
  // The second case checks that the text '1' counts as administrator. The third has no user record
  // at all, so the owner's id alone must be enough.
  it.each<[string, boolean, Partial<AuthState>]>([
    ['a technician', false, TECH],
    ['an administrator by the record (admin as text)', true, { ...TECH, user: { id: '1', admin: '1' }, userId: 1 }],
    ['the owner account before its record has loaded', true, { ...TECH, user: null, userId: settings.OWNER_USER_ID }],
  ])('%s sees "GPS Clock-In": %s', (_name, seen, auth) => {
    showMore(auth);
    expect(screen.queryByText('GPS Clock-In') !== null).toBe(seen);
    // This row is there for every role, which shows that the section was rendered when the GPS row
    // is missing.
    expect(screen.getByText('Push Notifications')).toBeTruthy();
  });

  it('flips the preference switches, which start on', () => {
    showMore();
    const push = screen.getByTestId('more.row.push.switch');
    expect(push.props.value).toBe(true);
    fireEvent(push, 'valueChange', false);
    // Looked up again so that the value comes from the render after the change.
    expect(screen.getByTestId('more.row.push.switch').props.value).toBe(false);
  });

  it('shows the build, the line status, the credit and the backend host', () => {
    const base = settings.PROXY_BASE;
    overrideSettings({ PROXY_BASE: 'https://proxy.vek-services.example:8443' });
    afterThis = () => overrideSettings({ PROXY_BASE: base });
    // With no iOS build number the Android version code is used, giving "2.3.1 (build 57)".
    ports().manifest.value = { version: '2.3.1', iosBuildNumber: null, androidVersionCode: 57 };
    // The SIP row drops the "error:" prefix and puts a red dot before the rest.
    showMore(TECH, { sip: { status: 'error: websocket closed ' } });
    expect(within(screen.getByTestId('more.row.version')).getByText('2.3.1 (build 57)')).toBeTruthy();
    expect(within(screen.getByTestId('more.row.sip')).getByText('🔴 websocket closed')).toBeTruthy();
    expect(within(screen.getByTestId('more.row.developer')).getByText(settings.DEVELOPER_CREDIT)).toBeTruthy();
    expect(within(screen.getByTestId('more.row.platform')).getByText('proxy.vek-services.example')).toBeTruthy();
  });

  it('opens a mail to support, and shows nothing when that fails', async () => {
    showMore();
    await act(async () => fireEvent.press(screen.getByText('Contact Support')));
    expect(ports().links.opened).toEqual([`mailto:${settings.SUPPORT_EMAIL}`]);
    // The first press worked and was recorded. From here on opening a link rejects, and the screen
    // has to swallow that without an alert.
    jest.spyOn(ports().links, 'openURL').mockRejectedValue(new Error('no mail app'));
    await act(async () => fireEvent.press(screen.getByText('Contact Support')));
    expect(ports().alert.shown).toHaveLength(0);
  });

  it('"Change PIN" opens the PIN screen to verify and then choose a new PIN', () => {
    const view = showMore();
    fireEvent.press(screen.getByText('Change PIN'));
    expect(view.focused()).toEqual({ name: 'Pin', params: { fromSetup: false, change: true } });
  });
});

describe('MoreScreen sign-out', () => {
  // Both stubs write into one array, so the tests can check the order of the calls and not only
  // that they happened.
  function signOutStubs() {
    const order: string[] = [];
    return {
      order,
      auth: {
        ...TECH,
        logout: jest.fn(async () => void order.push('logout')),
        clearAll: jest.fn(async () => void order.push('clearAll')),
      },
    };
  }

  it('asks first; Cancel changes nothing', () => {
    const { order, auth } = signOutStubs();
    const view = showMore(auth);
    fireEvent.press(screen.getByText('Sign Out'));
    const [asked] = ports().alert.open();
    expect(asked).toMatchObject({
      title: 'Sign Out',
      message: 'Your PIN and session will be cleared. You will need to sign in again.',
    });
    expect(asked?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign Out', 'destructive'],
    ]);
    // Cancel must run neither stub and leave the navigation as it was.
    ports().alert.press('Cancel');
    expect(order).toEqual([]);
    expect(view.rootRoutes()).toEqual(['MoreHome']);
  });

  it('signs out, clears the session and PIN, then leaves only the sign-in screen', async () => {
    const { order, auth } = signOutStubs();
    // A route below More makes the last check meaningful: if sign-out only pushed or replaced the
    // top screen, Main would still be in the list.
    const view = showMore(auth, { below: ['Main'] });
    fireEvent.press(screen.getByText('Sign Out'));
    await act(async () => {
      await ports().alert.press('Sign Out');
    });
    expect(order).toEqual(['logout', 'clearAll']);
    expect(view.rootRoutes()).toEqual(['Setup']);
  });
});

describe('MoreScreen release notes', () => {
  it('"What\'s New" lists every note of the newest release for anyone and brings the start-up notes back', async () => {
    // Marks the current build as seen first, otherwise the later check that the key is gone would
    // prove nothing.
    memory().kvData.set(WHATS_NEW_SEEN_KEY, CURRENT_BUILD);
    showMore();
    const row = screen.getByTestId('more.row.whats_new');
    expect(within(row).getByText(`Build ${CURRENT_BUILD} release notes`)).toBeTruthy();

    fireEvent.press(row);
    const dialog = within(screen.getByTestId('more.release_notes'));
    // Notes for administrators too, although this user is a technician.
    for (const e of CHANGELOG[0].entries) expect(dialog.getByText(e.text)).toBeTruthy();
    // The key is removed without the press handler waiting for it, so the test lets that promise
    // settle.
    await act(async () => undefined);
    expect(memory().kvData.has(WHATS_NEW_SEEN_KEY)).toBe(false);

    fireEvent.press(dialog.getByText('Close'));
    expect(screen.queryByTestId('more.release_notes')).toBeNull();
    // Closing this dialog must not mark the build as seen again.
    expect(memory().kvData.has(WHATS_NEW_SEEN_KEY)).toBe(false);
  });
});
