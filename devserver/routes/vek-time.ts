// The proxy's time routes below "/vek-time/": clock events, correction
// requests and decisions, weeks with their expenses, and the legacy reads.
// The acting user is always the token's; team reads and decisions are the
// administrators'.
import { DAY_PATTERN, localDay, mondayOf, serverTime, toSeconds } from '../demo/calendar';
import type { Job, TimeEventRec } from '../demo/model';
import { demoTime, type Site } from '../demo/time';
import { bodyObject, erpError, forbidden, json, MB, route, withBodyLimit, type Ctx, type Reply, type Route } from '../http';
import type { Seeder, ServerState } from '../state';
import { instantMs, isRecord, numOrNull, positiveId, text } from '../values';
import { noRoomFor, putFile } from './documents';
import { customerById, erp, jobById } from './erp-data';
import { fullName, timeData, weekExpenses, weekRec, weekTimesheet, type AdjustmentRec } from './time-data';

export const CLOCK_EVENT_TYPES = ['CLOCK_IN', 'CLOCK_OUT', 'ARRIVED', 'LEFT_SITE', 'STILL_WORKING', 'STORE_RUN', 'TRAVEL_START', 'PARTS_PICKUP'];
const EXPENSE_TYPES = ['parts', 'fuel', 'parking', 'meals', 'other', 'tolls'];
/**
 * Whole unix seconds, the unit of every event's `at`; mixing in milliseconds would break the
 * comparisons.
 */
const nowSec = () => Math.floor(Date.now() / 1000);

/** A job's site: its customer contact's address when it has one, else the customer's. */
export function siteOf(state: ServerState, job: Job): Site | null {
  // The contact is used only when it has an address and both coordinates. Otherwise the whole site
  // comes from the customer, so an address is never paired with another record's position.
  const link = job.contacts.find((l) => l.source === 'external' && l.code === 'CUSTOMER');
  const contact = link ? erp(state).contacts.find((c) => c.id === link.personId) : undefined;
  if (contact && contact.address !== '' && contact.lat !== null && contact.lon !== null) {
    return { jobId: job.id, address: `${contact.address}, ${contact.town}, IL ${contact.zip}`, lat: contact.lat, lon: contact.lon };
  }
  // A job whose customer is not found has no site, and callers must handle the null.
  const c = customerById(state, job.socid);
  return c ? { jobId: job.id, address: `${c.address}, ${c.town}, ${c.state_code} ${c.zip}`, lat: c.lat, lon: c.lon } : null;
}

/**
 * The jobs must already be in the erp state, because the demo time is built from them. The builder
 * is handed the next free report and line ids, and the counters are moved on afterwards so that
 * later expenses do not reuse them.
 */
export const seed: Seeder = (state, now) => {
  const data = erp(state);
  const demo = demoTime(now, 3, data.jobs, (j) => siteOf(state, j), data.next.expenseReport, data.next.expenseLine);
  state.time = demo.time;
  data.expenseReports.push(...demo.expenseReports);
  data.next.expenseReport += demo.expenseReports.length;
  // Two demo reports with 3 and 2 lines move this counter on by 6.
  data.next.expenseLine += demo.expenseReports.reduce((s, r) => s + r.lines.length, 0) + 1;
  // The report's folder and the file name locate each receipt, and the last argument is a time one
  // day (86,400 seconds) before the seeding moment.
  for (const r of demo.receipts) putFile(state, 'expensereport', r.folder, r.name, r.bytes, toSeconds(now) - 86400);
};

/**
 * A user or job that cannot be found gives null fields instead of dropping the event. The flags go
 * out as 1 or 0, not as booleans.
 */
