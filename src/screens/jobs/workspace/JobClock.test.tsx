/*
 * Drives the whole job detail screen through its clock features: clocking in and out, the reminder
 * and the clock gate, the drive to the site and the arrival watch. The screen is rendered with
 * real auth state, while API, clock and location services are spied on and the platform ports are
 * fakes. A test usually stubs the job, opens the screen, moves the phone, presses a button and
 * answers the alert. Time is faked, so effects appear after advance has run the timers and flush
 * has let pending promises finish. Results are read from the screen, the store, the alerts and the
 * calls to services.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API } from '../../../services/erp/api';
import type { Contact, Intervention, ThirdParty } from '../../../services/erp/api-types';
import { Arrival } from '../../../services/location/arrival';
import { ActiveClock } from '../../../services/clock/active-clock';
import { ClockEventNotKept, ClockQueue } from '../../../services/clock/clock-queue';
import { ClockRules } from '../../../services/clock/clock-rules';
import { ClockSession, type ClockOutResult } from '../../../services/clock/clock-session';
import { LocationTrackingService } from '../../../services/location/location-tracking';
import { MileageService } from '../../../services/location/mileage';
import { SiteWatch } from '../../../services/location/site-watch';
import * as geo from '../../../services/location/geo';
import { ClockAlert } from '../../../services/messaging/staff-portal';
import { useAuthStore, type AuthState } from '../../../stores/auth';
import { ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { InterventionDetailScreen } from '../detail/InterventionDetailScreen';

// 9:00 AM in Chicago on the job's day.
const NOW = new Date('2026-03-05T15:00:00Z');
/**
 * Seconds since 1970, not milliseconds: '2026-03-05' gives 1772712000. Noon UTC is 6 AM in
 * Chicago, so the calendar day is the same in both zones.
 */
const noonUtc = (day: string) => Date.parse(`${day}T12:00:00Z`) / 1000;

/**
 * Put together from three records: the street of the site contact, the zip of the job and the town
 * of the customer. The fake location service is given a place for exactly this text, so changing
 * one of those fields means changing it here too.
 */
const SITE_ADDRESS = '5 Site Rd, 60601, Evanston';
const SITE_AT = { lat: 42.05, lon: -87.68 };
// About 110 m and 1.1 km north of the site.
const NEAR = { lat: 42.051, lon: -87.68 };
/**
 * One hundredth of a degree of latitude is about 1,110 m, or 0.7 mi, the distance quoted in the
 * "off site" message. NEAR is a tenth of that and lies inside the 300 m range.
 */
const FAR = { lat: 42.06, lon: -87.68 };

/**
 * By default this job passes the checks before a clock-in: it has a project, and its 08:00 start
 * opens the clock at 7:55, well before the 9:00 of NOW. Tests override single fields to make one
 * check fail.
 */
const JOB: Intervention = {
  id: '7',
  ref: 'FI2603-0007',
  socid: '12',
  fk_statut: '1',
  label: 'Boiler service',
  dateo: noonUtc('2026-03-05'),
  array_options: { options_vek_sched: '08:00' },
  address: '10 Job St',
  zip: '60601',
  fk_project: '14',
  lines: [],
};
const CUSTOMER: ThirdParty = { id: '12', name: 'Acme Dental', town: 'Evanston' };
/**
 * Has a street but no zip or town of its own; the screen fills those in from the job and the
 * customer.
 */
const SITE: Contact = { id: '40', firstname: 'Lena', lastname: 'Park', address: '5 Site Rd' };

/**
 * Returns the spy on getIntervention so a test can count how often the job is read. A test that
 * needs another answer from one of these calls must set it after stubJob, since the later mock
 * wins.
 */
function stubJob(job: Intervention = JOB) {
  const read = jest.spyOn(API, 'getIntervention').mockResolvedValue(job);
  jest.spyOn(API, 'getThirdPartyCached').mockResolvedValue(CUSTOMER);
  jest.spyOn(API, 'getThirdPartyContacts').mockResolvedValue([]);
  jest.spyOn(API, 'getInterventionContactAddress').mockResolvedValue(SITE);
  jest.spyOn(API, 'getInterventionUsers').mockResolvedValue([]);
  jest.spyOn(API, 'getProjectRef').mockResolvedValue('PJ-14');
  return read;
}

