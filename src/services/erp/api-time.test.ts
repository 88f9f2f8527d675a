/*
 * Checks the API operations for clock events, corrections, weekly timesheets with their expenses,
 * and mileage against a local test server. Tests sign in as a technician to create or read entries
 * and as an administrator to decide on them, and a later sign-in replaces the earlier one while
 * the server's state stays. Recorded calls show which fields and query values leave the app, while
 * timeData gives a direct look at what the server kept. Dates of weeks are counted from the
 * current Monday, so the tests do not depend on the day they run.
 */
import { recordCalls } from '../../../test/api-calls';
import { withStandIn } from '../../../test/stand-in';
import { addDays, localDay, mondayOf } from '../../../devserver/demo/calendar';
import { filesIn } from '../../../devserver/routes/documents';
import { timeData } from '../../../devserver/routes/time-data';
import { API, parseServerTime, type WeekTimesheet } from './api';
import { num } from './erp-values';

const standIn = withStandIn();
const state = () => standIn.server.state;
/**
 * Worked out at each call from the local day. Earlier weeks are reached by taking off multiples of
 * 7 days, which keeps them on a Monday, as a week's start must be.
 */
const thisMonday = () => mondayOf(localDay(new Date()));

afterEach(() => jest.restoreAllMocks());

describe('clock events', () => {
  // The expected paths fix the order of the query fields as job, scope, since and limit. A value
  // that is not given leaves out its field instead of sending it empty.
  it.each<[string, Parameters<typeof API.getTimeEvents>, string]>([
    ['nothing', [], '/vek-time/events'],
    ['a job and a limit', [42, { limit: 3 }], '/vek-time/events?fk_fichinter=42&limit=3'],
    ['everything', ['7', { scope: 'team', since: '2026-03-09', limit: 5 }], '/vek-time/events?fk_fichinter=7&scope=team&since=2026-03-09&limit=5'],
    ['a scope alone', [undefined, { scope: 'team' }], '/vek-time/events?scope=team'],
  ])('asks with %s', async (_name, args, path) => {
    // An administrator, because two of the rows ask for the team scope, which is refused to a
    // technician.
    await standIn.signInAs('admin');
    const { calls } = recordCalls();
    await API.getTimeEvents(...args);
    expect(calls[0].path).toBe(path);
  });

  it("lists the user's own events newest first, and the team's only to administrators", async () => {
    await standIn.signInAs('technician');
    const mine = await API.getTimeEvents();
    expect(mine.length).toBeGreaterThan(20);
    // Ids may come as text or as numbers, so num evens them out before the comparison.
    expect(mine.every((e) => num(e.fk_user) === 3)).toBe(true);
    const times = mine.map((e) => parseServerTime(e.event_time));
    // Sorting a copy and comparing it with the original proves the order without naming any demo
    // times.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Off the clock at the start: the newest event is a clock-out.
    expect(mine[0].event_type).toBe('CLOCK_OUT');
    expect(mine[0]).toMatchObject({ intervention_ref: expect.any(String), intervention_label: expect.any(String) });
    await expect(API.getTimeEvents(undefined, { scope: 'team' })).rejects.toThrow('Forbidden');
    await standIn.signInAs('admin');
    // The administrator has no clock events, so an empty answer here shows that the default scope
    // is the user's own, even for someone allowed to see the team's.
    expect(await API.getTimeEvents()).toEqual([]);
    const team = await API.getTimeEvents(undefined, { scope: 'team' });
    // The team list holds every type, as a real backend's may: the readers skip the marks themselves.
    expect(team.filter((e) => num(e.fk_user) === 3)).toEqual(mine);
    expect(team.some((e) => e.event_type !== 'CLOCK_IN' && e.event_type !== 'CLOCK_OUT')).toBe(true);
  });

  it('filters by job, day and count', async () => {
    await standIn.signInAs('technician');
    const all = await API.getTimeEvents();
    // The job is taken from the newest event, so the filter is sure to have something to find.
    const job = num(all[0].fk_fichinter);
    expect((await API.getTimeEvents(job)).every((e) => num(e.fk_fichinter) === job)).toBe(true);
    expect(await API.getTimeEvents(undefined, { limit: 2 })).toHaveLength(2);
    const since = addDays(localDay(new Date()), -3);
    const recent = await API.getTimeEvents(undefined, { since });
    expect(recent.length).toBeLessThan(all.length);
    // The first ten characters are the day as year, month and day, which sorts correctly as text.
    // The day given as since is itself included.
    expect(recent.every((e) => e.event_time.slice(0, 10) >= since)).toBe(true);
  });

  it('posts an event with only the fields given; the user comes from the token', async () => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    // The arguments after the type are position, time and extras. With none of them the body holds
    // just the job and the type.
    await API.clockEvent(8, 'CLOCK_IN');
    await API.clockEvent(8, 'ARRIVED', { lat: 41.9, lon: -87.6 }, 1767268800, { note: 'Back on site' });
    // A null position and an empty note are left out of the body, while auto is sent because it is
    // set.
    await API.clockEvent('8', 'CLOCK_OUT', null, 1767272400, { auto: true, note: '' });
    expect(calls.map((c) => c.body)).toEqual([
      { fk_fichinter: 8, event_type: 'CLOCK_IN' },
      { fk_fichinter: 8, event_type: 'ARRIVED', gps_lat: 41.9, gps_lon: -87.6, event_time: 1767268800, note: 'Back on site' },
      { fk_fichinter: '8', event_type: 'CLOCK_OUT', event_time: 1767272400, auto: true },
    ]);
    // The first event carried no event_time, so the server dated it at the moment of the call.
    // That makes it newer than the two with fixed times, although it was posted first.
    const [newest] = await API.getTimeEvents(undefined, { limit: 1 });
    expect(newest).toMatchObject({ fk_user: 3, fk_fichinter: 8, event_type: 'CLOCK_IN' });
    // Found by its time in Unix seconds, the unit in which the server's state keeps event times.
    const auto = timeData(state()).events.find((e) => e.at === 1767272400)!;
    expect(auto).toMatchObject({ fk_user: 3, auto: true, event_type: 'CLOCK_OUT' });
  });

  it('keeps an event posted twice once, and refuses unknown types', async () => {
    await standIn.signInAs('technician');
    const before = timeData(state()).events.length;
    await API.clockEvent(8, 'CLOCK_IN', null, 1767268800);
    // Same user, job, type and time as the line before. The server takes it as the same event, so
    // sending one again after a lost answer does not count it twice.
    await API.clockEvent(8, 'CLOCK_IN', null, 1767268800);
    expect(timeData(state()).events.length).toBe(before + 1);
    // The cast gets a type past the compiler that the signature does not allow, so that the
    // server's own check is reached.
    await expect(API.clockEvent(8, 'COFFEE' as never)).rejects.toThrow('unknown event_type');
    await expect(API.clockEvent(0, 'CLOCK_IN')).rejects.toThrow('fk_fichinter');
  });
});

