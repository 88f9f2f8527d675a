/*
 * Renders the call history screen with fake platform ports and checks what the user sees and can
 * do: counts, filters, row contents, empty texts and the call back. Apart from the last case, the
 * tests replace CallService.getCallLog with a spy; the last one fills the phone's stored history
 * instead and lets the real service read it. Each case goes through show, which mounts the screen
 * and waits for the load, because until then only the loader is drawn. The shared entries are read
 * by index in several cases, so their order matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { memory, ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { KEYS } from '../../services/session/auth';
import { CALL_LOG_KEY, CallService, type CallLogEntry } from '../../services/calls/calls';
import { CallLogScreen } from './CallLogScreen';

/**
 * An empty async act lets pending promises finish and applies the state updates they cause.
 */
const settle = () => act(async () => {});

/**
 * Builds the moment in local time and returns it in UTC, so the screen's local clock texts hold in
 * whatever time zone the tests run.
 */
const at = (daysAgo: number, h: number, m: number) => {
  const d = new Date();
  // A day below 1 rolls back into the previous month, so this also works in the first days of a
  // month.
  d.setDate(d.getDate() - daysAgo);
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};

/**
 * One outbound call, one answered inbound call and three missed ones, newest first. The
 * differences matter: john.smith has two name parts and jsmith one, i1 has neither contact name
 * nor user name and lasted 0 seconds, and only o1 has a contact name.
 */
const ENTRIES: CallLogEntry[] = [
  { id: 'o1', direction: 'outbound', phone: '+13125550124', contactName: 'Fulton Market Lofts', startedAt: at(0, 0, 5), endedAt: at(0, 0, 9), durationSec: 247, techId: 3, techName: 'john.smith' },
  { id: 'm1', direction: 'missed', phone: '+16305550199', startedAt: at(1, 21, 5), endedAt: at(1, 21, 6), techId: 3, techName: 'jsmith' },
  { id: 'i1', direction: 'inbound', phone: '+18475550122', startedAt: at(2, 9, 0), endedAt: at(2, 9, 0), durationSec: 0, techId: 3 },
  { id: 'm2', direction: 'missed', phone: '+17085550141', startedAt: at(3, 8, 0), endedAt: at(3, 8, 0), techId: 3 },
  { id: 'm3', direction: 'missed', phone: '+17085550142', startedAt: at(4, 8, 0), endedAt: at(4, 8, 0), techId: 3 },
];

/**
 * ActiveCall is registered so that the call back has a route to open. A case that dials passes its
 * own dialViaSip.
 */
async function show(sip: { dialViaSip?: jest.Mock } = {}) {
  const view = renderWithProviders(<CallLogScreen />, { route: 'CallLog', below: ['SMSInbox'], otherRoutes: ['ActiveCall'], sip });
  await settle();
  return view;
}

/**
 * Limits a query to one entry, since texts such as the ✕ symbol appear in more than one row.
 */
const row = (id: string) => within(screen.getByTestId(`call_log.item.${id}`));

afterEach(() => jest.restoreAllMocks());