/** The services around the clock, answering as they do on a good connection. */
function stubServices() {
  // The spies are returned by name so a test can both check calls and change an answer. For send,
  // true means the event reached the server and false that it waits on the phone.
  return {
    send: jest.spyOn(ClockQueue, 'send').mockResolvedValue(true),
    office: jest.spyOn(ClockAlert, 'sent').mockResolvedValue({ ok: true, told: 1 }),
    arm: jest.spyOn(SiteWatch, 'arm').mockResolvedValue(undefined),
    endTrip: jest.spyOn(MileageService, 'endTrip').mockResolvedValue(null),
    startTrip: jest.spyOn(MileageService, 'startTrip').mockResolvedValue(true),
    track: jest.spyOn(LocationTrackingService, 'startTracking').mockResolvedValue(undefined),
    resume: jest.spyOn(LocationTrackingService, 'resume').mockResolvedValue(undefined),
    release: jest.spyOn(LocationTrackingService, 'stopTracking').mockImplementation(() => undefined),
    setTarget: jest.spyOn(Arrival, 'setTarget').mockResolvedValue(true),
    getTarget: jest.spyOn(Arrival, 'getTarget').mockResolvedValue(null),
    clearTarget: jest.spyOn(Arrival, 'clearTarget').mockResolvedValue(undefined),
    remind: jest.spyOn(ClockRules, 'remindWhenOpen').mockResolvedValue(undefined),
  };
}

/** Lets the promise chains that the screen does not await run out. */
async function flush() {
  // Thirty turns of the event loop, enough for chains of several awaits. It relies on setImmediate
  // being real; were it faked, these promises would not resolve and the test would hang.
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await new Promise<void>((r) => setImmediate(r));
  });
}

/**
 * Moves the fake clock in one jump and then flushes, because a timer callback that awaits a
 * position or a request finishes its work after the timers have fired.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Opens job 7 as user 3, "marco". Extra auth fields let a test start with a clock already running.
 * The Camera route is registered so that navigation to it can be seen as text on the screen.
 */
async function openJob(auth: Partial<AuthState> = {}) {
  renderWithProviders(<InterventionDetailScreen />, {
    route: 'InterventionDetail',
    params: { id: 7, ref: 'FI2603-0007' },
    otherRoutes: ['Camera'],
    auth: { userId: 3, username: 'marco', ...auth },
  });
  // The customer name appears once the job and the customer are loaded. The flush after it covers
  // the loads that show nothing by themselves.
  await screen.findByText('🏢 Acme Dental');
  await flush();
}

const alerts = () => ports().alert;
/**
 * Runs the handler behind an alert button and waits for its follow-up work, so the next assertion
 * sees the finished state.
 */
const press = async (button: string) => {
  await act(async () => {
    await alerts().press(button);
  });
  await flush();
};
/**
 * Looks the list up afresh on each call, so it gives the newest alert at that moment, and
 * undefined if none has been shown.
 */
const lastAlert = () => alerts().shown[alerts().shown.length - 1];