describe('corrections', () => {
  // Shared by the tests below, which copy it instead of changing it. Only the clock-in differs
  // between original and requested, 13:02 against 12:00; the clock-out stays at 21:30.
  const request = {
    fk_fichinter: 8,
    work_date: '2026-03-09',
    original_clock_in: '2026-03-09 13:02:00',
    original_clock_out: '2026-03-09 21:30:00',
    requested_clock_in: '2026-03-09 12:00:00',
    requested_clock_out: '2026-03-09 21:30:00',
    reason: 'Forgot to clock in',
  };

  it("sends a request and lists the user's own; the pending list is the administrators'", async () => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    await API.requestTimeAdjustment(request);
    expect(calls[0].body).toEqual(request);
    const mine = await API.getMyAdjustments();
    // The newest request comes first, so the one just sent is at index 0. The user and the name
    // were not in the body; the server adds them from the token.
    expect(mine[0]).toMatchObject({ ...request, status: 'pending', fk_user: 3, tech_name: 'Marco Reyes', intervention_ref: expect.any(String) });
    expect(mine.some((a) => a.status === 'rejected')).toBe(true);
    await expect(API.getPendingAdjustments()).rejects.toThrow('Forbidden');
    // Refused even for the technician's own request: nobody but an administrator can approve a
    // correction.
    await expect(API.decideTimeAdjustment(mine[0].rowid!, 'approved')).rejects.toThrow('Forbidden');
    await standIn.signInAs('admin');
    const pending = await API.getPendingAdjustments();
    expect(pending.map((a) => a.rowid)).toContain(mine[0].rowid);
    expect(pending.every((a) => a.status === 'pending')).toBe(true);
  });

  it('sends no decision_note without a note, and an approval moves the events', async () => {
    await standIn.signInAs('admin');
    const [demo] = await API.getPendingAdjustments();
    const { calls } = recordCalls();
    await API.decideTimeAdjustment(demo.rowid!, 'approved');
    expect(calls[0].body).toEqual({ rowid: demo.rowid, decision: 'approved' });
    // parseServerTime gives milliseconds and the state holds seconds, hence the division. The
    // clock-in is now found at the requested time and is marked as corrected.
    const moved = timeData(state()).events.find((e) => e.fk_user === 3 && e.at === parseServerTime(demo.requested_clock_in) / 1000);
    expect(moved).toMatchObject({ event_type: 'CLOCK_IN', corrected: true });
    // A decision is final. The refusal comes from the server, so this call is recorded as well and
    // its body, with the note, can be checked next.
    await expect(API.decideTimeAdjustment(demo.rowid!, 'rejected', 'late')).rejects.toThrow('already decided');
    expect(calls[1].body).toEqual({ rowid: demo.rowid, decision: 'rejected', decision_note: 'late' });
  });

  it('refuses a request whose clock-out is not after its clock-in', async () => {
    await standIn.signInAs('technician');
    // Equal times are refused too, not just a clock-out that comes earlier; both are 12:00 here.
    await expect(API.requestTimeAdjustment({ ...request, requested_clock_out: request.requested_clock_in })).rejects.toThrow(
      'clock out must be after clock in',
    );
  });
});