function eventRow(state: ServerState, e: TimeEventRec): Record<string, unknown> {
  const job = jobById(state, e.fk_fichinter);
  const u = state.users.find((x) => x.id === e.fk_user);
  return {
    rowid: e.rowid,
    fk_user: e.fk_user,
    user_login: u?.login ?? null,
    user_name: u ? `${u.firstname} ${u.lastname}` : null,
    fk_fichinter: e.fk_fichinter,
    event_type: e.event_type,
    event_time: serverTime(e.at),
    intervention_ref: job?.ref ?? null,
    intervention_label: job?.label ?? null,
    auto: e.auto ? 1 : 0,
    note: e.note,
    gps_lat: e.gps_lat,
    gps_lon: e.gps_lon,
    corrected: e.corrected ? 1 : 0,
  };
}

/**
 * Each parameter narrows the rows in turn, and an empty one counts as absent. Without the team
 * scope, administrators too see only their own events.
 */
function listEvents(ctx: Ctx): Reply {
  const scope = ctx.query.get('scope');
  if (scope !== null && scope !== '' && scope !== 'team') return erpError(400, 'Bad Request: scope must be team');
  if (scope === 'team' && !ctx.user!.admin) return forbidden();
  // The team list holds every type, as the real backend's may: the arrival,
  // travel and left-site marks too. Telling worked time from them is the app's.
  let rows = timeData(ctx.state).events.filter((e) => scope === 'team' || e.fk_user === ctx.user!.id);
  const job = ctx.query.get('fk_fichinter');
  if (job !== null && job !== '') {
    const id = positiveId(job);
    if (id === null) return erpError(400, 'Bad Request: fk_fichinter must be a job id');
    rows = rows.filter((e) => e.fk_fichinter === id);
  }
  const since = ctx.query.get('since');
  if (since !== null && since !== '') {
    if (!DAY_PATTERN.test(since)) return erpError(400, 'Bad Request: since must be YYYY-MM-DD');
    // The day starts at midnight UTC and is inclusive: 2024-03-04 becomes 1709510400, and an event
    // at exactly that second is kept.
    const from = Date.parse(`${since}T00:00:00Z`) / 1000;
    rows = rows.filter((e) => e.at >= from);
  }
  // Newest first, with the higher rowid first when two events share a second, so the order is
  // stable between calls.
  rows = [...rows].sort((a, b) => b.at - a.at || b.rowid - a.rowid);
  const limit = ctx.query.get('limit');
  if (limit !== null && limit !== '') {
    const n = positiveId(limit);
    if (n === null) return erpError(400, 'Bad Request: limit must be a positive number');
    // The cut must follow the sort: a limit of 5 then means the five newest matching events.
    rows = rows.slice(0, n);
  }
  return json(rows.map((e) => eventRow(ctx.state, e)));
}

/**
 * The body is a parameter because two routes share this function and read it differently. Field
 * checks come first, then the approved-week check, then the duplicate search, and only then is a
 * rowid taken.
 */