let services: ReturnType<typeof stubServices>;
beforeEach(() => {
  // Date is frozen at NOW and moves with the timers, which makes clock readings exact.
  // setImmediate stays real for the sake of flush.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  services = stubServices();
  const loc = ports().location;
  loc.setPermission('granted');
  loc.setPlace(SITE_ADDRESS, SITE_AT);
  // The phone starts off site. A test that needs a clock-in on site has to move it to NEAR itself.
  loc.moveTo(FAR);
});
// Restoring the mocks puts the real service methods back, so an answer changed in one test does
// not leak into the next. The services are then spied on anew in beforeEach.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('clocking in on site', () => {
  it('asks how the day starts, then clocks in "Already On Site" and runs the clock from the store', async () => {
    stubJob();
    await openJob();
    ports().location.moveTo(NEAR);
    expect(screen.getByTestId('job_detail.clock.label')).toHaveTextContent('Not Started');
    expect(screen.getByTestId('job_detail.clock.time')).toHaveTextContent('--:--:--');

    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    expect(lastAlert().title).toBe('Clock In');
    expect(lastAlert().message).toBe('How are you starting?');
    // The order is checked along with the texts, since the alert shows its buttons in the order
    // given.
    expect(lastAlert().buttons.map((b) => b.text)).toEqual([
      'Cancel',
      '🔧  Picking up parts first',
      '🚗  On my way (clock starts on site)',
      '✓  Already On Site',
    ]);
    await press('✓  Already On Site');

    expect(useAuthStore.getState().clockedInJobId).toBe(7);
    expect(screen.getByTestId('job_detail.clock.label')).toHaveTextContent('Clocked In');
    expect(screen.getByTestId('job_detail.clock.time')).toHaveTextContent('0:00:00');
    // The position sent is the one just read, not the coordinates of the site address. The site
    // watch is armed with the same fix.
    expect(services.send).toHaveBeenCalledWith(7, 'CLOCK_IN', NEAR);
    expect(services.arm).toHaveBeenCalledWith({ jobId: 7, jobRef: 'FI2603-0007', customer: 'Acme Dental' }, NEAR);
    expect(services.office).toHaveBeenCalledWith({ kind: 'job', jobRef: 'FI2603-0007', customer: 'Acme Dental' });
    expect(services.endTrip).toHaveBeenCalled();
    expect(services.clearTarget).toHaveBeenCalled();
    expect(services.track).toHaveBeenCalledWith(3, 7, 'clock');
    // No second alert: with send answering true there is nothing to warn about.
    expect(alerts().titles()).toEqual(['Clock In']);

    // 61 seconds read as 0:01:01, which shows that minutes carry over and that the display follows
    // the clock started in the store.
    await advance(61_000);
    expect(screen.getByTestId('job_detail.clock.time')).toHaveTextContent('0:01:01');
    // The reminder is gone while the clock runs here.
    expect(screen.queryByTestId('job_detail.not_clocked_in')).toBeNull();
  });

  // The columns are the reason, the job fields to override, an optional step before the press, and
  // the expected title and text. With no step the phone stays at FAR. The "no project" row is off
  // site as well, yet the project message appears, so that check is answered first. The "too
  // early" row moves the phone to the site, so distance cannot be the cause.
  it.each<[string, Partial<Intervention>, (() => void) | null, string, string]>([
    [
      'no project',
      { fk_project: 0 },
      null,
      'Link a project first',
      'This job is not on a project yet. Use the project bar at the top of the job to pick or create one, then clock in.',
    ],
    [
      'too early',
      { array_options: { options_vek_sched: '10:00' } },
      () => ports().location.moveTo(NEAR),
      'Too early to clock in',
      'Clock-in opens 5 minutes before the job starts: 9:55 AM.',
    ],
    [
      'off site',
      {},
      null,
      'Not at the job site',
      'You are about 0.7 mi from the job address. You can clock in once you are on site. Picking up parts first? Use "Picking up parts first".',
    ],
    [
      'no position with a known site',
      {},
      () => ports().location.moveTo(null),
      'Location needed',
      'Clock-in checks that you are on site. Turn on Location for VEK Connect and try again.',
    ],
  ])('refuses the clock-in with %s', async (_why, fields, setUp, title, body) => {
    stubJob({ ...JOB, ...fields });
    await openJob();
    // Runs after the screen is open, so the position changes before the clock-in asks for it.
    setUp?.();
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('✓  Already On Site');
    expect(lastAlert()).toMatchObject({ title, message: body });
    expect(useAuthStore.getState().clockedInJobId).toBeNull();
    expect(services.send).not.toHaveBeenCalled();
    if (title === 'Too early to clock in') {
      // A start at 10:00 minus 5 minutes gives 9:55; month 2 is March. The date is built in local
      // time, so the run needs Chicago time: in UTC, NOW would be 3 PM and the window long open.
      expect(services.remind).toHaveBeenCalledWith(7, 'FI2603-0007', new Date(2026, 2, 5, 9, 55).getTime());
    } else {
      // The other refusals have no opening time to wait for, so no reminder may be planned.
      expect(services.remind).not.toHaveBeenCalled();
    }
  });

  it('lets the clock start anywhere when the site cannot be placed on the map', async () => {
    stubJob();
    // This street has no place in the fake location service, so there is no point to measure from.
    // The clock-in then goes through with the phone at FAR and sends that position.
    jest.spyOn(API, 'getInterventionContactAddress').mockResolvedValue({ ...SITE, address: '1 Nowhere Lane' });
    await openJob();
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('✓  Already On Site');
    expect(useAuthStore.getState().clockedInJobId).toBe(7);
    expect(services.send).toHaveBeenCalledWith(7, 'CLOCK_IN', FAR);
  });

  it('ends the clock of another job first and names it', async () => {
    stubJob();
    // 5400 seconds is one and a half hours, shown as "1h 30m" in the message below.
    const previous: ClockOutResult = { jobId: 9, jobRef: 'FI-0009', elapsed: 5400, outAt: 0, eventSaved: true, lineSaved: true };
    // The mock replaces the real clock-out, so it has to stop the active clock itself; otherwise
    // job 9 would still be running when job 7 starts.
    const clockOut = jest.spyOn(ClockSession, 'clockOut').mockImplementation(async () => {
      ActiveClock.stop();
      return previous;
    });
    await openJob();
    await act(async () => {
      await ActiveClock.start(9, 'FI-0009', 'Other Co');
    });
    ports().location.moveTo(NEAR);
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('✓  Already On Site');
    expect(clockOut).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({
      title: 'Clocked out of previous job',
      message: 'FI-0009: 1h 30m recorded. Now clocking in to FI2603-0007.',
    });
    expect(useAuthStore.getState().clockedInJobId).toBe(7);
  });

  it('warns when the clock-in waits on the phone, and still runs the clock', async () => {
    stubJob();
    // False means stored for later, which is a warning and not a refusal: the clock must still
    // start.
    services.send.mockResolvedValue(false);
    await openJob();
    ports().location.moveTo(NEAR);
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('✓  Already On Site');
    expect(lastAlert()).toMatchObject({
      title: 'Clock-in not sent yet',
      message:
        'Your clock-in time is saved on this phone and will be sent automatically. If this keeps happening, sign out and sign in again, or tell the office.',
    });
    // The local clock does not depend on the network. Work time counts from the press even if the
    // server hears of it later.
    expect(useAuthStore.getState().clockedInJobId).toBe(7);
  });

  it('starts the clock once when "Already On Site" is pressed twice while the position is awaited', async () => {
    stubJob();
    await openJob();
    ports().location.moveTo(NEAR);
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await act(async () => {
      // Neither press is awaited, so the second arrives while the first is still waiting for a
      // position. Awaiting them in turn would test something else.
      void alerts().press('✓  Already On Site');
      void alerts().press('✓  Already On Site');
    });
    await flush();
    // Filtered by event name, because other clock events go through the same send.
    expect(services.send.mock.calls.filter((c) => c[1] === 'CLOCK_IN')).toHaveLength(1);
  });
});

