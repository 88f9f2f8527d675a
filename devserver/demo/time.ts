// Demo time records of the technician: clock events of the past working days,
// an approved week, a submitted week, the current week in draft with a shift
// that lacks its clock-out, a pending correction, week expenses with receipts,
// and the mileage trips of those days.
import { addDays, atLocal, localDay, mondayOf, serverTime, toSeconds, utcDay, weekday, yymm } from './calendar';
import { sitePhotoJpeg } from './files';
import type { Job, TimeEventRec } from './model';
import type { AdjustmentRec, TimeData, TripRec, WeekRec } from '../routes/time-data';
import type { ExpenseReportRec } from '../routes/erp-data';

/** The shop, where the day's first drive starts. */
export const OFFICE = { address: '1840 W Fulton St, Chicago, IL 60612', lat: 41.8867, lon: -87.6721 };

/**
 * The place a job is done at, in decimal degrees. It is both the end of a drive and the base for
 * the positions of clock events.
 */
export interface Site {
  jobId: number;
  address: string;
  lat: number;
  lon: number;
}

/**
 * Great-circle distance by the haversine formula, with the factor being the earth's diameter in
 * miles. Arguments are in degrees and are converted here; two equal points give 0.
 */
function haversineMiles(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((bLat - aLat) * rad) / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLon - aLon) * rad) / 2) ** 2;
  return 7917.6 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * The folder and name of a receipt together form the `receipt` path on its expense line, so the
 * three must be changed together.
 */
export interface DemoTime {
  time: TimeData;
  expenseReports: ExpenseReportRec[];
  receipts: { folder: string; name: string; bytes: Buffer }[];
}

/**
 * `siteOf` gives a job's site (address and position); `jobs` are the demo jobs.
 * Everything is dated relative to `now`; the technician is off the clock at `now`.
 */