function addEvent(ctx: Ctx, body: Record<string, unknown>): Reply {
  const jobId = positiveId(body.fk_fichinter);
  const type = text(body.event_type);
  if (jobId === null) return erpError(400, 'Bad Request: fk_fichinter field missing');
  if (!CLOCK_EVENT_TYPES.includes(type)) return erpError(400, `Bad Request: unknown event_type ${type}`);
  // An event without a time is stamped with the server's current second.
  let at = nowSec();
  if (body.event_time !== undefined && body.event_time !== null) {
    const n = numOrNull(body.event_time);
    // A number is taken as unix seconds; anything else is read as a time text and converted from
    // milliseconds. Since ?? falls back only on null, a 0 is not replaced by the text reading and
    // is refused on the next line.
    const parsed = n ?? Math.floor(instantMs(text(body.event_time)) / 1000);
    if (!Number.isFinite(parsed) || parsed <= 0) return erpError(400, 'Bad Request: event_time must be unix seconds');
    // Fractions are dropped so that the duplicate search compares whole seconds.
    at = Math.trunc(parsed);
  }
  const lat = numOrNull(body.gps_lat);
  const lon = numOrNull(body.gps_lon);
  // Each coordinate is tested by itself, and a missing one is accepted as null.
  if ((lat !== null && Math.abs(lat) > 90) || (lon !== null && Math.abs(lon) > 180)) return erpError(400, 'Bad Request: bad position');
  const t = timeData(ctx.state);
  const uid = ctx.user!.id;
  // An approved week is settled: its hours and pay change only through an administrator's correction.
  const week = t.weeks.find((w) => w.uid === uid && w.start === mondayOf(localDay(new Date(at * 1000))));
  // The week is that of the event's own day, not today's, so a late post for an old week is still
  // caught. A week without a record counts as open, and a SUBMITTED week still takes events; only
  // APPROVED blocks.
  if (week?.status === 'APPROVED' && !ctx.user!.admin) {
    return erpError(409, 'Conflict: this week is approved; ask an administrator for a time correction');
  }
  // The same event posted again after a lost reply is kept once.
  const same = t.events.find((e) => e.fk_user === uid && e.fk_fichinter === jobId && e.event_type === type && e.at === at);
  // The match needs the exact second, so a client that retries must send the same event_time
  // again. Left out, it would be stamped anew and stored as a second event.
  if (same) return json({ success: true, rowid: same.rowid, duplicate: true });
  const rowid = t.next.event++;
  // Three spellings of true are accepted for `auto`, and an empty note is stored as null. The
  // `corrected` flag starts false and is set when an approved correction moves the event.
  t.events.push({
    rowid,
    fk_user: uid,
    fk_fichinter: jobId,
    event_type: type,
    at,
    auto: body.auto === true || body.auto === 1 || body.auto === '1',
    note: typeof body.note === 'string' && body.note !== '' ? body.note : null,
    gps_lat: lat,
    gps_lon: lon,
    corrected: false,
    created: nowSec(),
  });
  return json({ success: true, rowid });
}

/**
 * The four clock times go out as the texts stored with the request, while datec is held in seconds
 * and is converted here.
 */
function adjustmentRow(state: ServerState, a: AdjustmentRec): Record<string, unknown> {
  return {
    rowid: a.rowid,
    fk_user: a.fk_user,
    tech_name: fullName(state, a.fk_user),
    fk_fichinter: a.fk_fichinter,
    intervention_ref: a.fk_fichinter ? (jobById(state, a.fk_fichinter)?.ref ?? null) : null,
    work_date: a.work_date,
    original_clock_in: a.original_clock_in,
    original_clock_out: a.original_clock_out,
    requested_clock_in: a.requested_clock_in,
    requested_clock_out: a.requested_clock_out,
    reason: a.reason,
    status: a.status,
    decision_note: a.decision_note,
    datec: serverTime(a.datec),
  };
}

/**
 * Math.floor keeps NaN as NaN, which is what the Number.isFinite tests in createAdjustment look
 * for.
 */
const instant = (v: unknown): number => Math.floor(instantMs(text(v)) / 1000);

/**
 * This only records the request. No clock event changes until decideAdjustment approves it, so
 * every time must be readable now: applyAdjustment parses the stored texts again without checking
 * them.
 */