describe('the running clock and the clock-out', () => {
  // 26 hours is 93,600 seconds. The hours must run past 24 instead of wrapping to 2, and the first
  // reading must be right at opening, before any tick.
  it('counts from the real clock-in: 26 hours read 26:00:00 and on', async () => {
    stubJob();
    await openJob({
      clockedInJobId: 7,
      clockedInJobRef: 'FI2603-0007',
      clockStartTime: Math.floor(NOW.getTime() / 1000) - 26 * 3600,
    });
    expect(screen.getByTestId('job_detail.clock.time')).toHaveTextContent('26:00:00');
    await advance(1000);
    expect(screen.getByTestId('job_detail.clock.time')).toHaveTextContent('26:00:01');
  });

  it('"Clock Out & Save" clears the travel state, reports what failed and reads the job again', async () => {
    const read = stubJob();
    // The travel state is stored per job, with the job id at the end of the key. It is set before
    // the screen opens so that there is something for the clock-out to clear.
    await ports().kv.setItem('vek_travel_7', 'arrived');
    // Both flags are false, so two separate failures have to be reported: the event not yet sent,
    // and the time entry not saved.
    const clockOut = jest.spyOn(ClockSession, 'clockOut').mockImplementation(async () => {
      ActiveClock.stop();
      return { jobId: 7, jobRef: 'FI2603-0007', elapsed: 3600, outAt: 0, eventSaved: false, lineSaved: false };
    });
    await openJob({ clockedInJobId: 7, clockedInJobRef: 'FI2603-0007', clockStartTime: Math.floor(NOW.getTime() / 1000) - 3600 });
    // The baseline for the count of 2 at the end, which proves the job is read again after the
    // clock-out.
    expect(read).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('job_detail.clock.out'));
    expect(lastAlert()).toMatchObject({ title: 'Clock Out', message: 'Record 1h to this intervention?' });
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clock Out & Save', 'destructive'],
    ]);
    await press('Clock Out & Save');

    expect(clockOut).toHaveBeenCalledTimes(1);
    // A state left at 'arrived' would carry this visit over into the next opening of the job.
    expect(await ports().kv.getItem('vek_travel_7')).toBeNull();
    // The order matters: the event is reported first and the time entry second, so the latter is
    // the last alert, whose text is checked next.
    expect(alerts().titles().slice(-2)).toEqual(['Clock-out not sent yet', 'Warning']);
    expect(lastAlert().message).toBe('Could not save time entry to server. Check connection.');
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('job_detail.clock.label')).toHaveTextContent('Not Started');
  });
});

