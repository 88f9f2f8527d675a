/*
 * Renders the whole time log screen against stubbed services and checks what each kind of user
 * sees, where the buttons lead and what is sent to the server. A test first calls stubApi, seeds
 * any phone records in memory().kvData, and then calls show, because the screen starts loading as
 * soon as it mounts. Jest's fake timers hold the clock at NOW, so periods, elapsed times and the
 * timed reload are predictable. The tests on refused clock events put the real ClockQueue.flush
 * back, so that the queue, its storage and the screen are exercised together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { memory, ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { API } from '../../services/erp/api';
import type { PendingWeek, TimeAdjustmentRequest, TimeEvent, User } from '../../services/erp/api-types';
import { ClockQueue, NOT_KEPT_CLOCK_EVENTS_KEY, PENDING_CLOCK_EVENTS_KEY, REFUSED_CLOCK_EVENTS_KEY } from '../../services/clock/clock-queue';
import { ServerAnswerError } from '../../services/erp/api-channel';
import { TIME_SESSIONS_KEY } from '../../services/clock/clock-session';
import { MileageService, type MileageTrip } from '../../services/location/mileage';
import { toServerTime } from '../../services/erp/server-time';
import { RELOAD_MS, TimeScreen } from './TimeScreen';

// Wednesday 11 March 2026, 10:00 in Chicago: "This Week" began on Monday the 9th.
const NOW = new Date(2026, 2, 11, 10, 0);
/**
 * The admin flag alone does not decide what is shown: OWNER has "0" just like TECH, yet the table
 * under "who sees what" expects the administrator's entries and the mileage tab for that account.
 */
const TECH: User = { id: '3', login: 'tech', firstname: 'Marco', lastname: 'Reyes', admin: '0' };
const ADMIN: User = { id: '1', login: 'admin', firstname: 'Dana', lastname: 'Whitfield', admin: '1' };
const OWNER: User = { id: '5', login: 'owner', firstname: 'Vera', lastname: 'Kaplan', admin: '0' };

/**
 * A date and time without a zone is read as local time, and toServerTime then gives the form the
 * server uses. Stubs and expectations share this helper, so they agree in whatever zone the tests
 * run.
 */
const at = (local: string) => toServerTime(new Date(local));
/**
 * The default ref puts two zeros before the job number, so 7 gives FI-007; it suits one-digit
 * jobs, as 10 would give FI-0010. Only job 7 carries a label.
 */
const ev = (rowid: number, type: string, local: string, job = 7, ref: string | null = `FI-00${job}`): TimeEvent => ({
  rowid: String(rowid),
  fk_user: '3',
  fk_fichinter: String(job),
  event_type: type,
  event_time: at(local),
  intervention_ref: ref,
  intervention_label: job === 7 ? 'Boiler service' : null,
});

// Newest first, as the server lists them.
const EVENTS: TimeEvent[] = [
  ev(6, 'CLOCK_IN', '2026-03-11T09:00', 9),
  ev(5, 'CLOCK_OUT', '2026-03-10T12:00', 8),
  ev(4, 'ARRIVED', '2026-03-10T08:01', 8),
  ev(3, 'CLOCK_IN', '2026-03-10T08:00', 8),
  ev(2, 'CLOCK_OUT', '2026-03-09T15:31', 7),
  ev(1, 'CLOCK_IN', '2026-03-09T07:02', 7),
];

/**
 * The recorded times (07:02 to 15:31) differ from the requested ones (07:00 to 15:30), so a row
 * reading 07:00–15:30 proves that the request is shown and not the original.
 */
const request = (rowid: number, status: string): TimeAdjustmentRequest => ({
  rowid,
  fk_fichinter: 7,
  intervention_ref: 'FI-007',
  work_date: '2026-03-09',
  original_clock_in: at('2026-03-09T07:02'),
  original_clock_out: at('2026-03-09T15:31'),
  requested_clock_in: at('2026-03-09T07:00'),
  requested_clock_out: at('2026-03-09T15:30'),
  reason: 'Forgot',
  status,
});