describe('weeks', () => {
  it("reads the user's current week as the backend reckons it", async () => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    const week = await API.getWeek();
    // Without arguments no start is sent, so the server decides which week is the current one.
    expect(calls[0].path).toBe('/vek-time/week');
    // A week runs from Monday to Sunday, so its end is the start plus 6 days, not 7.
    expect(week).toMatchObject({ start: thisMonday(), end: addDays(thisMonday(), 6), status: 'DRAFT', name: 'Marco Reyes' });
    expect(week.days).toHaveLength(7);
    expect(week.pending_adjustments).toBe(1);
    expect(week.pay).toMatchObject({ rate: 32.5 });
  });

  it('reads the submitted week before; another user’s week only as an administrator', async () => {
    await standIn.signInAs('technician');
    const last = addDays(thisMonday(), -7);
    const { calls } = recordCalls();
    const week = await API.getWeek(last, 3);
    expect(calls[0].path).toBe(`/vek-time/week?start=${last}&uid=3`);
    expect(week.status).toBe('SUBMITTED');
    // More than 20 hours, written in minutes as the total is.
    expect(week.total_minutes).toBeGreaterThan(20 * 60);
    expect(week.problems).toBe(0);
    expect(week.expenses!.lines.length).toBe(2);
    expect(week.days!.some((d) => d.sessions.some((s) => s.auto))).toBe(true);
    // Asking for one's own id, as above with 3, is allowed; any other id needs an administrator.
    await expect(API.getWeek(last, 1)).rejects.toThrow('Forbidden');
    await standIn.signInAs('admin');
    expect((await API.getWeek(last, '3')).name).toBe('Marco Reyes');
  });

  it('submits, lists as pending for administrators, and is approved or sent back', async () => {
    await standIn.signInAs('technician');
    // Three weeks back, because the week before this one is already submitted and could not be
    // sent.
    const earlier = addDays(thisMonday(), -21);
    const sent = await API.submitWeek(earlier, 'All good');
    expect(sent).toMatchObject({ status: 'SUBMITTED', start: earlier });
    // Once submitted, a week is locked for its owner until an administrator sends it back.
    await expect(API.submitWeek(earlier, '')).rejects.toThrow('cannot be sent again');
    await expect(API.getPendingWeeks()).rejects.toThrow('Forbidden');
    await expect(API.decideWeek(sent.timesheet_id!, 'approved', '')).rejects.toThrow('Forbidden');
    await standIn.signInAs('admin');
    const pending = await API.getPendingWeeks();
    // Pending weeks come oldest first: the one just sent, 21 days back, stands before the demo
    // week of 7 days back.
    expect(pending.map((p) => p.start)).toEqual([earlier, addDays(thisMonday(), -7)]);
    expect(pending[1]).toMatchObject({ uid: 3, name: 'Marco Reyes', minutes: expect.any(Number), expenses: 60.5 });
    // A note of spaces counts as no note. The refused call changes nothing, so the same timesheet
    // can still be returned on the next line.
    await expect(API.decideWeek(sent.timesheet_id!, 'returned', ' ')).rejects.toThrow('note is required');
    const back: WeekTimesheet = await API.decideWeek(sent.timesheet_id!, 'returned', 'Friday is missing');
    expect(back.status).toBe('RETURNED');
    // The newest log entry comes first and carries the note, which is how the technician learns
    // what to correct.
    expect(back.log![0]).toMatchObject({ type: 'week_returned', meta: { note: 'Friday is missing' } });
    await standIn.signInAs('technician');
    // RETURNED opens the week again, so the second submission that was refused above now succeeds.
    expect((await API.submitWeek(earlier, 'Fixed')).status).toBe('SUBMITTED');
  });

  it('refuses to send a week with a red shift', async () => {
    await standIn.signInAs('technician');
    // A clock-in that the next clock-in left without a clock-out, on the Tuesday of a week long past.
    const start = addDays(thisMonday(), -28);
    // One day after the Monday gives the Tuesday. The result is in seconds, like the other times
    // in the state.
    const tuesday8 = Date.parse(`${addDays(start, 1)}T14:00:00Z`) / 1000;
    const t = timeData(state());
    // Clock-ins at 14:00 and 15:00 UTC and one clock-out at 16:00. The clock-out closes the second
    // shift, so the first stays open and counts as the single problem.
    for (const [type, at] of [['CLOCK_IN', tuesday8], ['CLOCK_IN', tuesday8 + 3600], ['CLOCK_OUT', tuesday8 + 7200]] as const) {
      t.events.push({ rowid: t.next.event++, fk_user: 3, fk_fichinter: 8, event_type: type, at, auto: false, note: null, gps_lat: null, gps_lon: null, corrected: false, created: at });
    }
    expect((await API.getWeek(start)).problems).toBe(1);
    await expect(API.submitWeek(start, '')).rejects.toThrow('fix the red shifts first');
    // The refused submission leaves the week a draft, so it can be corrected and sent later.
    expect((await API.getWeek(start)).status).toBe('DRAFT');
  });

  it('adds and removes a week expense; the receipt downloads as JPEG', async () => {
    await standIn.signInAs('technician');
    const start = thisMonday();
    const receipt = Buffer.from('receipt bytes').toString('base64');
    const added = await API.addWeekExpense({ start, date: start, amount: 12.34, type: 'parking', note: 'Garage on Green St', receipt_base64: receipt, receipt_name: 'receipt.jpg' });
    // A new expense goes to the end of the list, and the call answers with the whole list.
    const line = added.lines.at(-1)!;
    expect(line).toMatchObject({ type: 'parking', amount: 12.34, note: 'Garage on Green St', date: start });
    expect(added.editable).toBe(true);
    const file = await API.downloadExpenseReceipt(line.receipt!);
    // The receipt path is a folder and a file name with a slash between them; the second part
    // becomes the filename. The Base64 text comes back exactly as it was sent.
    expect(file).toEqual({ filename: line.receipt!.split('/')[1], base64: receipt, mimeType: 'image/jpeg' });
    // Deleting also answers with the remaining lines, so no second read of the week is needed.
    const after = await API.deleteWeekExpense(start, line.lineid);
    expect(after.lines.map((l) => l.lineid)).not.toContain(line.lineid);
    await expect(API.addWeekExpense({ start, date: start, amount: 0, type: 'parking', note: 'x', receipt_base64: receipt, receipt_name: 'r.jpg' })).rejects.toThrow('amount');
    // A submitted week's expenses no longer change.
    await expect(API.deleteWeekExpense(addDays(start, -7), 1)).rejects.toThrow('can no longer be changed');
  });

  it("keeps another user's receipts from a technician", async () => {
    await standIn.signInAs('technician');
    const week = await API.getWeek(addDays(thisMonday(), -7));
    // Read while the owner is signed in; the others are then refused or served for this same path.
    const path = week.expenses!.lines[0].receipt!;
    await standIn.signInAs('phoneOnly');
    await expect(API.downloadExpenseReceipt(path)).rejects.toThrow('Forbidden');
    await standIn.signInAs('admin');
    expect((await API.downloadExpenseReceipt(path)).base64.length).toBeGreaterThan(100);
    // The first part of the path names the report's folder, which must exist in the server's
    // document store for the download to work.
    expect(filesIn(state(), 'expensereport', path.split('/')[0]).length).toBeGreaterThan(0);
  });

  it('answers the calls without a caller', async () => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    // Other weeks may be in the list; the test asks only that a submitted one is among them.
    expect(await API.getTimesheets()).toEqual(expect.arrayContaining([expect.objectContaining({ status: 'SUBMITTED' })]));
    await API.getTimesheetLines();
    await API.getTimesheetLines('2026-01-01', '2026-01-31');
    await API.addManualTimeEvent({ fk_fichinter: 8, event_type: 'CLOCK_IN', event_time: 1767268800 });
    // The paths are in call order. The second shows that without a period only the limit is sent.
    expect(calls.map((c) => c.path)).toEqual([
      '/vek-timesheets',
      '/vek-time/lines?limit=200',
      '/vek-time/lines?limit=200&period_start=2026-01-01&period_end=2026-01-31',
      '/vek-manual',
    ]);
  });
});