export function demoTime(now: Date, uid: number, jobs: Job[], siteOf: (job: Job) => Site | null, firstExpenseReportId: number, firstExpenseLineId: number): DemoTime {
  const today = localDay(now);
  const thisMonday = mondayOf(today);
  const events: TimeEventRec[] = [];
  const trips: TripRec[] = [];
  // A provisional number that also varies the positions in `add`. The final rowids are set after
  // sorting.
  let rowid = 1000;
  // Records one clock event. `extra` is spread last so that it can override a default, as the
  // automatic clock-out does with auto. The position is moved by a few steps, at most 0.00012
  // degrees in latitude and 0.00008 in longitude, so events at one site do not share one exact
  // point; without a site it is null.
  const add = (jobId: number, type: string, at: Date, extra: Partial<TimeEventRec> = {}, site?: Site | null) => {
    const s = toSeconds(at);
    events.push({
      rowid: (rowid += 1),
      fk_user: uid,
      fk_fichinter: jobId,
      event_type: type,
      at: s,
      auto: false,
      note: null,
      gps_lat: site ? Math.round((site.lat + ((rowid % 7) - 3) * 0.00004) * 1e6) / 1e6 : null,
      gps_lon: site ? Math.round((site.lon + ((rowid % 5) - 2) * 0.00004) * 1e6) / 1e6 : null,
      corrected: false,
      created: s,
      ...extra,
    });
  };

  // The past working days, oldest first: 15 of them, so the two weeks before this one are whole.
  const days: string[] = [];
  // Walks back from yesterday and skips weekends. Started on a Wednesday, it takes two days of
  // this week, ten of the two weeks before and three of the week before those.
  for (let d = addDays(today, -1); days.length < 15; d = addDays(d, -1)) {
    if (weekday(d) !== 0 && weekday(d) !== 6) days.unshift(d);
  }
  // Leaves out canceled jobs and jobs without a date; the casts of dateo to number below rely on
  // this filter.
  const mine = jobs.filter((j) => j.fk_user_assign === uid && j.status !== 9 && j.dateo !== null);
  // dateo is noon UTC of the job's day, so it has to be read back as a UTC day, unlike the clock
  // events, which are matched by local day.
  const jobDay = (j: Job) => utcDay(new Date((j.dateo as number) * 1000));
  const thisWeekDays = days.filter((d) => d >= thisMonday);
  // Needs two past working days in this week. With only one, that day would also be the last
  // working day, and the pending correction further down would find no clock-out to refer to.
  const missingOutDay = thisWeekDays.length >= 2 ? thisWeekDays[0] : null;
  // Last week holds the automatic clock-out (Tuesday) and the store run (Thursday).
  const autoDay = addDays(thisMonday, -6);
  const storeRunDay = addDays(thisMonday, -4);
  let tripRow = 0;
  // Records a drive and returns the time of arrival, which the caller uses to place the clock-in.
  const trip = (jobId: number, from: { address: string; lat: number; lon: number }, to: Site, leave: Date) => {
    const straight = haversineMiles(from.lat, from.lon, to.lat, to.lon);
    // Times 1.25 and rounded to a tenth in one step: 8 miles straight give 100 / 10 = 10 miles.
    const miles = Math.round(straight * 12.5) / 10; // roads run about a quarter longer than the straight line
    // An average of 27 miles an hour plus four fixed minutes: 10 miles take 1333 + 240 = 1573
    // seconds.
    const duration = Math.round((miles / 27) * 3600) + 240;
    const start = toSeconds(leave);
    trips.push({
      rowid: (tripRow += 1),
      fk_user: uid,
      fk_fichinter: jobId,
      trip_date: utcDay(leave),
      start_ts: serverTime(start),
      start_lat: from.lat,
      start_lon: from.lon,
      start_address: from.address,
      end_ts: serverTime(start + duration),
      end_lat: to.lat,
      end_lon: to.lon,
      end_address: to.address,
      miles,
      duration_sec: duration,
      datec: start + duration,
    });
    return new Date((start + duration) * 1000);
  };

  // Builds a morning and an afternoon shift for each day, except where one of the special days
  // returns early.
  days.forEach((day, i) => {
    const ofDay = mine.filter((j) => jobDay(j) === day);
    // A day without a job of its own goes on the latest earlier job (follow-up work).
    const earlier = mine.filter((j) => jobDay(j) < day).sort((a, b) => (b.dateo as number) - (a.dateo as number));
    // The last fallback covers days before the first job, which then go on a job dated later.
    // Without any job the day is skipped.
    const job = ofDay[0] ?? earlier[0] ?? mine[0];
    if (!job) return;
    const site = siteOf(job);
    // A repeatable spread from 0 to 19 minutes in place of random numbers: day index 3 gives 21 %
    // 20 = 1 and a start at 07:06.
    const jitter = (i * 7) % 20;
    const leave = atLocal(day, `07:${String(5 + jitter).padStart(2, '0')}`);
    // Without a known site no trip is recorded, and a fixed arrival time stands in.
    const arrive = site ? trip(job.id, OFFICE, site, leave) : atLocal(day, '07:40');
    // Clock-in and ARRIVED are five seconds apart, so sorting by time keeps them in this order.
    add(job.id, 'CLOCK_IN', new Date(arrive.getTime() + 30_000), {}, site);
    add(job.id, 'ARRIVED', new Date(arrive.getTime() + 35_000), {}, site);
    if (day === missingOutDay) return; // forgot to clock out: the week shows a red shift
    // Does not return: the normal clock-out before noon and the afternoon shift still follow.
    if (day === storeRunDay) {
      add(job.id, 'LEFT_SITE', atLocal(day, '10:20'), {}, site);
      add(job.id, 'STORE_RUN', atLocal(day, '10:22'), {}, site);
      add(job.id, 'ARRIVED', atLocal(day, '10:58'), { note: 'Back on site' }, site);
    }
    // Both events carry the same second; the stable sort keeps LEFT_SITE ahead of CLOCK_OUT. The
    // return leaves one long shift without a break.
    if (day === autoDay) {
      add(job.id, 'LEFT_SITE', atLocal(day, '14:41'), {}, site);
      add(job.id, 'CLOCK_OUT', atLocal(day, '14:41'), { auto: true }, site);
      return;
    }
    add(job.id, 'CLOCK_OUT', atLocal(day, `11:${String(40 + (jitter % 15)).padStart(2, '0')}`), {}, site);
    const second = ofDay[1] ?? job;
    const site2 = siteOf(second);
    const back = atLocal(day, '12:20');
    // A second drive happens only between two different jobs whose sites are both known. Otherwise
    // work goes on at 12:20.
    const arrive2 = site2 && second !== job && site ? trip(second.id, { address: site.address, lat: site.lat, lon: site.lon }, site2, back) : back;
    add(second.id, 'CLOCK_IN', arrive2, {}, site2);
    add(second.id, 'CLOCK_OUT', atLocal(day, `15:${String(30 + jitter).padStart(2, '0')}`), {}, site2);
  });
  // Sorting and renumbering must come before the corrections, which take the first match of a day,
  // and before the next event id, which counts on from 1001 without gaps.
  events.sort((a, b) => a.at - b.at);
  events.forEach((e, k) => (e.rowid = 1001 + k));

  // Weeks: two weeks ago approved, last week submitted, this week a draft.
  const lastMonday = addDays(thisMonday, -7);
  const earlierMonday = addDays(thisMonday, -14);
  const stamp = (day: string, hhmm: string) => atLocal(day, hhmm).toISOString();
  // The expenseReport ids must match the reports built below: the first id for last week, the next
  // one for this week.
  const weeks: WeekRec[] = [
    {
      timesheet_id: 1,
      uid,
      start: earlierMonday,
      status: 'APPROVED',
      history: [
        { type: 'week_submitted', at: stamp(addDays(earlierMonday, 4), '16:30'), by: uid, meta: {} },
        { type: 'week_approved', at: stamp(addDays(earlierMonday, 7), '09:10'), by: 1, meta: { note: '' } },
      ],
      expenseReport: null,
    },
    {
      timesheet_id: 2,
      uid,
      start: lastMonday,
      status: 'SUBMITTED',
      history: [{ type: 'week_submitted', at: stamp(addDays(lastMonday, 4), '16:10'), by: uid, meta: { note: 'Parking receipt for Friday attached.' } }],
      expenseReport: firstExpenseReportId,
    },
    { timesheet_id: 3, uid, start: thisMonday, status: 'DRAFT', history: [], expenseReport: firstExpenseReportId + 1 },
  ];

  // Expenses of last week and this week, each line with its receipt photo.
  const receipts: DemoTime['receipts'] = [];
  let lineId = firstExpenseLineId;
  // Offsets count from the week's Monday, and only items dated before today are kept. On a Monday
  // this week's report therefore exists but has no lines.
  const report = (id: number, monday: string, items: [type: string, dayOffset: number, amount: number, note: string][]): ExpenseReportRec => {
    const ref = `ER${yymm(monday)}-${String(id).padStart(4, '0')}`;
    return {
      id,
      ref,
      fk_user_author: uid,
      status: 0,
      date_debut: toSeconds(atLocal(monday, '00:00')),
      date_fin: toSeconds(atLocal(addDays(monday, 6), '00:00')),
      note_public: `Week of ${monday}`,
      paid: 0,
      lines: items
        .filter(([, off]) => addDays(monday, off) < today)
        .map(([type, off, amount, note], k) => {
          lineId += 1;
          const name = `receipt-${lineId}.jpg`;
          // Stored while the lines are being built, so each line that passed the filter has
          // exactly one receipt.
          receipts.push({ folder: ref, name, bytes: sitePhotoJpeg(lineId + k) });
          // Takes the first job dated on that very day and has no fallback to earlier jobs, so
          // fk_fichinter can be null.
          const job = mine.find((j) => jobDay(j) === addDays(monday, off));
          return {
            id: lineId,
            fk_c_type_fees: type === 'fuel' ? 3 : type === 'meals' ? 2 : 4,
            type,
            comments: note,
            qty: 1,
            value_unit: amount,
            date: addDays(monday, off),
            fk_fichinter: job?.id ?? null,
            receipt: `${ref}/${name}`,
          };
        }),
    };
  };
  const expenseReports = [
    report(firstExpenseReportId, lastMonday, [
      ['parking', 1, 18, 'SpotHero garage, Fulton Market'],
      ['parts', 3, 42.5, 'Home Depot, cable and anchors'],
    ]),
    report(firstExpenseReportId + 1, thisMonday, [['fuel', 0, 51.2, 'Shell, Elston Ave']]),
  ];

  // Corrections: a pending request for the last working day's first clock-in, and an older rejected one.
  const adjustments: AdjustmentRec[] = [];
  const lastDay = days[days.length - 1];
  const dayEvents = events.filter((e) => localDay(new Date(e.at * 1000)) === lastDay);
  const firstIn = dayEvents.find((e) => e.event_type === 'CLOCK_IN');
  const firstOut = dayEvents.find((e) => e.event_type === 'CLOCK_OUT');
  // Both are missing when the technician has no jobs, and then no correction is made.
  if (firstIn && firstOut) {
    // Moves only the clock-in, to 07:00. The clock-out is the first of the day, that is, the end
    // of the morning shift.
    adjustments.push({
      rowid: 2,
      fk_user: uid,
      fk_fichinter: firstIn.fk_fichinter,
      work_date: lastDay,
      original_clock_in: serverTime(firstIn.at),
      original_clock_out: serverTime(firstOut.at),
      requested_clock_in: serverTime(toSeconds(atLocal(lastDay, '07:00'))),
      requested_clock_out: serverTime(firstOut.at),
      reason: 'Forgot to clock in — arrived at 7:00am, started working immediately.',
      status: 'pending',
      decision_note: null,
      decided_by: null,
      datec: firstOut.at + 3 * 3600,
    });
  }
  // The third oldest of the 15 days, so well before the pending request.
  const oldDay = days[2];
  const oldIn = events.find((e) => e.event_type === 'CLOCK_IN' && localDay(new Date(e.at * 1000)) === oldDay);
  const oldOut = events.find((e) => e.event_type === 'CLOCK_OUT' && localDay(new Date(e.at * 1000)) === oldDay);
  if (oldIn && oldOut) {
    adjustments.push({
      rowid: 1,
      fk_user: uid,
      fk_fichinter: oldIn.fk_fichinter,
      work_date: oldDay,
      original_clock_in: serverTime(oldIn.at),
      original_clock_out: serverTime(oldOut.at),
      requested_clock_in: serverTime(oldIn.at),
      requested_clock_out: serverTime(oldOut.at + 45 * 60),
      reason: 'Stayed to finish the panel labels.',
      status: 'rejected',
      decision_note: 'The photos show the job finished at the recorded time.',
      decided_by: 1,
      datec: oldOut.at + 3600,
    });
  }
  // Corrections are handed over with the highest rowid first. The next ids for corrections and
  // weeks start at 10, above those used here; events and trips continue directly after their last
  // row.
  return {
    time: {
      events,
      adjustments: adjustments.sort((a, b) => b.rowid - a.rowid),
      weeks,
      trips,
      next: { event: 1001 + events.length, adjustment: 10, week: 10, trip: tripRow + 1 },
    },
    expenseReports,
    receipts,
  };
}
