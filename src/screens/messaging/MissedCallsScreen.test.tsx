/*
 * These tests render the voicemail screen with stubbed API calls and check who may open it, how it
 * loads and marks entries, how boxes filter the list, and how playback and calling back behave.
 * Each test stubs the list answer, shows the screen for one kind of user, lets the first load
 * finish and then presses controls or changes the auth store. Sound and links go through the test
 * platform's ports, which record what the screen asked for. The order matters: stubs must be in
 * place before rendering, because the screen loads as soon as it is shown with access. Mocks and
 * settings are restored after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ports } from '../../../test/platform';
import { overrideSettings, settings } from '../../config';
import { secure } from '../../platform';
import { KEYS } from '../../services/session/auth';
import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { MissedCall } from '../../services/erp/api-types';
import { DEFAULT_FEATURES } from '../../services/session/feature-groups';
import { useAuthStore } from '../../stores/auth';
import { useNotificationStore } from '../../stores/notifications';
import { MissedCallsScreen, UNREAD_EDGE } from './MissedCallsScreen';

/**
 * An empty async act lets promises that are already resolved run their callbacks, and applies the
 * state changes they cause before the test goes on.
 */
const settle = () => act(async () => {});
/**
 * Times are counted back from now, so the entries keep their age whenever the suite runs. ago(26)
 * is 26 times 3,600,000 ms before the present, as an ISO string.
 */
const ago = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/**
 * The four entries cover the variants the screen must handle. Read state comes as booleans and as
 * numbers: 1 and 2 are unread (false, 0), 3 and 4 are read (true, 1). Entries 1 and 2 have no
 * extension, 3 has an extension with an owner, and 4 has one without. Entry 2 has its number as
 * its name and no recording.
 */
const CALLS: MissedCall[] = [
  { id: 1, caller: '+13125550124', caller_name: 'Fulton Market Lofts', callback: '+1 (312) 555-0124', timestamp: ago(1), read: false, recording_url: 'http://x/voicemail/1.wav', transcription: 'The garage lights flicker.', extension: '', owner_name: '' },
  { id: 2, caller: '+16305550199', caller_name: '+16305550199', callback: '+16305550199', timestamp: ago(3), read: 0, recording_url: '', transcription: '', extension: '' },
  { id: 3, caller: '+18475550122', caller_name: 'Evanston Bakehouse', callback: '+1 847 555 0122', timestamp: ago(26), read: true, recording_url: 'http://x/voicemail/3.wav', transcription: 'Send the invoice.', extension: '102', owner_name: 'Marco Reyes' },
  { id: 4, caller: '+17085550141', caller_name: 'Dr. Anita Shah', callback: '+17085550141', timestamp: ago(50), read: 1, recording_url: 'http://x/voicemail/4.wav', extension: '101' },
];

/**
 * The administrator sets no group features of its own, and the tests below still expect the list
 * to open.
 */
const ADMIN = { user: { id: 1, admin: '1' }, userId: 1 };
/**
 * The two technicians are the same user and differ only in the voicemail switch, so a different
 * result between them comes from that switch alone.
 */
const VOICEMAIL_TECH = { user: { id: 3, admin: '0' }, userId: 3, groupFeatures: { ...DEFAULT_FEATURES, voicemail: true } };
const PLAIN_TECH = { user: { id: 3, admin: '0' }, userId: 3, groupFeatures: { ...DEFAULT_FEATURES } };

let refreshBadges: jest.Mock;

/**
 * Replaces both API calls. An Error makes every load fail, while an array answers every load until
 * a test overrides it. Each entry is copied, so a change made to an answer cannot leak into CALLS
 * and the next test.
 */
function stub(calls: MissedCall[] | Error = CALLS) {
  const get = jest.spyOn(API, 'getMissedCalls');
  if (calls instanceof Error) get.mockRejectedValue(calls);
  else get.mockResolvedValue(calls.map((c) => ({ ...c })));
  const mark = jest.spyOn(API, 'markMissedCallRead').mockResolvedValue(undefined);
  return { get, mark };
}

/**
 * below lists the routes under this screen in the stack. The default gives it something to go back
 * to, and an empty array makes it the root. The first load has settled when this returns, unless a
 * test holds back its promises.
 */
async function show(auth: object, below: string[] = ['SMSInbox']) {
  const view = renderWithProviders(<MissedCallsScreen />, { route: 'MissedCalls', below, auth });
  await settle();
  return view;
}