describe('the "not clocked in" reminder and the clock gate', () => {
  it('folds into a chip after 8 seconds and opens again on a long press', async () => {
    // The line of 600 seconds gives the job logged time, which selects this wording of the
    // reminder.
    stubJob({ ...JOB, lines: [{ id: 1, description: 'Diagnosis', duration: 600 }] });
    await openJob();
    expect(screen.getByText('Time already logged on this job, but the clock isn’t running.')).toBeTruthy();
    // One millisecond before the limit the reminder is still open; the next one makes 8,000 and
    // folds it. This pins the exact delay.
    await advance(7_999);
    expect(screen.getByTestId('job_detail.not_clocked_in')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('job_detail.not_clocked_in')).toBeNull();
    // The chip has two gestures: a long press unfolds the reminder, and a plain press, tried at
    // the end of this test, starts the clock-in.
    fireEvent(screen.getByTestId('job_detail.not_clocked_in.chip'), 'longPress');
    expect(screen.getByTestId('job_detail.not_clocked_in')).toBeTruthy();
    // Unfolding starts a new period of 8 seconds, so the reminder folds by itself again.
    await advance(8_000);
    expect(screen.getByText('⏱ Not clocked in — tap to start')).toBeTruthy();
    fireEvent.press(screen.getByTestId('job_detail.not_clocked_in.chip'));
    expect(lastAlert().title).toBe('Clock In');
  });

  // The gate applies to a job of the current day. Opening the camera for one on March 9, four days
  // ahead, must not ask anything.
  it.each([
    ['a job of a later day', false, noonUtc('2026-03-09')],
    ["today's job", true, noonUtc('2026-03-05')],
  ])('the camera of %s asks first: %s', async (_why, asks, dateo) => {
    stubJob({ ...JOB, dateo });
    await openJob();
    fireEvent.press(screen.getByRole('button', { name: /^Photos$/ }));
    fireEvent.press(screen.getByText('Open Camera'));
    if (asks) {
      expect(lastAlert()).toMatchObject({
        title: 'Not Clocked In',
        message: "You're about to take job photos, but the clock isn't running for this job.",
      });
      // The camera must not open behind the alert; it follows once "Continue Anyway" is pressed.
      expect(screen.queryByText(/\[route Camera\]/)).toBeNull();
      await press('Continue Anyway');
    } else {
      expect(alerts().shown).toEqual([]);
    }
    expect(screen.getByText(/\[route Camera\]/)).toBeTruthy();
  });
});

describe('the clock gate on materials', () => {
  // The add is held back until the alert is answered. Choosing to clock in first discards it, so
  // the user has to add the material again afterwards.
  it('"Clock In First" drops the add and asks how the day starts', async () => {
    stubJob();
    const add = jest.spyOn(API, 'addInterventionLine').mockResolvedValue(undefined);
    await openJob();
    fireEvent.press(screen.getByRole('button', { name: /^Materials/ }));
    fireEvent.press(screen.getByText('+ Add Installed Material'));
    fireEvent.press(screen.getByLabelText('Add SFP Module 1G'));
    expect(lastAlert()).toMatchObject({
      title: 'Not Clocked In',
      message: "You're about to add materials to this job, but the clock isn't running for this job.",
    });
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Clock In First', undefined],
      ['Continue Anyway', 'cancel'],
    ]);
    await press('Clock In First');
    expect(lastAlert().title).toBe('Clock In');
    // Checked after the second alert has appeared, so an add delayed until then would be caught
    // too.
    expect(add).not.toHaveBeenCalled();
  });
});

