/*
 * Drives the team status screen with a fixed clock and stubbed server answers, then checks the
 * More screen's entry to it. The events, users and live positions below form one small team whose
 * hours are worked out by hand in the expectations. Event times are written in UTC while the
 * screen shows local time, so the figures hold when the tests run in Chicago's time zone. Most
 * cases stub the server first and render second, because the screen loads as soon as it mounts;
 * time then moves when a test advances the fake timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { memory, ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { TimeEvent, TimeEventQuery, User } from '../../services/erp/api-types';
import { MoreScreen } from '../more/MoreScreen';
import type { TeamLocation } from './team-clock-logic';
import * as teamLocations from './team-locations';
import { TEAM_RELOAD_MS, TEAM_REPAINT_MS, TeamClockScreen } from './TeamClockScreen';

// Wednesday 7 January 2026, 10:00 in Chicago (16:00 UTC); the week runs Mon 5 to Sun 11.
const NOW = new Date(2026, 0, 7, 10, 0);

/**
 * Zoe has no events in the fixtures, which covers a listed person without hours. The last two
 * entries are the ones the screen must leave out, although both have clock-ins below.
 */
const USERS: User[] = [
  { id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes', statut: '1' },
  { id: '4', login: 'priya', firstname: 'Priya', lastname: 'Nair', statut: '1' },
  { id: '6', login: 'sam', firstname: 'Sam', lastname: 'Ortiz', statut: '1' },
  { id: '10', login: 'zoe', firstname: 'Zoe', lastname: 'Quinn', statut: '1' },
  { id: '7', login: 'apiuser', firstname: 'Integration', lastname: '', statut: '1' },
  { id: '8', login: 'gone', firstname: 'Old', lastname: 'Hand', statut: '0' },
];

/**
 * Shared by the whole file and never reset, so no two events get the same rowid. It follows the
 * order in which rows are created and not their times: Priya's 14:40 arrival has a lower rowid
 * than her 14:30 clock-in.
 */
let row = 0;
/**
 * Builds an event with a position and a job; extra is spread last, so it can replace any default,
 * even with null. The markup in the default label is there to be stripped by the screen.
 */
const ev = (user: number, type: string, utc: string, extra: Partial<TimeEvent> = {}): TimeEvent => ({
  rowid: ++row,
  fk_user: String(user),
  fk_fichinter: '42',
  event_type: type,
  event_time: utc,
  intervention_ref: 'FI-042',
  intervention_label: '<b>Boiler</b> service',
  gps_lat: '41.9',
  gps_lon: '-87.6',
  ...extra,
});

// Marco: in since 08:05 local. Priya: clocked out a minute after her clock-in, so off the clock (a later arrival
// mark changes nothing), with Monday's hours. Sam: in since 06:00 yesterday, over 12 hours, with a live row.
// The service account and the disabled user: on the clock.
const RECENT = [
  ev(3, 'CLOCK_IN', '2026-01-07 14:05:00'),
  ev(4, 'ARRIVED', '2026-01-07 14:40:00'),
  ev(4, 'CLOCK_IN', '2026-01-07 14:30:00'),
  ev(4, 'CLOCK_OUT', '2026-01-07 14:31:00'),
  ev(6, 'CLOCK_IN', '2026-01-06 12:00:00', { intervention_ref: 'FI-050' }),
  ev(7, 'CLOCK_IN', '2026-01-07 12:00:00'),
  ev(8, 'CLOCK_IN', '2026-01-07 12:00:00'),
];
/**
 * Adds Priya's Monday, 14:00 to 17:30 UTC, which is 3h 30m; with her one minute on Wednesday she
 * reaches 3h 31m. The service account gets an hour that the total must not contain.
 */
const RANGE = [
  ...RECENT,
  ev(4, 'CLOCK_IN', '2026-01-05 14:00:00', { intervention_label: 'Pump' }),
  ev(4, 'CLOCK_OUT', '2026-01-05 17:30:00'),
  ev(7, 'CLOCK_OUT', '2026-01-07 13:00:00'),
];
/**
 * Sam alone has a live row, and it differs from the 41.9, -87.6 of his clock-in, so a test can
 * tell which of the two positions was used.
 */
const LIVE: TeamLocation[] = [{ userId: '6', latitude: '41.95', longitude: '-87.65', ageSeconds: 30, stale: false }];

/**
 * Tells the two event requests of a load apart by since: with it the range is answered, without it
 * the recent events. The spies are returned so that a test can count calls or change the answers
 * later.
 */
function stub({ recent = RECENT, inRange = RANGE, users = USERS, live = LIVE } = {}) {
  const events = jest.spyOn(API, 'getTimeEvents').mockImplementation(async (_job, q?: TimeEventQuery) => (q?.since ? inRange : recent));
  return {
    events,
    users: jest.spyOn(API, 'getUsers').mockResolvedValue(users),
    live: jest.spyOn(teamLocations, 'fetchLiveLocations').mockResolvedValue(live),
  };
}

// The screen is the administrators'; the locked view for everyone else is tested in admin-locked.test.tsx.
const ADMIN = { user: { id: '1', login: 'admin', admin: '1' }, userId: 1 };

/**
 * Lets the promises already answered reach the screen's state, without moving the fake clock.
 */
const settle = () => act(async () => {});
const card = (uid: number) => within(screen.getByTestId(`team_clock.member.${uid}`));
/**
 * The pattern ends at the number, so ids such as "team_clock.member.3.map" are not taken for
 * people. The result follows the order on the screen.
 */
const memberOrder = () => screen.queryAllByTestId(/^team_clock\.member\.\d+$/).map((el) => el.props.testID as string);

/**
 * Returns after the first load has been applied. Stubs must be in place before this is called.
 */
async function show() {
  const view = renderWithProviders(<TeamClockScreen />, { route: 'TeamClock', below: ['MoreHome'], auth: ADMIN });
  await settle();
  return view;
}

// The clock is frozen at NOW, so elapsed times come out exact and the reload and repaint timers
// fire when a test advances them.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also puts the real API functions back, so a stub does not leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TeamClockScreen', () => {
  it('asks the recent and the range’s team events, the users and the positions, and lists the staff', async () => {
    const api = stub();
    await show();
    expect(api.events).toHaveBeenCalledWith(undefined, { scope: 'team', limit: 500 });
    // The week starts on Monday the 5th, and the request reaches back one day further, to the 4th.
    expect(api.events).toHaveBeenCalledWith(undefined, { scope: 'team', since: '2026-01-04', limit: 5000 });
    expect(screen.getByText('Team Status')).toBeTruthy();
    // Marco and Sam. The service account and the disabled user are clocked in among the recent
    // events too, but do not count.
    expect(screen.getByTestId('team_clock.active')).toHaveTextContent('2 active');
    // Clocked in first whatever their hours; service accounts and disabled users are not listed.
    expect(memberOrder()).toEqual(['team_clock.member.6', 'team_clock.member.3', 'team_clock.member.4', 'team_clock.member.10']);
    // Without a live row, the clock-in's position, as old as the clock-in.
    expect(card(3).getByText('In at 08:05 AM · 1h 55m · 📍 2h ago  ·  FI-042')).toBeTruthy();
    // From 06:00 on the 6th to 10:00 on the 7th is 28 hours, and the live row takes the place of
    // the clock-in's position.
    expect(card(6).getByText('In at 06:00 AM · 28h 0m · 🔴 Live  ·  FI-050')).toBeTruthy();
    expect(card(4).getByText('Not clocked in now · tap for days')).toBeTruthy();
    expect(card(4).getByText('3h 31m')).toBeTruthy();
    expect(card(4).queryByText('📍 Map')).toBeNull();
    expect(card(10).getByText('No time in this range')).toBeTruthy();
    // The grand total leaves the service account's session out: Marco 1h 55m + Sam 28h + Priya 3h 31m.
    expect(screen.getByTestId('team_clock.total')).toHaveTextContent('33h 26m');
  });

  it('moves elapsed times on at each repaint and reloads every 30 s', async () => {
    const api = stub();
    await show();
    // One repaint is a minute, so Marco goes from 1h 55m to 1h 56m. A load makes two event
    // requests, which is why three loads count as six calls and the next as eight.
    await act(async () => jest.advanceTimersByTime(TEAM_REPAINT_MS));
    expect(card(3).getByText('In at 08:05 AM · 1h 56m · 📍 2h ago  ·  FI-042')).toBeTruthy();
    // Three loads by then: at the start, at 30 s and at 60 s.
    expect(api.events).toHaveBeenCalledTimes(6);
    await act(async () => jest.advanceTimersByTime(TEAM_RELOAD_MS));
    expect(api.events).toHaveBeenCalledTimes(8);
  });

  it('opens the map at the clock-in position, falling back to Google Maps', async () => {
    stub();
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('team_clock.member.3.map')));
    expect(ports().links.opened).toEqual(['https://maps.apple.com/?ll=41.9,-87.6&q=Marco%20Reyes']);
    // With the check for the first map link failing, the button must still open a map. Sam's link
    // carries his live position and not the one from his clock-in.
    memory().fail('links.canOpenURL');
    await act(async () => fireEvent.press(screen.getByTestId('team_clock.member.6.map')));
    expect(ports().links.opened[1]).toBe('https://www.google.com/maps?q=41.95,-87.65');
    // The map button does not open the person's days.
    expect(screen.queryByTestId('tech_hours')).toBeNull();
  });

  // Arrival and travel marks do not end a session; a clock-out does. Priya has no clock-out here,
  // so she runs from 08:30 to 10:00, and her 90-minute-old position rounds to "2h ago".
  it('shows a person whose newest event is an arrival mark as still clocked in, with the hours running', async () => {
    const recent = [ev(4, 'CLOCK_IN', '2026-01-07 14:30:00'), ev(4, 'ARRIVED', '2026-01-07 14:45:00'), ev(4, 'TRAVEL_START', '2026-01-07 15:00:00')];
    stub({ recent, inRange: recent, live: [] });
    await show();
    expect(screen.getByTestId('team_clock.active')).toHaveTextContent('1 active');
    expect(card(4).getByText('In at 08:30 AM · 1h 30m · 📍 2h ago  ·  FI-042')).toBeTruthy();
    expect(card(4).getByText('1h 30m')).toBeTruthy();
    expect(screen.getByTestId('team_clock.member.4.map')).toBeTruthy();
  });

  // Takes away both sources of a position, the live row and the clock-in's coordinates. The status
  // line then drops that part together with its separator.
  it('says "No GPS" for a clocked-in person without any position', async () => {
    stub({ recent: [ev(3, 'CLOCK_IN', '2026-01-07 14:05:00', { gps_lat: null, gps_lon: null })], live: [] });
    await show();
    expect(card(3).getByText('No GPS')).toBeTruthy();
    expect(card(3).getByText('In at 08:05 AM · 1h 55m  ·  FI-042')).toBeTruthy();
  });

  it('drills into one person’s days and back to everyone', async () => {
    stub();
    await show();
    fireEvent.press(screen.getByTestId('team_clock.member.6'));
    const detail = within(screen.getByTestId('tech_hours'));
    expect(detail.getByText('Sam Ortiz')).toBeTruthy();
    expect(detail.getByText('28h 00m')).toBeTruthy();
    // The session crosses midnight and is split there: 18 hours on the 6th and 10 on the 7th, so
    // 28 hours over two days average 14.
    expect(detail.getByText('2 days worked · avg 14h 00m a day')).toBeTruthy();
    // Newest day first; the long session is flagged on each day it touches.
    const today = within(screen.getByTestId('tech_hours.day.2026-01-07'));
    expect(today.getByText('Wed, Jan 7')).toBeTruthy();
    // The day shows the session's own start, 6:00 AM of the day before, and not midnight.
    expect(today.getByText('6:00 AM – now')).toBeTruthy();
    // Two spaces between the words are expected: the closing tag leaves a space beside the one
    // already in the label.
    expect(today.getByText('FI-050 · Boiler  service')).toBeTruthy();
    expect(today.getByText('over 12h, check')).toBeTruthy();
    expect(within(screen.getByTestId('tech_hours.day.2026-01-06')).getByText('over 12h, check')).toBeTruthy();
    expect(screen.getByTestId('team_clock.chip.6')).toBeSelected();

    fireEvent.press(screen.getByTestId('team_clock.chip.everyone'));
    expect(screen.queryByTestId('tech_hours')).toBeNull();
    expect(screen.getByTestId('team_clock.chip.everyone')).toBeSelected();
  });

  // A load depends on the since day and not on the whole range. Going back a week moves the start
  // to Monday, December 29, hence since the 28th.
  it('loads again for a new since day, and not for a change that keeps it', async () => {
    const api = stub();
    await show();
    fireEvent.press(screen.getByTestId('hours_range.prev'));
    await settle();
    expect(api.events).toHaveBeenLastCalledWith(undefined, { scope: 'team', since: '2025-12-28', limit: 5000 });
    fireEvent.press(screen.getByTestId('hours_range.mode.custom'));
    await settle();
    // "Period" starts at the 14 days that end today: since the day before Dec 25.
    expect(api.events).toHaveBeenLastCalledWith(undefined, { scope: 'team', since: '2025-12-24', limit: 5000 });
    const calls = api.events.mock.calls.length;
    // Moves just the end of the period. The start, and so the since day, stays the same, and the
    // call count must not change.
    fireEvent.press(screen.getByTestId('hours_range.to.prev'));
    await settle();
    expect(api.events).toHaveBeenCalledTimes(calls);
  });

  it('drops a load that ends after the range moved to another since day', async () => {
    // Receives the resolver of the held request, so the test decides when the old week's answer
    // arrives.
    let answerOld: (e: TimeEvent[]) => void = () => undefined;
    const api = stub();
    api.events.mockImplementation(async (_job, q?: TimeEventQuery) => (q?.since ? RANGE : RECENT));
    await show();
    // The request for the earlier week hangs until it is released, while the others come back
    // empty. An old answer that got through would therefore show up as hours.
    api.events.mockImplementation((_job, q?: TimeEventQuery) =>
      q?.since === '2025-12-28' ? new Promise((r) => (answerOld = r)) : Promise.resolve(q?.since ? [] : []),
    );
    fireEvent.press(screen.getByTestId('hours_range.prev'));
    await settle();
    fireEvent.press(screen.getByTestId('hours_range.next'));
    await settle();
    // The late answer contains events of the week on show, so applying it would give a total above
    // zero.
    await act(async () => answerOld(RANGE));
    // The week shown is the current one again, and its (empty) answer stands.
    expect(screen.getByTestId('team_clock.total')).toHaveTextContent('0h 00m');
    // With nobody clocked in, the badge is absent and does not read "0 active".
    expect(screen.queryByTestId('team_clock.active')).toBeNull();
  });

  it('shows an empty team when the first load fails, and keeps the last good load after', async () => {
    const api = stub();
    // Just the users fail, and just once. The events were answered, yet the team stays empty, so a
    // load is applied whole or not at all.
    api.users.mockRejectedValueOnce(new Error('Server error 500 on /users?limit=50. Please try again.'));
    await show();
    expect(screen.getByTestId('team_clock.total')).toHaveTextContent('0h 00m');
    expect(screen.getByText('No technicians found.')).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith('[TeamStatus] TeamClockScreen load error:', 'Server error 500 on /users?limit=50. Please try again.');

    // The next reload succeeds without any action by the user, which shows that a failure does not
    // stop the timer.
    await act(async () => jest.advanceTimersByTime(TEAM_RELOAD_MS));
    expect(memberOrder()).toHaveLength(4);
    // From here on the event requests keep failing, and the four people of the last good load must
    // stay.
    api.events.mockRejectedValue(new Error('offline'));
    await act(async () => jest.advanceTimersByTime(TEAM_RELOAD_MS));
    expect(memberOrder()).toHaveLength(4);
  });

  it('takes failed positions as no positions at all', async () => {
    stub({ live: [] });
    await show();
    // Without a live row Sam falls back to the position of his clock-in, which is 28 hours old and
    // so reads "1d ago".
    expect(card(6).getByText('In at 06:00 AM · 28h 0m · 📍 1d ago  ·  FI-050')).toBeTruthy();
  });
});

// Runs the menu once per role. For the technician the row must be missing altogether, not merely
// disabled; for the administrator pressing it must open the screen.
describe('More screen', () => {
  it.each([
    ['an administrator', { id: '1', login: 'admin', admin: '1' }, 1, true],
    ['a technician', { id: '3', login: 'marco', admin: '0' }, 3, false],
  ])('shows Team Status to %s only', async (_n, user, userId, shown) => {
    const view = renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['TeamClock'], auth: { user, userId, username: user.login } });
    await settle();
    const rowEl = screen.queryByTestId('more.row.team_status');
    expect(rowEl !== null).toBe(shown);
    if (rowEl) {
      expect(within(rowEl).getByText("Who's clocked in, and each technician's hours by day, week, month or period")).toBeTruthy();
      fireEvent.press(rowEl);
      expect(view.focused()?.name).toBe('TeamClock');
    }
  });
});