/**
 * Limits queries to one card, since texts such as "▶ Listen" appear on several at once.
 */
const card = (id: number) => within(screen.getByTestId(`missed_calls.item.${id}`));
/**
 * The colour of the left border is how a card shows that it is unread. The style prop is an array,
 * so it is flattened first; a read card has no such colour and gives undefined.
 */
const edge = (id: number) => StyleSheet.flatten(screen.getByTestId(`missed_calls.item.${id}`).props.style).borderLeftColor;
/**
 * The screen creates one player when it mounts and swaps its source, so the first one is the one
 * to inspect throughout a test.
 */
const player = () => ports().audio.players[0];

// A fresh mock for each test, because several of them count the calls exactly.
beforeEach(() => {
  refreshBadges = jest.fn().mockResolvedValue(undefined);
  useNotificationStore.setState({ refreshBadges });
});
/**
 * A copy taken before any test overrides a setting. Keeping a reference to settings itself would
 * not preserve the old values if that object were changed in place.
 */
const SETTINGS = { ...settings };
afterEach(() => {
  jest.restoreAllMocks();
  overrideSettings(SETTINGS);
});

describe('MissedCallsScreen access', () => {
  it('locks out a user without the voicemail switch and loads nothing', async () => {
    const { get } = stub();
    await show(PLAIN_TECH);
    expect(screen.getByText('Voicemail access is restricted for your account.')).toBeTruthy();
    expect(screen.getByText('🔒')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    // The header belongs to the locked view too, so a user without access can still leave.
    fireEvent.press(screen.getByTestId('missed_calls.back'));
    expect(screen.getByText('[route SMSInbox]')).toBeTruthy();
  });

  it('loads once access opens', async () => {
    const { get } = stub();
    await show(PLAIN_TECH);
    // Changes the store while the screen stays mounted. The single call counted next shows that
    // the load came from access opening, not from the first render.
    await act(async () => useAuthStore.setState({ groupFeatures: { ...DEFAULT_FEATURES, voicemail: true } }));
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fulton Market Lofts')).toBeTruthy();
  });

  it('shows no back control as the root of its tab', async () => {
    stub();
    // With nothing below it in the stack, the screen has no target for a back control.
    await show(VOICEMAIL_TECH, []);
    expect(screen.getByText('Voicemail')).toBeTruthy();
    expect(screen.queryByTestId('missed_calls.back')).toBeNull();
  });
});

describe('MissedCallsScreen load', () => {
  it('marks every unread entry read, one request each, then recounts once all have ended', async () => {
    const { mark } = stub();
    const pending: (() => void)[] = [];
    // Each mark hangs until the test resolves it by hand, which makes the order of marks and
    // recount visible.
    mark.mockImplementation(() => new Promise<void>((r) => pending.push(r)));
    await show(VOICEMAIL_TECH);
    // Both requests are out while neither has been answered, so they do not wait for each other.
    // The read entries 3 and 4 cause none.
    expect(mark.mock.calls.map(([id]) => id)).toEqual([1, 2]);
    expect(refreshBadges).not.toHaveBeenCalled();
    await act(async () => pending[0]());
    // One of two marks has ended. A recount now could still include the other entry.
    expect(refreshBadges).not.toHaveBeenCalled();
    await act(async () => pending[1]());
    expect(refreshBadges).toHaveBeenCalledTimes(1);
    // The cards keep the answer's read values until the next load.
    expect(edge(1)).toBe(UNREAD_EDGE);
    expect(edge(2)).toBe(UNREAD_EDGE);
    expect(edge(3)).not.toBe(UNREAD_EDGE);
  });

  // Marking and counting are side work: when both are rejected, the loaded list must still appear.
  it('recounts even when marks and the recount fail', async () => {
    const { mark } = stub();
    mark.mockRejectedValue(new Error('offline'));
    refreshBadges.mockRejectedValue(new Error('offline'));
    await show(VOICEMAIL_TECH);
    expect(refreshBadges).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fulton Market Lofts')).toBeTruthy();
  });

  it('says "No missed calls" when the first load fails, and keeps the list when a refresh fails', async () => {
    const { get } = stub(new Error('Network request failed'));
    await show(VOICEMAIL_TECH);
    expect(screen.getByText('No missed calls')).toBeTruthy();

    // Answers one load only; the rejection set by the stub stays behind it as the default.
    get.mockResolvedValueOnce(CALLS);
    // Pull to refresh cannot be performed here, so the handler is called through the list's
    // refreshControl prop.
    await act(async () => screen.getByTestId('missed_calls.list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Fulton Market Lofts')).toBeTruthy();
    get.mockRejectedValueOnce(new Error('Network request failed'));
    await act(async () => screen.getByTestId('missed_calls.list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Fulton Market Lofts')).toBeTruthy();
  });

  it('shows "Unknown" for a caller known only by number, transcriptions, and Listen only with a recording', async () => {
    stub();
    await show(VOICEMAIL_TECH);
    // The name of entry 2 equals its number, so it tells the user nothing; the number still stands
    // on its own line.
    expect(card(2).getByText('Unknown')).toBeTruthy();
    expect(card(2).getByText('+16305550199')).toBeTruthy();
    expect(card(2).queryByText('▶ Listen')).toBeNull();
    expect(card(2).getByText('📞 Call Back')).toBeTruthy();
    expect(card(1).getByText('The garage lights flicker.')).toBeTruthy();
    expect(card(1).getByText('▶ Listen')).toBeTruthy();
  });
});

describe('MissedCallsScreen boxes', () => {
  it('gives administrators box tags and chips that filter', async () => {
    stub();
    await show(ADMIN);
    expect(card(3).getByText('Ext 102 · Marco Reyes')).toBeTruthy();
    // Extension 101 has no owner name, and the expected tag keeps the separator.
    expect(card(4).getByText('Ext 101 ·')).toBeTruthy();
    expect(card(1).getByText('General')).toBeTruthy();
    // "General" holds the entries without an extension, here 1 and 2.
    fireEvent.press(screen.getByTestId('missed_calls.box.General'));
    expect(screen.queryByTestId('missed_calls.item.3')).toBeNull();
    expect(screen.getByTestId('missed_calls.item.1')).toBeTruthy();
    expect(screen.getByTestId('missed_calls.item.2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('missed_calls.box.All'));
    expect(screen.getByTestId('missed_calls.item.3')).toBeTruthy();
  });

  it('keeps the chosen box across loads, and shows every entry while the chips are hidden', async () => {
    const { get } = stub();
    await show(ADMIN);
    fireEvent.press(screen.getByTestId('missed_calls.box.Ext 102 · Marco Reyes'));
    expect(screen.queryByTestId('missed_calls.item.1')).toBeNull();
    const refresh = () => act(async () => screen.getByTestId('missed_calls.list').props.refreshControl.props.onRefresh());

    // Only entries 1 and 2 come back, which share one box, so the chips disappear. If the choice
    // for extension 102 still applied, the list would be empty with no chip to undo it.
    get.mockResolvedValueOnce(CALLS.slice(0, 2));
    await refresh();
    expect(screen.queryByTestId('missed_calls.box.All')).toBeNull();
    expect(screen.getByTestId('missed_calls.item.1')).toBeTruthy();
    expect(screen.getByTestId('missed_calls.item.2')).toBeTruthy();

    get.mockResolvedValueOnce(CALLS);
    await refresh();
    // The choice was kept, not reset: when the second box returns, its chip is selected again and
    // the filter hides entry 1.
    expect(screen.getByTestId('missed_calls.box.Ext 102 · Marco Reyes').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('missed_calls.item.1')).toBeNull();
    expect(screen.getByTestId('missed_calls.item.3')).toBeTruthy();
  });

  it('shows no chips with one box, also to administrators', async () => {
    stub(CALLS.slice(0, 2));
    await show(ADMIN);
    expect(screen.queryByTestId('missed_calls.box.All')).toBeNull();
  });

  it('shows a non-administrator neither chips nor tags', async () => {
    // The same four entries that give an administrator chips and tags, so their absence comes from
    // the user's role.
    stub();
    await show(VOICEMAIL_TECH);
    expect(screen.queryByTestId('missed_calls.box.All')).toBeNull();
    expect(screen.queryByText('General')).toBeNull();
    expect(screen.queryByText('Ext 102 · Marco Reyes')).toBeNull();
  });
});

describe('MissedCallsScreen player and call back', () => {
  it('marks an unread entry before playing, switches, pauses, resumes and starts over after the end', async () => {
    const { mark } = stub();
    await show(VOICEMAIL_TECH);
    // The load has already marked entries 1 and 2. Clearing those calls leaves only the marks
    // caused by pressing Listen.
    mark.mockClear();

    await act(async () => fireEvent.press(screen.getByTestId('missed_calls.item.1.listen')));
    expect(mark).toHaveBeenCalledWith(1);
    expect(player().source).toBe('http://x/voicemail/1.wav');
    expect(player().playing).toBe(true);
    expect(card(1).getByText('⏸ Pause')).toBeTruthy();
    // Pressing Listen changes the entry on screen at once, unlike the marks sent by the load.
    expect(edge(1)).not.toBe(UNREAD_EDGE);

    await act(async () => fireEvent.press(screen.getByTestId('missed_calls.item.3.listen')));
    // Entry 3 was already read, so the count stays at one.
    expect(mark).toHaveBeenCalledTimes(1);
    expect(player().source).toBe('http://x/voicemail/3.wav');
    expect(card(1).getByText('▶ Listen')).toBeTruthy();
    expect(card(3).getByText('⏸ Pause')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('missed_calls.item.3.listen')));
    expect(player().playing).toBe(false);
    expect(card(3).getByText('▶ Listen')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('missed_calls.item.3.listen')));
    expect(player().playing).toBe(true);
    // One replace for entry 1 and one for entry 3. Pausing and resuming added none, so playback
    // went on from where it stopped.
    expect(player().calls.filter((c) => c.startsWith('replace'))).toHaveLength(2);

    await act(async () => player().finish());
    expect(card(3).getByText('▶ Listen')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('missed_calls.item.3.listen')));
    // After the end the same entry is loaded again, which makes a third replace and starts it from
    // the beginning.
    expect(player().calls.filter((c) => c.startsWith('replace'))).toHaveLength(3);
  });

  it("asks the backend's recordings with the session token, and no other host", async () => {
    overrideSettings({ PROXY_BASE: 'http://x' });
    await secure().setItem(KEYS.TOKEN, 'tok-1');
    // Entry 5 copies the fourth entry but has its recording on another host. The session token
    // must not go there, hence the null headers expected below.
    stub([...CALLS, { ...CALLS[3], id: 5, read: true, recording_url: 'https://elsewhere.example/5.wav' }]);
    await show(VOICEMAIL_TECH);
    await act(async () => fireEvent.press(screen.getByTestId('missed_calls.item.1.listen')));
    expect(player().headers).toEqual({ 'X-VEK-Token': 'tok-1' });
    await act(async () => fireEvent.press(screen.getByTestId('missed_calls.item.5.listen')));
    expect(player().source).toBe('https://elsewhere.example/5.wav');
    expect(player().headers).toBeNull();
  });

  it('plays nothing when the read mark fails, and tries again on the next press', async () => {
    const { mark } = stub();
    await show(VOICEMAIL_TECH);
    // Drops the calls and the answer left from the load, then lets the first press fail and later
    // ones succeed.
    mark.mockReset().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('missed_calls.item.1.listen')));
    expect(player().source).toBeNull();
    // The entry stays unread after the failure, which is why the second press sends the mark
    // again.
    expect(edge(1)).toBe(UNREAD_EDGE);
    await act(async () => fireEvent.press(screen.getByTestId('missed_calls.item.1.listen')));
    expect(mark).toHaveBeenCalledTimes(2);
    expect(player().playing).toBe(true);
  });

  it('stops the recording when access is taken away', async () => {
    stub();
    await show(VOICEMAIL_TECH);
    await act(async () => fireEvent.press(screen.getByTestId('missed_calls.item.3.listen')));
    expect(player().playing).toBe(true);
    // Takes the switch away without unmounting. The locked view has no pause button, so the screen
    // itself has to stop the sound.
    await act(async () => useAuthStore.setState({ groupFeatures: { ...DEFAULT_FEATURES } }));
    expect(screen.getByText('Voicemail access is restricted for your account.')).toBeTruthy();
    expect(player().playing).toBe(false);
  });

  it('releases the player when the screen goes', async () => {
    stub();
    const view = await show(VOICEMAIL_TECH);
    view.unmount();
    expect(player().released).toBe(true);
  });

  // The callback numbers are written with a plus sign, spaces, brackets or a hyphen; the dialer
  // address keeps only their digits.
  it.each([
    [3, 'tel:18475550122'],
    [1, 'tel:13125550124'],
  ])('entry %p calls back through the phone dialer at %p', async (id, address) => {
    stub();
    await show(VOICEMAIL_TECH);
    await act(async () => fireEvent.press(screen.getByTestId(`missed_calls.item.${id}.call`)));
    expect(ports().links.opened).toEqual([address]);
  });
});