describe('"On my way", the parts run and the arrival watch', () => {
  it('"On my way" marks the drive, sets the target, starts the trip and the watch clocks in on arrival', async () => {
    stubJob();
    await openJob();
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('🚗  On my way (clock starts on site)');

    expect(screen.getByTestId('job_detail.clock.label')).toHaveTextContent('On My Way');
    expect(await ports().kv.getItem('vek_travel_7')).toBe('traveling');
    // opensAt is 7:55, five minutes before the 08:00 start, in milliseconds. It is handed over
    // with the target so that an arrival can be compared with the opening time.
    expect(services.setTarget).toHaveBeenCalledWith(
      { jobId: 7, jobRef: 'FI2603-0007', customer: 'Acme Dental', userId: 3, opensAt: new Date(2026, 2, 5, 7, 55).getTime() },
      SITE_ADDRESS,
    );
    expect(services.office).toHaveBeenCalledWith({ kind: 'travel', jobRef: 'FI2603-0007', customer: 'Acme Dental' });
    expect(services.startTrip).toHaveBeenCalledWith(7, 'FI2603-0007', 'Acme Dental', 3, 'marco');
    expect(services.track).toHaveBeenCalledWith(3, 7, 'travel');
    // Driving is not working time: the trip and the tracking are on, but no clock runs.
    expect(useAuthStore.getState().clockedInJobId).toBeNull();

    // Still far away at the first test; within 300 m at the second.
    await advance(30_000);
    expect(useAuthStore.getState().clockedInJobId).toBeNull();
    // The move comes between two ticks; nothing happens until the next one reads the new position.
    ports().location.moveTo(NEAR);
    services.getTarget.mockResolvedValue({ jobId: 7, jobRef: 'FI2603-0007', customer: 'Acme Dental', userId: 3, opensAt: null, lat: 0, lon: 0 });
    await advance(30_000);

    expect(useAuthStore.getState().clockedInJobId).toBe(7);
    // The clock-in is sent before the arrival, and each just once.
    expect(services.send.mock.calls.map((c) => c[1])).toEqual(['CLOCK_IN', 'ARRIVED']);
    expect(ports().vibration.calls).toContainEqual({ pattern: 300, repeat: false });
    expect(await ports().kv.getItem('vek_travel_7')).toBe('arrived');
    expect(services.release).toHaveBeenCalledWith('travel');
    // The watch stopped: no more fixes are asked for.
    const fixes = ports().location.fixRequests.length;
    // Ninety seconds would be three more tests if the watch were still running. Comparing the
    // number of position requests shows it is really off, not merely without effect.
    await advance(90_000);
    expect(ports().location.fixRequests.length).toBe(fixes);
  });

  it('shows "No GPS" when the trip has no start position, and the drive goes on', async () => {
    stubJob();
    // False from startTrip means the mileage has no start point. That costs the mileage record but
    // must not cancel the drive.
    services.startTrip.mockResolvedValue(false);
    await openJob();
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('🚗  On my way (clock starts on site)');
    expect(lastAlert()).toMatchObject({
      title: 'No GPS',
      message: 'Could not get your location, so this drive will not be logged for mileage. Check that Location is on for VEK Connect.',
    });
    expect(screen.getByTestId('job_detail.clock.label')).toHaveTextContent('On My Way');
  });

  // The job also lacks a project, yet with the permission denied no project alert follows. So the
  // permission is checked first and, when refused, ends the action without a further message from
  // the screen.
  it('does nothing without the location permission, and asks for a project', async () => {
    stubJob({ ...JOB, fk_project: 0 });
    await openJob();
    ports().location.setPermission('denied');
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('🚗  On my way (clock starts on site)');
    expect(alerts().titles()).toEqual(['Clock In']);
    ports().location.setPermission('granted');
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('🚗  On my way (clock starts on site)');
    expect(lastAlert()).toMatchObject({
      title: 'Link a project first',
      message: 'This job is not on a project yet. Use the project bar at the top of the job, then tap On my way.',
    });
    // Neither attempt may leave a travel state behind, or reopening the job would show a drive
    // that did not start.
    expect(await ports().kv.getItem('vek_travel_7')).toBeNull();
  });

  it('an early arrival found by the watch ends the trip, plans the reminder and starts no clock', async () => {
    stubJob({ ...JOB, array_options: { options_vek_sched: '10:00' } });
    await openJob();
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('🚗  On my way (clock starts on site)');
    // The phone reaches the site at 9:00, while the job starts at 10:00 and the window opens at
    // 9:55.
    ports().location.moveTo(NEAR);
    await advance(30_000);
    expect(lastAlert()).toMatchObject({
      title: 'You are early',
      message: "Clock-in opens at 9:55 AM, 5 minutes before the job starts. We'll remind you.",
    });
    expect(services.remind).toHaveBeenCalledWith(7, 'FI2603-0007', new Date(2026, 2, 5, 9, 55).getTime());
    expect(services.endTrip).toHaveBeenCalled();
    expect(useAuthStore.getState().clockedInJobId).toBeNull();
    // No event of either kind goes out for an early arrival, not even "ARRIVED".
    expect(services.send).not.toHaveBeenCalled();
    // "Clock In" now goes straight to the gated clock-in.
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    // There is no question to answer this time, so a flush takes the place of a button press.
    await flush();
    expect(lastAlert().title).toBe('Too early to clock in');
  });

  it('the parts run clocks in, and its arrival sends "ARRIVED" and anchors the site watch without a second clock', async () => {
    stubJob();
    // The mock starts the local clock but sends no event. Whatever reaches send later in this test
    // therefore comes from the arrival alone. Saved is false, which accounts for the "not sent
    // yet" alert.
    const clockIn = jest.spyOn(ClockSession, 'clockIn').mockImplementation(async (job) => {
      await ActiveClock.start(Number(job.id), String(job.ref), job.customer ?? null);
      return { saved: false, closed: null };
    });
    await openJob();
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('🔧  Picking up parts first');

    // A parts run starts away from the site, so the position FAR is accepted and passed on with
    // the pickup flag.
    expect(clockIn).toHaveBeenCalledWith({ id: 7, ref: 'FI2603-0007', customer: 'Acme Dental' }, { coords: FAR, pickup: true });
    expect(alerts().titles()).toContain('Clock-in not sent yet');
    expect(screen.getByTestId('job_detail.clock.label')).toHaveTextContent('Parts pickup (on the clock)');
    expect(await ports().kv.getItem('vek_travel_7')).toBe('pickup');
    // This target address has no zip, unlike the one used for "On my way". The difference is
    // pinned here, so a change to one path should not silently alter the other.
    expect(services.setTarget).toHaveBeenCalledWith(expect.objectContaining({ jobId: 7 }), '5 Site Rd, Evanston');

    services.getTarget.mockResolvedValue({ jobId: 7, jobRef: 'FI2603-0007', customer: 'Acme Dental', userId: 3, opensAt: null, lat: 0, lon: 0 });
    ports().location.moveTo(NEAR);
    await advance(30_000);
    // No CLOCK_IN in the list: the clock has been running since the parts run began, and a second
    // one would split the time.
    expect(services.send.mock.calls.map((c) => c[1])).toEqual(['ARRIVED']);
    expect(services.arm).toHaveBeenCalledWith({ jobId: 7, jobRef: 'FI2603-0007', customer: 'Acme Dental' }, NEAR);
    expect(services.endTrip).toHaveBeenCalled();
    expect(clockIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('job_detail.clock.label')).toHaveTextContent('Clocked In');
  });

  it('reopening a job being driven to resumes the tracking, and the poll takes an arrival found elsewhere', async () => {
    // The job lies on a later day, so pressing "Clock In" during the drive ends in a refusal and
    // leaves the drive in place for the rest of the test.
    stubJob({ ...JOB, dateo: noonUtc('2026-03-09') });
    await ports().kv.setItem('vek_travel_7', 'traveling');
    await openJob();
    expect(screen.getByTestId('job_detail.clock.label')).toHaveTextContent('On My Way');
    // The tracking is resumed with the same user, job and purpose as when a drive is started.
    expect(services.resume).toHaveBeenCalledWith(3, 7, 'travel');
    // While driving, "Clock In" skips the question.
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await flush();
    expect(alerts().titles()).toEqual(['Too early to clock in']);

    // Written straight to storage, as if another part of the app had noticed the arrival. The
    // screen learns of it from its 15-second poll.
    await ports().kv.setItem('vek_travel_7', 'arrived');
    await advance(15_000);
    expect(screen.getByTestId('job_detail.clock.label')).toHaveTextContent('Not Started');
    // The screen's own watch stopped with it.
    ports().location.moveTo(NEAR);
    // Two watch periods at the site with no clock started, which shows that the watch ended with
    // the drive.
    await advance(60_000);
    expect(useAuthStore.getState().clockedInJobId).toBeNull();
  });

  it('does not count exactly 300 m as an arrival', async () => {
    stubJob();
    await openJob();
    // The distance is fixed at the limit itself, since no pair of coordinates would give exactly
    // 300. The comparison must be strict: 299 counts as arrived and 300 does not.
    jest.spyOn(geo, 'distanceMeters').mockReturnValue(300);
    ports().location.moveTo(NEAR);
    await advance(30_000);
    expect(useAuthStore.getState().clockedInJobId).toBeNull();
    expect(ports().vibration.calls).toEqual([]);
  });
});