/**
 * From 7:05 to 7:30 is 25 minutes, which matches the 1500 seconds below. There are no waypoints,
 * so the route view has to show its straight-line note.
 */
const TRIP: MileageTrip = {
  id: 'trip_1',
  jobId: 7,
  jobRef: 'FI-007',
  customer: 'Lakeview Dental',
  techId: 5,
  techName: 'owner',
  start: { lat: 41.8867, lon: -87.6721, address: '1840 W Fulton St', timestamp: new Date(2026, 2, 9, 7, 5).getTime() },
  end: { lat: 42.0451, lon: -87.6877, address: '12 Elm St', timestamp: new Date(2026, 2, 9, 7, 30).getTime() },
  miles: 12.34,
  durationSec: 1500,
};

interface StubOptions {
  events?: TimeEvent[];
  requests?: TimeAdjustmentRequest[];
  weeks?: PendingWeek[];
  trips?: MileageTrip[];
}

/**
 * Returns the spies, so that a test can queue other answers, count calls or restore a method. By
 * default flush resolves without sending anything, and the two sending calls succeed.
 */
function stubApi({ events = EVENTS, requests = [], weeks = [], trips = [] }: StubOptions = {}) {
  return {
    events: jest.spyOn(API, 'getTimeEvents').mockResolvedValue(events),
    mine: jest.spyOn(API, 'getMyAdjustments').mockResolvedValue(requests),
    weeks: jest.spyOn(API, 'getPendingWeeks').mockResolvedValue(weeks),
    // The weekly timesheet panel has tests of its own; here it only waits.
    week: jest.spyOn(API, 'getWeek').mockReturnValue(new Promise(() => undefined)),
    trips: jest.spyOn(MileageService, 'getTrips').mockResolvedValue(trips),
    flush: jest.spyOn(ClockQueue, 'flush').mockResolvedValue(0),
    clockEvent: jest.spyOn(API, 'clockEvent').mockResolvedValue(),
    send: jest.spyOn(API, 'requestTimeAdjustment').mockResolvedValue(),
  };
}

/**
 * Mounts the screen on top of the routes in below and waits for its title. The user id is text
 * while the auth state wants a number, hence the conversion. options.auth is spread last, so a
 * test can add a running clock or override the user.
 */
async function show(user: User = TECH, options: { below?: string[]; auth?: object } = {}) {
  const view = renderWithProviders(<TimeScreen />, {
    route: 'Time',
    below: options.below ?? ['MoreHome'],
    otherRoutes: ['PayHelp', 'TeamClock', 'WeeklyApprovals', 'MileageLog', 'Jobs'],
    auth: { userId: Number(user.id), user, ...options.auth },
  });
  await screen.findByText('Time Log');
  return view;
}

/**
 * The screen opens on the weekly timesheet, so tests of the session list have to switch tabs
 * first.
 */