describe('mileage', () => {
  // The values agree with each other: from 13:00:00 to 13:25:10 is 25 minutes and 10 seconds,
  // which is 25 * 60 + 10 = 1510 seconds.
  const trip = {
    fk_fichinter: 9,
    trip_date: '2026-03-09',
    start_ts: '2026-03-09 13:00:00',
    start_lat: 41.8867,
    start_lon: -87.6721,
    start_address: '1840 W Fulton St, Chicago, IL',
    end_ts: '2026-03-09 13:25:10',
    end_lat: 42.0468,
    end_lon: -87.6806,
    end_address: '1619 Chicago Ave, Evanston, IL',
    miles: 13.4,
    duration_sec: 1510,
  };

  it('saves a trip and reads it back among the user’s own trips', async () => {
    await standIn.signInAs('technician');
    // Saved before recording starts, so that calls[0] is the filtered read.
    await API.saveMileageTrip(trip);
    const { calls } = recordCalls();
    const rows = await API.getMileageTrips({ period_start: '2026-03-01', period_end: '2026-03-31', fk_fichinter: 9 });
    expect(calls[0].path).toBe('/vek-mileage?period_start=2026-03-01&period_end=2026-03-31&fk_fichinter=9');
    // Month and job together leave exactly the saved trip. The server adds the job's reference,
    // which the trip did not carry.
    expect(rows).toEqual([expect.objectContaining({ trip_date: '2026-03-09', miles: 13.4, duration_sec: 1510, fi_ref: expect.any(String), start_lat: 41.8867 })]);
    const all = await API.getMileageTrips();
    expect(calls[1].path).toBe('/vek-mileage');
    expect(all.length).toBeGreaterThan(5);
    await standIn.signInAs('admin');
    // Trips belong to the user who saved them; an administrator is not given the technician's.
    expect(await API.getMileageTrips()).toEqual([]);
  });

  it('refuses a trip that ends before it starts', async () => {
    await standIn.signInAs('technician');
    // The new end, 12:00, lies an hour before the start at 13:00.
    await expect(API.saveMileageTrip({ ...trip, end_ts: '2026-03-09 12:00:00' })).rejects.toThrow('ends before it starts');
  });
});