function createAdjustment(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const reason = text(b.reason).trim();
  const workDate = text(b.work_date);
  if (!DAY_PATTERN.test(workDate)) return erpError(400, 'Bad Request: work_date must be YYYY-MM-DD');
  if (reason === '') return erpError(400, 'Bad Request: reason field missing');
  for (const f of ['original_clock_in', 'requested_clock_in', 'requested_clock_out']) {
    if (!Number.isFinite(instant(b[f]))) return erpError(400, `Bad Request: ${f} must be a time`);
  }
  // The original clock-out may be missing, and that null is kept because applyAdjustment reads it
  // as "the clock-out was forgotten".
  if (b.original_clock_out !== undefined && b.original_clock_out !== null && !Number.isFinite(instant(b.original_clock_out))) {
    return erpError(400, 'Bad Request: original_clock_out must be a time');
  }
  // The comparison is made on seconds rather than on the texts, so the two times need not be
  // written in the same format. Equal times are refused as well.
  if (instant(b.requested_clock_out) <= instant(b.requested_clock_in)) return erpError(400, 'Bad Request: clock out must be after clock in');
  const job = b.fk_fichinter === undefined || b.fk_fichinter === null ? null : positiveId(b.fk_fichinter);
  if (b.fk_fichinter !== undefined && b.fk_fichinter !== null && job === null) return erpError(400, 'Bad Request: fk_fichinter must be a job id');
  const t = timeData(ctx.state);
  const rowid = t.next.adjustment++;
  // New requests go to the front, and the list route only filters, so its replies run from newest
  // to oldest.
  t.adjustments.unshift({
    rowid,
    fk_user: ctx.user!.id,
    fk_fichinter: job,
    work_date: workDate,
    original_clock_in: text(b.original_clock_in),
    original_clock_out: b.original_clock_out === undefined || b.original_clock_out === null ? null : text(b.original_clock_out),
    requested_clock_in: text(b.requested_clock_in),
    requested_clock_out: text(b.requested_clock_out),
    reason,
    status: 'pending',
    decision_note: null,
    decided_by: null,
    datec: nowSec(),
  });
  return json({ success: true, rowid });
}

/** An approved correction moves the events it names (or adds the missing clock-out). */
function applyAdjustment(state: ServerState, a: AdjustmentRec): void {
  const t = timeData(state);
  // The filtered array is new but holds the same event objects, so changing one through `mine`
  // changes the stored event.
  const mine = t.events.filter((e) => e.fk_user === a.fk_user);
  // An event is found by its type and its exact second. It is returned even when its time stays
  // the same, but it is marked corrected only if it really moved.
  const move = (type: string, from: number, to: number) => {
    const e = mine.find((x) => x.event_type === type && x.at === from);
    if (e && from !== to) {
      e.at = to;
      e.corrected = true;
    }
    return e;
  };
  move('CLOCK_IN', instant(a.original_clock_in), instant(a.requested_clock_in));
  const out = a.original_clock_out === null ? undefined : move('CLOCK_OUT', instant(a.original_clock_out), instant(a.requested_clock_out));
  // Only a request without an original clock-out adds an event. For a shift begun at 08:00 with a
  // requested end of 16:30, a CLOCK_OUT at 16:30 is created, already marked as corrected.
  if (!out && a.original_clock_out === null) {
    t.events.push({
      rowid: t.next.event++,
      fk_user: a.fk_user,
      fk_fichinter: a.fk_fichinter ?? mine.find((x) => x.at === instant(a.original_clock_in))?.fk_fichinter ?? 0,
      event_type: 'CLOCK_OUT',
      at: instant(a.requested_clock_out),
      auto: false,
      note: 'Added by an approved correction',
      gps_lat: null,
      gps_lon: null,
      corrected: true,
      created: nowSec(),
    });
  }
}

/**
 * A request leaves 'pending' once and never returns to it here.
 */
function decideAdjustment(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const rowid = positiveId(b.rowid);
  const decision = text(b.decision);
  if (rowid === null) return erpError(400, 'Bad Request: rowid field missing');
  if (decision !== 'approved' && decision !== 'rejected') return erpError(400, 'Bad Request: decision must be approved or rejected');
  const a = timeData(ctx.state).adjustments.find((x) => x.rowid === rowid);
  if (!a) return erpError(404, 'Not Found: correction request not found');
  // This stops a second approval from running applyAdjustment again, which would add another
  // CLOCK_OUT for a forgotten one.
  if (a.status !== 'pending') return erpError(409, 'Conflict: this request was already decided');
  a.status = decision;
  a.decision_note = typeof b.decision_note === 'string' && b.decision_note.trim() !== '' ? b.decision_note.trim() : null;
  a.decided_by = ctx.user!.id;
  // A rejection stores the decision, the note and who decided, and leaves the events alone.
  if (decision === 'approved') applyAdjustment(ctx.state, a);
  return json({ success: true, rowid, status: decision });
}