describe('the arrival watch, whatever order the site contact arrives in', () => {
  // The address used when the contact has none: the job's own street and zip with the customer's
  // town.
  const JOB_ADDRESS = '10 Job St, 60601, Evanston';
  // Far from where the phone ever is: a watch on this address never arrives.
  const ELSEWHERE = { lat: 42.3, lon: -87.68 };
  const NO_ADDRESS: Contact = { id: '41', firstname: 'Sam', lastname: 'Hale' };

  // The site contact may arrive after the job and change the address being watched. A wrong target
  // shows as no clock-in, because ELSEWHERE is out of reach, and a leftover watch shows as extra
  // position requests.
  it.each([
    // [case, contact, whether it comes after the job, where the job's own address lies]
    ['the contact first', SITE, false, ELSEWHERE],
    ['the contact late, with no address of its own (the same address)', NO_ADDRESS, true, SITE_AT],
    ['the contact late, with another address', SITE, true, ELSEWHERE],
    ['no contact', null, false, SITE_AT],
  ] as const)('%s: one watch runs, and the first fix in range clocks in', async (_case, contact, late, jobSite) => {
    stubJob();
    // The promise runs its executor at once, so answer holds the real resolver before the screen
    // opens. The empty function just satisfies the type until then.
    let answer: (c: Contact | null) => void = () => undefined;
    const pending = new Promise<Contact | null>((resolve) => {
      answer = resolve;
    });
    // A late contact stays pending until the test releases it, so the screen first works with the
    // job's address alone.
    jest.spyOn(API, 'getInterventionContactAddress').mockImplementation(() => (late ? pending : Promise.resolve(contact)));
    ports().location.setPlace(JOB_ADDRESS, jobSite);
    await openJob();

    // Counts requests of one accuracy, which leaves out position requests made with another
    // setting.
    const balanced = () => ports().location.fixRequests.filter((a) => a === 'balanced').length;
    // A test while far away: one watch, one fix.
    await advance(30_000);
    expect(balanced()).toBe(1);
    if (late) {
      await act(async () => answer(contact));
      await flush();
    }

    ports().location.moveTo(NEAR);
    // Taken after the contact has arrived, so the difference covers one tick. Two requests in it
    // would mean the old watch was still running beside the new one.
    const before = balanced();
    await advance(30_000);
    expect(balanced() - before).toBe(1);
    // The full list is compared, so a second clock-in or a wrong position fails as well.
    expect(services.send.mock.calls.filter((c) => c[1] === 'CLOCK_IN')).toEqual([[7, 'CLOCK_IN', NEAR]]);
    expect(useAuthStore.getState().clockedInJobId).toBe(7);
  });
});