const sessionsTab = async () => {
  fireEvent.press(screen.getByTestId('time_log.tab.sessions'));
  await screen.findByTestId('time_log.sessions');
};
/**
 * Reads the raw children, which works only for a Text holding a single string; the cast checks
 * nothing. A count must therefore be rendered as text, as String(trips.length) does in the mileage
 * tab, to equal "2" here.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

beforeEach(() => {
  // Has to run before the screen mounts, or its timers and its idea of today would come from the
  // real clock.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the spied methods back, so that a stub or a queued answer from one test does not reach
  // the next.
  jest.restoreAllMocks();
});

describe('opening the time log', () => {
  it('shows a spinner until the first load, then the weekly timesheet, and repairs the server record once', async () => {
    const api = stubApi();
    // Rendered without show, because that helper waits for the title and the spinner has to be
    // seen first.
    renderWithProviders(<TimeScreen />, { route: 'Time', auth: { userId: 3, user: TECH } });
    expect(screen.getByTestId('time_log.loading')).toBeTruthy();
    await screen.findByText('Time Log');
    expect(screen.getByTestId('time_log.tab.timesheets').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('week_review.spinner')).toBeTruthy();
    expect(api.flush).toHaveBeenCalledTimes(1);
  });

  it('lists the server sessions newest first, with totals of the closed ones only', async () => {
    stubApi();
    await show();
    await sessionsTab();

    const cards = screen.getAllByTestId(/^time_log\.session\.e\d+$/);
    // A session takes its id from the CLOCK_IN event that began it, hence 6, 3 and 1. ARRIVED,
    // event 4, makes no card of its own. The $ in the pattern keeps out the ids of the correction
    // buttons, which extend the card's id.
    expect(cards.map((c) => c.props.testID)).toEqual(['time_log.session.e6', 'time_log.session.e3', 'time_log.session.e1']);

    const monday = within(screen.getByTestId('time_log.session.e1'));
    expect(monday.getByText('FI-007')).toBeTruthy();
    expect(monday.getByText('Boiler service')).toBeTruthy();
    // From 07:02 to 15:31 is 8 hours 29 minutes; 29 / 60 is 0.48, which gives the 8.48 hours
    // expected below.
    expect(monday.getByText('8h 29m')).toBeTruthy();
    expect(monday.getByText('Mon, Mar 9  07:02 AM → 03:31 PM')).toBeTruthy();
    expect(monday.getByText('8.48 hours')).toBeTruthy();
    expect(screen.getByTestId('time_log.session.e1.correct')).toBeTruthy();

    const open = within(screen.getByTestId('time_log.session.e6'));
    expect(open.getByText('● ACTIVE')).toBeTruthy();
    expect(open.getByText('Wed, Mar 11  09:00 AM → now')).toBeTruthy();
    // An open session has no clock-out to correct, so it offers no correction.
    expect(screen.queryByTestId('time_log.session.e6.correct')).toBeNull();

    // Monday's 8h 29m and Tuesday's 08:00 to 12:00 make 12h 29m, or 12.48 hours, in 2 sessions on
    // 2 days. The session open since 09:00 today enters none of the three.
    expect([text('time_log.totals.hours'), text('time_log.totals.sessions'), text('time_log.totals.days')]).toEqual(['12.48h', '2', '2']);
    const daily = screen.getByTestId('time_log.daily');
    // The pattern matches a bare date only, which picks out the day column and shows that the
    // newest day comes first.
    expect(within(daily).getAllByText(/^Mar \d+$/).map((t) => t.props.children)).toEqual(['Mar 10', 'Mar 9']);
    expect(within(daily).getByText('Period Total')).toBeTruthy();
  });

  it('filters by period from the local start of today', async () => {
    stubApi();
    await show();
    await sessionsTab();
    fireEvent.press(screen.getByTestId('time_log.period.today'));
    expect(screen.getAllByTestId(/^time_log\.session\.e\d+$/).map((c) => c.props.testID)).toEqual(['time_log.session.e6']);
    // The one session of today is still open, so it is listed but adds no hours, and without a
    // closed session there is no daily table.
    expect(text('time_log.totals.hours')).toBe('0.00h');
    expect(screen.queryByTestId('time_log.daily')).toBeNull();
  });

  it('keeps what it shows when a reload fails or comes back empty', async () => {
    const api = stubApi();
    await show();
    await sessionsTab();
    // Counted after the opening, so the check below covers the two timed reloads alone, however
    // many loads the opening took.
    const calls = api.events.mock.calls.length;
    // Queued answers are used up in order: the first reload gets an empty list, the second a
    // failure. A third would get the full list again and could hide a loss, which is why the
    // number of calls is checked as well.
    api.events.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('Network request failed'));
    // Each reload has its own act, so that its answer is applied to the screen before the clock
    // moves on to the next.
    await act(async () => {
      jest.advanceTimersByTime(RELOAD_MS);
    });
    await act(async () => {
      jest.advanceTimersByTime(RELOAD_MS);
    });
    expect(api.events.mock.calls.length).toBe(calls + 2);
    expect(screen.getAllByTestId(/^time_log\.session\.e\d+$/)).toHaveLength(3);
  });

  it('shows the phone log when the server gives no session, without corrections', async () => {
    stubApi({ events: [] });
    // Has to be stored before the screen opens. The empty event list from the server is what makes
    // the screen turn to this record.
    memory().kvData.set(
      TIME_SESSIONS_KEY,
      JSON.stringify([
        { id: 'local_1', clockIn: '2026-03-10T13:00:00.000Z', clockOut: '2026-03-10T15:00:00.000Z', durationSec: 7200, ref: 'FI-002', companyName: 'Greenway Bakery', interventionId: 2, syncedAt: 1 },
      ]),
    );
    await show();
    await sessionsTab();
    // Ids of phone sessions begin with l where server ones begin with e. getBy also fails if more
    // than one card matches, so this checks that a single session is listed.
    const card = within(screen.getByTestId(/^time_log\.session\.l0/));
    expect(card.getByText('FI-002')).toBeTruthy();
    expect(card.getByText('Greenway Bakery')).toBeTruthy();
    expect(card.queryByText('✏️ Time Correction')).toBeNull();
  });

  it('invites to the jobs when the period is empty', async () => {
    stubApi({ events: [] });
    const view = await show();
    await sessionsTab();
    // The week is the period chosen at the start, and the empty text names it; after a press on
    // "all" the text names no period.
    expect(screen.getByText('No sessions this week')).toBeTruthy();
    fireEvent.press(screen.getByTestId('time_log.period.all'));
    expect(screen.getByText('No sessions')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to Jobs →'));
    expect(view.focused()?.name).toBe('Jobs');
  });
});

describe('the running clock', () => {
  it('counts the elapsed time from the phone record and redraws every second', async () => {
    stubApi();
    // The start is in whole seconds, not milliseconds. 3659 seconds are 60 minutes and 59 seconds,
    // shown as 1h; one more second makes 61 minutes, so a single tick is enough to change the line
    // to 1h 1m. With no job ref the line falls back to the job number.
    await show(TECH, { auth: { clockedInJobId: 9, clockedInJobRef: null, clockStartTime: Math.floor(NOW.getTime() / 1000) - 3659 } });
    await sessionsTab();
    expect(text('time_log.running.line')).toBe('Job #9 · 1h elapsed');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(text('time_log.running.line')).toBe('Job #9 · 1h 1m elapsed');
    // Its time is added to no total.
    expect(text('time_log.totals.hours')).toBe('12.48h');
  });
});

describe('correction requests', () => {
  it('lists the first five of the user’s requests with their status', async () => {
    // Six requests, the first of them approved. With the list cut at five, one APPROVED and four
    // PENDING remain; an uncut list would show five PENDING.
    stubApi({ requests: [1, 2, 3, 4, 5, 6].map((n) => request(n, n === 1 ? 'approved' : 'pending')) });
    await show();
    await sessionsTab();
    const card = within(screen.getByTestId('time_log.requests'));
    expect(card.getAllByText('FI-007 · Mar 9')).toHaveLength(5);
    expect(card.getAllByText('07:00–15:30')).toHaveLength(5);
    expect(card.getByText('APPROVED')).toBeTruthy();
    expect(card.getAllByText('PENDING')).toHaveLength(4);
  });

  it('checks the sheet, sends the request and reloads the log', async () => {
    const api = stubApi();
    await show();
    await sessionsTab();
    fireEvent.press(screen.getByTestId('time_log.session.e1.correct'));
    expect(screen.getByText('Request Time Correction')).toBeTruthy();
    expect(text('time_correction.subtitle')).toBe('FI-007 · Mon, Mar 9');
    expect(screen.getByTestId('time_correction.clock_in').props.value).toBe('07:02');
    expect(screen.getByTestId('time_correction.clock_out').props.value).toBe('15:31');

    // The times are already filled in from the session, so the missing reason is the one thing
    // that stops this first attempt.
    fireEvent.press(screen.getByText('Submit for Approval'));
    expect(ports().alert.titles()).toEqual(['Reason Required']);
    // Closes the alert, so that the list of open alerts further down holds the "Submitted" one
    // alone.
    ports().alert.press('OK');

    // An hour of one digit is accepted and sent as 07:00. The spaces around the reason typed next
    // are dropped before sending.
    fireEvent.changeText(screen.getByTestId('time_correction.clock_in'), '7:00');
    fireEvent.changeText(screen.getByTestId('time_correction.reason'), ' Forgot to clock in ');
    // Taken just before the submit, so that the last check can tell that a successful request
    // leads to exactly one more load.
    const loads = api.mine.mock.calls.length;
    // The request is a promise. The async act lets the sheet close, the alert appear and the
    // reload start before anything is checked.
    await act(async () => {
      fireEvent.press(screen.getByText('Submit for Approval'));
    });
    // Both times are sent although only the clock-in was changed: it goes from 07:02 to 07:00,
    // while the requested clock-out equals the original 15:31.
    expect(api.send).toHaveBeenCalledWith({
      fk_fichinter: 7,
      work_date: '2026-03-09',
      original_clock_in: at('2026-03-09T07:02'),
      original_clock_out: at('2026-03-09T15:31'),
      requested_clock_in: at('2026-03-09T07:00'),
      requested_clock_out: at('2026-03-09T15:31'),
      reason: 'Forgot to clock in',
    });
    expect(ports().alert.open().map((a) => [a.title, a.message])).toEqual([['Submitted', 'Your correction request was sent for manager approval.']]);
    expect(api.mine.mock.calls.length).toBe(loads + 1);
  });

  it('keeps the sheet open with what was typed when the server refuses', async () => {
    const api = stubApi();
    // The alert is expected to repeat the server's own message and not the sheet's general text,
    // which is there for errors without a usable one.
    api.send.mockRejectedValue(new Error('Bad Request: clock out must be after clock in'));
    await show();
    await sessionsTab();
    fireEvent.press(screen.getByTestId('time_log.session.e3.correct'));
    fireEvent.changeText(screen.getByTestId('time_correction.reason'), 'Traffic');
    await act(async () => {
      fireEvent.press(screen.getByText('Submit for Approval'));
    });
    expect(ports().alert.open().map((a) => [a.title, a.message])).toEqual([['Error', 'Bad Request: clock out must be after clock in']]);
    // The rejection skips onClose, so the sheet is still mounted with its state and the user can
    // try again without retyping.
    expect(screen.getByTestId('time_correction.reason').props.value).toBe('Traffic');
  });
});

describe('who sees what', () => {
  // Each row gives the user, the pending weeks and what should be visible. Empty objects will do
  // as weeks, because only their number shows in the label. For approvals, null means that the
  // entry is absent; with no pending weeks the entry stays but drops the count, so "(0)" is not
  // expected.
  it.each([
    ['a technician', TECH, [], { team: false, approvals: null, mileage: false }],
    ['an administrator', ADMIN, [{}, {}, {}], { team: true, approvals: 'Weekly approvals (3)', mileage: false }],
    ['an administrator without pending weeks', ADMIN, [], { team: true, approvals: 'Weekly approvals', mileage: false }],
    ['the owner account', OWNER, [{}], { team: true, approvals: 'Weekly approvals (1)', mileage: true }],
  ])('%s', async (_who, user, weeks, expected) => {
    stubApi({ weeks: weeks as PendingWeek[] });
    await show(user);
    // The pending weeks may arrive after the title that show waits for. The empty act lets open
    // promises settle before the label is read.
    await act(async () => {});
    expect({
      team: !!screen.queryByText('Team hours'),
      approvals: screen.queryByTestId('time_log.weekly_approvals') ? (within(screen.getByTestId('time_log.weekly_approvals')).getByText(/^Weekly approvals/).props.children as string) : null,
      mileage: !!screen.queryByText('🚗 Mileage'),
    }).toEqual(expected);
  });

  it.each([
    ['time_log.pay_help', 'PayHelp'],
    ['time_log.back', 'MoreHome'],
  ])('%s opens %s', async (id, route) => {
    stubApi();
    const view = await show();
    fireEvent.press(screen.getByTestId(id));
    expect(view.focused()?.name).toBe(route);
  });

  it('leaves to the More screen on the system back, whichever screen opened it', async () => {
    stubApi();
    // PayHelp lies between the More screen and the time log, so an ordinary step back would land
    // there. Expecting MoreHome alone shows that the screen in between is removed too.
    const view = await show(TECH, { below: ['MoreHome', 'PayHelp'] });
    await act(async () => {
      navigationRef.goBack();
    });
    expect(view.rootRoutes()).toEqual(['MoreHome']);
  });
});

describe('the mileage tab', () => {
  it('sums the phone trips, exports them and shows a route over the whole screen', async () => {
    // The second trip is still under way, without an end, miles or duration. It counts as a trip,
    // adds nothing to the distance and offers no route.
    stubApi({ trips: [TRIP, { ...TRIP, id: 'trip_2', miles: undefined, end: undefined, durationSec: undefined }] });
    await show(OWNER);
    fireEvent.press(screen.getByText('🚗 Mileage'));
    expect([text('time_log.mileage.miles'), text('time_log.mileage.trips')]).toEqual(['12.3', '2']);
    const card = within(screen.getByTestId('time_log.trip.trip_1'));
    expect(card.getByText('Mon, Mar 9')).toBeTruthy();
    expect(card.getByText('12.3 mi')).toBeTruthy();
    expect(card.getByText('⏱ 0h 25m · FI-007')).toBeTruthy();
    expect(within(screen.getByTestId('time_log.trip.trip_2')).getByText('In progress...')).toBeTruthy();
    expect(screen.queryByTestId('time_log.trip.trip_2.route')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('time_log.mileage.export'));
    });
    const [shared] = ports().share.shared;
    expect(shared.title).toBe('Mileage Report');
    // One line more than the two trips, so the unfinished trip is exported as well.
    expect(shared.message.split('\n')).toHaveLength(3);

    fireEvent.press(screen.getByTestId('time_log.trip.trip_1.route'));
    expect(text('time_log.route.title')).toBe('Lakeview Dental · 12.3 mi');
    expect(screen.getByTestId('time_log.route.note')).toBeTruthy();
    // The page is found among those handed to the stubbed web view. The latitude looked for below
    // is that of the trip's end, so the trip's own points have reached the map page.
    const page = ports().webView.shown.find((p) => p.testID === 'time_log.route.page');
    expect(page).toMatchObject({ scriptsEnabled: true, anyOrigin: true });
    expect(page?.html).toContain('"lat":42.0451');
    fireEvent.press(screen.getByTestId('time_log.route.close'));
    expect(screen.queryByTestId('time_log.route')).toBeNull();
  });

  it('sends an owner without phone trips to the full log', async () => {
    // The stub gives no trips by default, which brings up the empty state. The button pressed here
    // is the list's footer, so this also shows that the footer stays when the list is empty.
    stubApi();
    const view = await show(OWNER);
    fireEvent.press(screen.getByText('🚗 Mileage'));
    expect(screen.getByText('No trips on this phone yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('View Full Log with Server Data →'));
    expect(view.focused()?.name).toBe('MileageLog');
  });
});

describe('clock events the server refused', () => {
  it('shows them above the tabs as the opening pass sets them aside, and removes one the user has seen to', async () => {
    const api = stubApi();
    // The time log's own pass runs for real against a server that refuses the event for good.
    api.flush.mockRestore();
    // With status 422 the event is not kept for another try: it leaves the pending list, which is
    // empty further down, and appears on the refused card with the server's message as its reason.
    api.clockEvent.mockRejectedValue(new ServerAnswerError('Bad Request: this job is closed', 422));
    // Queued events carry whole seconds. Local 16:05 on 10 March is what the card shows as "Tue,
    // Mar 10, 04:05 PM".
    const outAt = Math.floor(new Date(2026, 2, 10, 16, 5).getTime() / 1000);
    memory().kvData.set(PENDING_CLOCK_EVENTS_KEY, JSON.stringify([{ userId: 3, jobId: 7, type: 'CLOCK_OUT', at: outAt }]));
    await show();

    const card = within(await screen.findByTestId('time_log.refused'));
    expect(card.getByText('NOT ACCEPTED BY THE SERVER')).toBeTruthy();
    expect(card.getByText('Clock out · Job #7')).toBeTruthy();
    expect(card.getByText('Tue, Mar 10, 04:05 PM · Bad Request: this job is closed')).toBeTruthy();
    expect(JSON.parse(memory().kvData.get(PENDING_CLOCK_EVENTS_KEY)!)).toEqual([]);

    fireEvent.press(screen.getByTestId('time_log.refused.0.dismiss'));
    // Dismissing asks first. The event goes only after "Remove" is pressed, and the async act lets
    // the change be stored and drawn.
    await act(async () => {
      ports().alert.press('Remove');
    });
    expect(screen.queryByTestId('time_log.refused')).toBeNull();
  });

  it('sends one again on request: posted, and off the list', async () => {
    const api = stubApi();
    api.flush.mockRestore();
    const outAt = Math.floor(new Date(2026, 2, 10, 16, 5).getTime() / 1000);
    // Put straight into the refused list, as an earlier pass would have left it. The clockEvent
    // stub accepts everything here, so the second sending succeeds.
    const refused = { userId: 3, jobId: 7, type: 'CLOCK_OUT', at: outAt, reason: 'Bad Request: this job is closed', status: 422, refusedAt: 1 };
    memory().kvData.set(REFUSED_CLOCK_EVENTS_KEY, JSON.stringify([refused]));
    await show();

    await screen.findByTestId('time_log.refused');
    await act(async () => {
      fireEvent.press(screen.getByText('Send again'));
    });
    // The event goes out with its original time, outAt, and not the moment of the second press;
    // otherwise the clock-out would move to today.
    expect(api.clockEvent).toHaveBeenCalledWith(7, 'CLOCK_OUT', undefined, outAt, undefined);
    expect(screen.queryByTestId('time_log.refused')).toBeNull();
    // Sending again may pass through the pending list, so that list must be empty as well, or the
    // same clock-out could be posted twice.
    expect(JSON.parse(memory().kvData.get(PENDING_CLOCK_EVENTS_KEY)!)).toEqual([]);
  });

  it('says how many older events a full list could not keep, until the user has seen it', async () => {
    stubApi();
    // Counts are kept per user id: 25 for user 3, who is signed in here, and 4 for user 9. Only
    // the first may be shown.
    memory().kvData.set(NOT_KEPT_CLOCK_EVENTS_KEY, JSON.stringify({ 3: 25, 9: 4 }));
    await show();
    expect(
      await screen.findByText(
        '25 older clock events could not be kept on this phone: the list of events waiting to be sent was full. Tell the office which times are missing.',
      ),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('time_log.not_kept.dismiss'));
    });
    expect(screen.queryByTestId('time_log.not_kept')).toBeNull();
    // Dismissing removes the signed-in user's count and leaves the other one, so that user 9 can
    // still be told on this phone.
    expect(JSON.parse(memory().kvData.get(NOT_KEPT_CLOCK_EVENTS_KEY)!)).toEqual({ 9: 4 });
  });

  it('shows nothing while the server has refused nothing', async () => {
    stubApi();
    await show();
    expect(screen.queryByTestId('time_log.refused')).toBeNull();
  });
});