/** The Monday named by `start` (any day of its week), or this week's. */
function weekStart(value: unknown): string | null {
  // A missing value means the current week, which suits reads. The handlers that write must
  // therefore test for an undefined start themselves.
  if (value === undefined || value === null || value === '') return mondayOf(localDay(new Date()));
  const s = text(value);
  // The date is parsed as well as matched, so a month of 13 gives null instead of reaching
  // mondayOf. A Wednesday such as 2024-03-06 returns 2024-03-04.
  return DAY_PATTERN.test(s) && Number.isFinite(Date.parse(`${s}T12:00:00Z`)) ? mondayOf(s) : null;
}

function getWeek(ctx: Ctx): Reply {
  const start = weekStart(ctx.query.get('start'));
  if (start === null) return erpError(400, 'Bad Request: start must be YYYY-MM-DD');
  const uidText = ctx.query.get('uid');
  let uid = ctx.user!.id;
  if (uidText !== null && uidText !== '') {
    const id = positiveId(uidText);
    if (id === null) return erpError(400, 'Bad Request: uid must be a user id');
    // The permission test comes before the user lookup, so a user who is not an administrator gets
    // the same refusal whether or not the id exists.
    if (id !== uid && !ctx.user!.admin) return forbidden();
    if (!ctx.state.users.some((u) => u.id === id)) return erpError(404, 'Not Found: User not found');
    uid = id;
  }
  return json(weekTimesheet(ctx.state, uid, start, nowSec()));
}

/**
 * Moves the caller's own week from DRAFT or RETURNED to SUBMITTED, where it waits for decideWeek.
 * While it waits, editableWeek refuses changes to its expenses.
 */
function submitWeek(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const start = weekStart(b.start);
  // Without the second test, a body lacking `start` would submit the current week, because
  // weekStart fills that in.
  if (start === null || b.start === undefined) return erpError(400, 'Bad Request: start must be YYYY-MM-DD');
  const uid = ctx.user!.id;
  const w = weekRec(ctx.state, uid, start);
  if (w.status !== 'DRAFT' && w.status !== 'RETURNED') return erpError(409, `Conflict: this week is ${w.status.toLowerCase()} and cannot be sent again`);
  const sheet = weekTimesheet(ctx.state, uid, start, nowSec());
  // The sheet is worked out before the status changes, so a week with problems stays editable.
  if (Number(sheet.problems) > 0) return erpError(400, 'Bad Request: fix the red shifts first (no clock-out, or over 14 hours)');
  w.status = 'SUBMITTED';
  w.history.push({ type: 'week_submitted', at: new Date().toISOString(), by: uid, meta: { note: text(b.note).trim() } });
  // The sheet is built again rather than reused, since the first one was made before the status
  // changed.
  return json(weekTimesheet(ctx.state, uid, start, nowSec()));
}

/**
 * Longest-waiting weeks come first, and users within one week are ordered by id. Minutes and
 * expenses are worked out at each call, so they follow events added after the week was sent.
 */
function pendingWeeks(ctx: Ctx): Reply {
  const rows = timeData(ctx.state)
    .weeks.filter((w) => w.status === 'SUBMITTED')
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : a.uid - b.uid))
    .map((w) => {
      const sheet = weekTimesheet(ctx.state, w.uid, w.start, nowSec());
      return {
        rowid: w.timesheet_id,
        uid: w.uid,
        name: fullName(ctx.state, w.uid),
        start: w.start,
        end: sheet.end,
        minutes: sheet.total_minutes,
        expenses: weekExpenses(ctx.state, w).total,
      };
    });
  return json(rows);
}