describe('after a clock-out on site', () => {
  // A technician who clocks out on site is still within range, and the next tick would clock the
  // job in again. The watch has to see the phone outside the range first.
  it('the watch clocks the job in again only once the technician has left the site, after a reload too', async () => {
    stubJob();
    // The clock-out is not mocked in this test, so the call that adds a line to the job is stubbed
    // to keep it off the network.
    jest.spyOn(API, 'addInterventionLine').mockResolvedValue(undefined as never);
    // Set before the screen opens, so both the clock-out and the ticks after it happen at the
    // site.
    ports().location.moveTo(NEAR);
    const startedAt = Math.floor(NOW.getTime() / 1000) - 3600;
    await openJob({ clockedInJobId: 7, clockedInJobRef: 'FI2603-0007', clockStartTime: startedAt });

    fireEvent.press(screen.getByTestId('job_detail.clock.out'));
    await press('Clock Out & Save');
    expect(screen.getByTestId('job_detail.clock.label')).toHaveTextContent('Not Started');
    const clockIns = () => services.send.mock.calls.filter((c) => c[1] === 'CLOCK_IN').length;

    // Two watch ticks at the site, then the screen opened afresh and two more.
    await advance(60_000);
    expect(useAuthStore.getState().clockedInJobId).toBeNull();
    // A new screen starts with fresh component state. If the rule lived there alone, the first
    // tick after reopening would clock in.
    screen.unmount();
    await openJob();
    await advance(60_000);
    expect(useAuthStore.getState().clockedInJobId).toBeNull();
    expect(clockIns()).toBe(0);

    // Away from the site and back: that is a new arrival.
    ports().location.moveTo(FAR);
    // One tick has to find the phone away before it returns. Moving out and back between two ticks
    // would go unnoticed.
    await advance(30_000);
    ports().location.moveTo(NEAR);
    await advance(30_000);
    expect(useAuthStore.getState().clockedInJobId).toBe(7);
    expect(clockIns()).toBe(1);
  });
});

describe('a clock event the phone could not keep', () => {
  // Taken from the error class itself, so the tests follow its wording.
  const NOT_KEPT = new ClockEventNotKept().message;

  it('says the clock-in is not on the phone, instead of "not sent yet"', async () => {
    stubJob();
    // A rejection is worse than an answer of false: the event is neither sent nor stored. The
    // promise "will be sent automatically" would be untrue, so another alert is expected.
    services.send.mockRejectedValue(new ClockEventNotKept());
    await openJob();
    ports().location.moveTo(NEAR);
    fireEvent.press(screen.getByTestId('job_detail.clock.in'));
    await press('✓  Already On Site');
    expect(lastAlert()).toMatchObject({ title: 'Clock-in not saved', message: NOT_KEPT });
    expect(alerts().titles()).not.toContain('Clock-in not sent yet');
    // The clock runs even so, since the user did start working; just the record of the event is
    // missing.
    expect(useAuthStore.getState().clockedInJobId).toBe(7);
  });

  it('says the same of the clock-out', async () => {
    stubJob();
    jest.spyOn(ClockSession, 'clockOut').mockImplementation(async () => {
      ActiveClock.stop();
      // eventError is what tells this case from an event that merely waits. lineSaved is true, so
      // no "Warning" follows and the alert about the event stays the last one.
      return { jobId: 7, jobRef: 'FI2603-0007', elapsed: 60, outAt: 0, eventSaved: false, eventError: NOT_KEPT, lineSaved: true };
    });
    await openJob({ clockedInJobId: 7, clockedInJobRef: 'FI2603-0007', clockStartTime: Math.floor(NOW.getTime() / 1000) - 60 });
    fireEvent.press(screen.getByTestId('job_detail.clock.out'));
    await press('Clock Out & Save');
    expect(alerts().titles().slice(-1)).toEqual(['Clock-out not saved']);
    expect(lastAlert().message).toBe(NOT_KEPT);
  });
});