describe('CallLogScreen', () => {
  it('shows "No recent calls", no pill and a plain Missed chip to a user without entries', async () => {
    jest.spyOn(CallService, 'getCallLog').mockResolvedValue([]);
    await show();
    expect(screen.getByText('Call History')).toBeTruthy();
    expect(screen.getByText('No recent calls')).toBeTruthy();
    expect(screen.queryByTestId('call_log.missed_pill')).toBeNull();
    // A string matches the whole text, so a chip reading "Missed (0)" would fail here.
    expect(screen.getByText('Missed')).toBeTruthy();
  });

  it('counts missed calls in the pill and the chip whatever the filter, and filters', async () => {
    jest.spyOn(CallService, 'getCallLog').mockResolvedValue(ENTRIES);
    await show();
    expect(screen.getByText('3 missed')).toBeTruthy();
    expect(screen.getByText('Missed (3)')).toBeTruthy();
    // The anchored pattern has no dot after the id, so it finds the rows but not their parts, such
    // as call_log.item.m1.missed_bar.
    expect(screen.queryAllByTestId(/^call_log\.item\.\w+$/).map((e) => e.props.testID)).toEqual(
      ['o1', 'm1', 'i1', 'm2', 'm3'].map((id) => `call_log.item.${id}`),
    );

    fireEvent.press(screen.getByTestId('call_log.filter.answered'));
    // Answered covers the outbound call as well as the inbound one that was taken.
    expect(screen.queryAllByTestId(/^call_log\.item\.\w+$/).map((e) => e.props.testID)).toEqual(['call_log.item.o1', 'call_log.item.i1']);
    expect(screen.getByText('3 missed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('call_log.filter.missed'));
    expect(screen.queryAllByTestId(/^call_log\.item\.\w+$/)).toHaveLength(3);
    expect(screen.getByTestId('call_log.item.m1.missed_bar')).toBeTruthy();
  });

  it.each([
    ['missed', 0, 'No missed calls'],
    ['answered', 1, 'No answered calls'],
  ])('shows the empty text of the filter %p', async (filter, only, expected) => {
    // The single entry is of the other sort, outbound for missed and missed for answered. The
    // history itself is not empty, so it is the filter that empties the list and picks the text.
    jest.spyOn(CallService, 'getCallLog').mockResolvedValue([ENTRIES[only]]);
    await show();
    fireEvent.press(screen.getByTestId(`call_log.filter.${filter}`));
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('draws each row: initials or symbol, name and number, direction with the user, time and duration', async () => {
    jest.spyOn(CallService, 'getCallLog').mockResolvedValue(ENTRIES);
    await show();
    expect(row('o1').getByText('JS')).toBeTruthy();
    expect(row('o1').getByText('Fulton Market Lofts')).toBeTruthy();
    expect(row('o1').getByText('+13125550124')).toBeTruthy();
    expect(row('o1').getByText('↗ Outbound')).toBeTruthy();
    expect(row('o1').getByText(' · john.smith')).toBeTruthy();
    // Five past midnight today: the hour 0 is written as 12, and no date stands in front.
    expect(row('o1').getByText('12:05 AM')).toBeTruthy();
    // 247 seconds are 4 times 60 plus 7, with the seconds padded to two digits.
    expect(row('o1').getByText('4:07')).toBeTruthy();
    expect(screen.queryByTestId('call_log.item.o1.missed_bar')).toBeNull();

    expect(row('m1').getByText('J')).toBeTruthy();
    expect(row('m1').getByText('↙ Missed')).toBeTruthy();

    // No techName: the direction's symbol; no contact name: the number once, as the name.
    expect(row('i1').getByText('✓')).toBeTruthy();
    expect(row('i1').getAllByText('+18475550122')).toHaveLength(1);
    expect(row('i1').getByText('↙ Answered')).toBeTruthy();
    expect(row('i1').queryByText('0:00')).toBeNull();
    expect(row('m2').getByText('✕')).toBeTruthy();
    // The entry is always three days before the run, so the expected month and day are worked out
    // from it.
    const day = new Date(ENTRIES[3].startedAt);
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][day.getMonth()];
    expect(row('m2').getByText(`${month} ${day.getDate()}, 08:00 AM`)).toBeTruthy();
  });

  it('shows the empty text when the history cannot be read', async () => {
    // A failed read must end the loading state too, or the loader would stay.
    jest.spyOn(CallService, 'getCallLog').mockRejectedValue(new SyntaxError('Unexpected token'));
    await show();
    expect(screen.getByText('No recent calls')).toBeTruthy();
  });

  it('calls back after the confirmation, through the line, and opens the in-call screen', async () => {
    jest.spyOn(CallService, 'getCallLog').mockResolvedValue(ENTRIES);
    const dialViaSip = jest.fn(() => true);
    const view = await show({ dialViaSip });
    fireEvent.press(screen.getByTestId('call_log.item.o1.call'));
    const [shown] = ports().alert.open();
    expect(shown.title).toBe('Call Back');
    expect(shown.message).toBe('+13125550124');
    expect(shown.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Call', undefined],
    ]);
    // Cancel comes first to show that opening the dialog alone dials nothing.
    await act(async () => ports().alert.press('Cancel'));
    expect(dialViaSip).not.toHaveBeenCalled();
    expect(view.focused()?.name).toBe('CallLog');

    fireEvent.press(screen.getByTestId('call_log.item.i1.call'));
    await act(async () => ports().alert.press('Call'));
    // This entry has no contact name, and it is passed on as undefined, not as an empty string.
    expect(dialViaSip).toHaveBeenCalledWith('+18475550122', undefined);
    expect(view.focused()?.name).toBe('ActiveCall');
  });

  it("lists only the signed-in user's entries of the phone's stored history", async () => {
    // The stored user id is the string 3 while the entries hold the number 3, so the match has to
    // work across both types.
    memory().secureData.set(KEYS.USER_ID, '3');
    memory().kvData.set(
      CALL_LOG_KEY,
      JSON.stringify([
        { ...ENTRIES[0], id: 'mine' },
        { ...ENTRIES[1], id: 'theirs', techId: 7 },
      ]),
    );
    await show();
    expect(screen.getByTestId('call_log.item.mine')).toBeTruthy();
    expect(screen.queryByTestId('call_log.item.theirs')).toBeNull();
  });
});