/**
 * Only a SUBMITTED week can be decided. RETURNED opens it again for submitWeek and the expense
 * handlers, while APPROVED also makes addEvent refuse new events from users who are not
 * administrators.
 */
function decideWeek(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const rowid = positiveId(b.rowid);
  const decision = text(b.decision);
  const note = text(b.note).trim();
  if (rowid === null) return erpError(400, 'Bad Request: rowid field missing');
  if (decision !== 'approved' && decision !== 'returned') return erpError(400, 'Bad Request: decision must be approved or returned');
  // The note was trimmed above, so spaces alone do not satisfy this. An approval may go without
  // one.
  if (decision === 'returned' && note === '') return erpError(400, 'Bad Request: a note is required to send a week back');
  // The rowid is the timesheet_id that pendingWeeks hands out, not a user id or a week start.
  const w = timeData(ctx.state).weeks.find((x) => x.timesheet_id === rowid);
  if (!w) return erpError(404, 'Not Found: week not found');
  if (w.status !== 'SUBMITTED') return erpError(409, `Conflict: this week is ${w.status.toLowerCase()}, not waiting for a decision`);
  w.status = decision === 'approved' ? 'APPROVED' : 'RETURNED';
  w.history.push({ type: decision === 'approved' ? 'week_approved' : 'week_returned', at: new Date().toISOString(), by: ctx.user!.id, meta: { note } });
  return json(weekTimesheet(ctx.state, w.uid, w.start, nowSec()));
}

/**
 * Gives either the week wrapped in an object or a finished error reply. Callers tell them apart
 * with `'w' in found`, so a Reply must never gain a `w` field. It looks only at the caller's own
 * week, for administrators too.
 */
function editableWeek(ctx: Ctx, start: string): { w: ReturnType<typeof weekRec> } | Reply {
  const w = weekRec(ctx.state, ctx.user!.id, start);
  if (w.status !== 'DRAFT' && w.status !== 'RETURNED') return erpError(409, 'Conflict: the expenses of this week can no longer be changed');
  return { w };
}

/**
 * Adds one line, with its receipt, to the week's single expense report, which is created with the
 * first expense.
 */
function addExpense(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const start = weekStart(b.start);
  const date = text(b.date);
  const amount = numOrNull(b.amount);
  const type = text(b.type);
  const note = text(b.note).trim();
  const receipt = text(b.receipt_base64);
  if (start === null || b.start === undefined) return erpError(400, 'Bad Request: start must be YYYY-MM-DD');
  // Because `start` is already a Monday here, any weekday may be sent. For 2024-03-06 the week is
  // that of 2024-03-04, so Sunday 2024-03-10 is accepted and 2024-03-11 is refused.
  if (!DAY_PATTERN.test(date) || mondayOf(date) !== start) return erpError(400, 'Bad Request: date must be a day of that week');
  if (amount === null || amount <= 0) return erpError(400, 'Bad Request: amount must be above 0');
  if (!EXPENSE_TYPES.includes(type)) return erpError(400, `Bad Request: unknown expense type ${type}`);
  // The length is counted after trimming, so padding with spaces does not help.
  if (note.length < 3) return erpError(400, 'Bad Request: note must say what it was');
  if (receipt === '') return erpError(400, 'Bad Request: receipt_base64 field missing');
  const job = b.fk_fichinter === undefined || b.fk_fichinter === null ? null : positiveId(b.fk_fichinter);
  const found = editableWeek(ctx, start);
  // An error reply from editableWeek is passed on unchanged, before a report or a line is made.
  if (!('w' in found)) return found;
  const { w } = found;
  const data = erp(ctx.state);
  // The week holds the id of its report. A null id and an id that matches no report both lead to a
  // new one.
  let report = w.expenseReport === null ? undefined : data.expenseReports.find((r) => r.id === w.expenseReport);
  if (!report) {
    const id = data.next.expenseReport++;
    // For the week of 2024-03-04 and id 7 the ref is ER2403-0007. The period runs from noon UTC on
    // Monday to noon UTC on Sunday, six days later.
    report = {
      id,
      ref: `ER${start.slice(2, 4)}${start.slice(5, 7)}-${String(id).padStart(4, '0')}`,
      fk_user_author: ctx.user!.id,
      status: 0,
      date_debut: Math.floor(Date.parse(`${start}T12:00:00Z`) / 1000),
      date_fin: Math.floor(Date.parse(`${start}T12:00:00Z`) / 1000) + 6 * 86400,
      note_public: `Week of ${start}`,
      paid: 0,
      lines: [],
    };
    data.expenseReports.push(report);
    // This link lets the week's next expense join the same report and lets deleteExpense find it.
    w.expenseReport = id;
  }
  // Base64 uses four characters for three bytes, so the space check below must measure the decoded
  // picture, not the text.
  const picture = Buffer.from(receipt, 'base64');
  const full = noRoomFor(ctx.state, picture.length);
  if (full) return full;
  // The id is taken after the space check, so a refused picture uses none. It also makes the file
  // name unique, so two receipts in one report cannot overwrite each other.
  const lineid = data.next.expenseLine++;
  const name = `receipt-${lineid}.jpg`;
  putFile(ctx.state, 'expensereport', report.ref, name, picture);
  // Fuel maps to 3, meals to 2 and the other types to 4, so the exact type is kept beside the
  // number. The amount is rounded to cents: 12.346 is stored as 12.35. With a quantity of 1, the
  // unit value is the line's total.
  report.lines.push({
    id: lineid,
    fk_c_type_fees: type === 'fuel' ? 3 : type === 'meals' ? 2 : 4,
    type,
    comments: note,
    qty: 1,
    value_unit: Math.round(amount * 100) / 100,
    date,
    fk_fichinter: job,
    receipt: `${report.ref}/${name}`,
  });
  return json(weekExpenses(ctx.state, w));
}

/**
 * The report stays linked to the week even when its last line goes, so the next addExpense fills
 * it again instead of creating another.
 */
function deleteExpense(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const start = weekStart(b.start);
  const lineid = positiveId(b.lineid);
  if (start === null || b.start === undefined) return erpError(400, 'Bad Request: start must be YYYY-MM-DD');
  if (lineid === null) return erpError(400, 'Bad Request: lineid field missing');
  const found = editableWeek(ctx, start);
  if (!('w' in found)) return found;
  // The line is searched for only in the report of the caller's own week. A line id from another
  // user or another week therefore answers 404.
  const report = erp(ctx.state).expenseReports.find((r) => r.id === found.w.expenseReport);
  const at = report ? report.lines.findIndex((l) => l.id === lineid) : -1;
  if (!report || at < 0) return erpError(404, 'Not Found: expense line not found');
  report.lines.splice(at, 1);
  return json(weekExpenses(ctx.state, found.w));
}

function timeLines(ctx: Ctx): Reply {
  const start = ctx.query.get('period_start');
  const end = ctx.query.get('period_end');
  for (const d of [start, end]) if (d !== null && !DAY_PATTERN.test(d)) return erpError(400, 'Bad Request: periods are YYYY-MM-DD');
  // A missing or unusable limit falls back to 200 rows instead of causing an error.
  const limit = positiveId(ctx.query.get('limit')) ?? 200;
  const uid = ctx.user!.id;
  const rows: Record<string, unknown>[] = [];
  for (const job of erp(ctx.state).jobs) {
    // A job counts as the user's when it is assigned to them or lists them as an internal contact.
    if (job.fk_user_assign !== uid && !job.contacts.some((l) => l.source === 'internal' && l.personId === uid)) continue;
    for (const l of job.lines) {
      // Lines without a duration carry no worked time and are left out.
      if (l.duration <= 0) continue;
      // The day is taken in UTC as YYYY-MM-DD, so it can be compared with the inclusive period
      // bounds as text.
      const day = new Date(l.date * 1000).toISOString().slice(0, 10);
      if ((start && day < start) || (end && day > end)) continue;
      // Hours are rounded to two decimals: 5,400 seconds gives 1.5 and 4,000 gives 1.11. The exact
      // seconds go out beside them.
      rows.push({ rowid: l.id, fk_fichinter: job.id, intervention_ref: job.ref, description: l.desc, date: day, duration: l.duration, hours: Math.round((l.duration / 3600) * 100) / 100 });
    }
  }
  rows.sort((a, b) => (String(b.date) < String(a.date) ? -1 : 1));
  // Rows were collected job by job, so the limit is applied only after sorting by date; otherwise
  // it would favour the first jobs.
  return json(rows.slice(0, limit));
}

/**
 * Lists the caller's stored weeks, newest first. The minutes come from weekTimesheet at each call,
 * so this list and getWeek use the same calculation.
 */
function timesheets(ctx: Ctx): Reply {
  const uid = ctx.user!.id;
  const weeks = timeData(ctx.state).weeks.filter((w) => w.uid === uid).sort((a, b) => (a.start < b.start ? 1 : -1));
  return json(weeks.map((w) => {
    const sheet = weekTimesheet(ctx.state, uid, w.start, nowSec());
    return { rowid: w.timesheet_id, start: w.start, end: sheet.end, status: w.status, minutes: sheet.total_minutes };
  }));
}

/**
 * The level on each route is the access check for the decision handlers, which have none of their
 * own. On the last route a body that is not a record becomes an empty object, which leaves the
 * refusal to addEvent's field checks.
 */
export const apiRoutes: Route[] = [
  route('GET', /^\/vek-time\/events$/, 'user', listEvents),
  route('POST', /^\/vek-time\/events$/, 'user', (ctx) => addEvent(ctx, bodyObject(ctx))),
  route('GET', /^\/vek-time\/adjustments$/, 'user', (ctx) => {
    const scope = ctx.query.get('scope');
    const all = timeData(ctx.state).adjustments;
    if (scope === 'pending') {
      // This path also serves users their own requests, so the route admits every user and the
      // administrator test has to be made here.
      if (!ctx.user!.admin) return forbidden();
      return json(all.filter((a) => a.status === 'pending').map((a) => adjustmentRow(ctx.state, a)));
    }
    if (scope !== null && scope !== '') return erpError(400, 'Bad Request: scope must be pending');
    // Without a scope, administrators also get only their own requests, whatever their status.
    return json(all.filter((a) => a.fk_user === ctx.user!.id).map((a) => adjustmentRow(ctx.state, a)));
  }),
  route('POST', /^\/vek-time\/adjustments$/, 'user', createAdjustment),
  route('POST', /^\/vek-time\/adjustment_decision$/, 'admin', decideAdjustment),
  route('GET', /^\/vek-time\/week$/, 'user', getWeek),
  route('POST', /^\/vek-time\/week_submit$/, 'user', submitWeek),
  route('GET', /^\/vek-time\/weeks_pending$/, 'admin', pendingWeeks),
  route('POST', /^\/vek-time\/week_decision$/, 'admin', decideWeek),
  // A receipt is one photo the app resized to 1,600 px: well under a megabyte.
  withBodyLimit(route('POST', /^\/vek-time\/expense_add$/, 'user', addExpense), 4 * MB),
  route('POST', /^\/vek-time\/expense_delete$/, 'user', deleteExpense),
  route('GET', /^\/vek-time\/lines$/, 'user', timeLines),
  route('GET', /^\/vek-timesheets$/, 'user', timesheets),
  // A time event written by hand (no caller in the app): the same checks as a clock event.
  route('POST', /^\/vek-manual$/, 'user', (ctx) => addEvent(ctx, isRecord(ctx.body) ? (ctx.body as Record<string, unknown>) : {})),
];

