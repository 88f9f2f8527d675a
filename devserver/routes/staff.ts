// The staff portal on the stand-in ("/api/staff/..."): the customer chat that
// staff answer, the order in which staff are woken for a waiting chat, the
// mailed mileage report and the office's clock-in notices. It takes the same
// session token as the proxy and answers errors as {"error": "<text>"}.
import { DAY_PATTERN } from '../demo/calendar';
import { bodyObject, json, type Ctx, type Reply, type Route } from '../http';
import type { DemoUser, Seeder, ServerState } from '../state';
import { isRecord, numOrNull, positiveId, text } from '../values';

export interface StaffChatMessage {
  id: number;
  fromStaff: boolean;
  body: string;
  author: string;
  /** ms */
  sentAt: number;
}

/**
 * ownerId is null while the conversation is in the queue. The messages must stay in time order,
 * because the last element is taken as the latest.
 */
export interface StaffChatAccount {
  id: number;
  name: string;
  socid: number | null;
  ownerId: number | null;
  ownerName: string | null;
  messages: StaffChatMessage[];
  /** Hand-over notes: for the colleague, never shown to the customer. */
  notes: { from: number; to: number | null; note: string; at: number }[];
}

/**
 * One step of the wake-up order. A null userId is a step that names no particular person, and its
 * userName is then null too.
 */
export interface ChatFlowStepRec {
  userId: number | null;
  userName: string | null;
  waitSec: number;
  enabled: boolean;
}

export interface StaffPortalData {
  chats: StaffChatAccount[];
  chatFlow: ChatFlowStepRec[];
  nextMessage: number;
  mileageReports: { userId: number; fromDay: string; toDay: string; ratePerMile: number; trips: number; sentTo: string; at: number }[];
  clockAlerts: { userId: number; kind: 'job' | 'travel'; jobRef: string; customer: string; at: number }[];
}

/**
 * The field is optional, so code here reaches it through portal(), which fills it in when it is
 * absent.
 */
declare module '../state' {
  interface ServerState {
    staff?: StaffPortalData;
  }
}

const MAX_BODY = 4000;
const MAX_STEPS = 12;
const MAX_WAIT_SEC = 3600;

/**
 * Creates the empty portal data on first use and returns the same object afterwards, so changes
 * made through it stay in the state.
 */
const portal = (state: ServerState): StaffPortalData =>
  (state.staff ??= { chats: [], chatFlow: [], nextMessage: 1, mileageReports: [], clockAlerts: [] });

const fullName = (u: DemoUser) => `${u.firstname} ${u.lastname}`.trim();
const fail = (status: number, error: string): Reply => json({ error }, status);

export const seed: Seeder = (state, now) => {
  const t = now.getTime();
  const min = 60_000;
  // msg counts this up while the literal below is built, so nextMessage has to come after chats in
  // that literal. The seven messages take ids 1 to 7 and nextMessage becomes 8.
  let id = 0;
  // Ages are minutes before the seeding time, so the demo chats look recent whenever the server
  // starts; 26 * 60 is 26 hours ago.
  const msg = (fromStaff: boolean, author: string, agoMin: number, body: string): StaffChatMessage => ({
    id: (id += 1),
    fromStaff,
    body,
    author,
    sentAt: t - agoMin * min,
  });
  state.staff = {
    chats: [
      {
        // Waiting, and nobody has it yet.
        id: 101,
        name: 'Lakeview Property Management',
        socid: 1,
        ownerId: null,
        ownerName: null,
        messages: [
          msg(false, 'Jordan (Lakeview PM)', 26 * 60, 'Thanks for fixing the boiler last week, all good so far.'),
          msg(true, 'Dana Whitfield', 25 * 60, 'Glad to hear it, Jordan. Let us know if anything comes up.'),
          msg(false, 'Jordan (Lakeview PM)', 25, 'Hello, the lobby door closer at 3150 Sheffield is broken again. Can someone look at it this week?'),
        ],
        notes: [],
      },
      {
        // The technician took it and answered.
        id: 102,
        name: 'Oak Park Dental Group',
        socid: 2,
        ownerId: 3,
        ownerName: 'Marco Reyes',
        messages: [
          msg(false, 'Front desk (Oak Park Dental)', 190, 'Our air compressor in the back room is making a grinding noise.'),
          msg(true, 'System', 175, '— Marco Reyes has this conversation'),
          msg(true, 'Marco Reyes', 174, "Hi, Marco here. I'll stop by after lunch today to take a look."),
          msg(false, 'Front desk (Oak Park Dental)', 160, 'Great, thank you! Please use the rear entrance.'),
        ],
        notes: [],
      },
    ],
    chatFlow: [
      { userId: 1, userName: 'Dana Whitfield', waitSec: 120, enabled: true },
      { userId: 3, userName: 'Marco Reyes', waitSec: 300, enabled: true },
      { userId: null, userName: null, waitSec: 300, enabled: true },
    ],
    nextMessage: id + 1,
    mileageReports: [],
    clockAlerts: [],
  };
};

const iso = (ms: number) => new Date(ms).toISOString();

const messageView = (m: StaffChatMessage) => ({ id: m.id, fromStaff: m.fromStaff, body: m.body, author: m.author, sentAt: iso(m.sentAt) });

function conversationRow(a: StaffChatAccount) {
  // Undefined for a conversation without messages, which then counts as not waiting and has a null
  // last entry.
  const last = a.messages[a.messages.length - 1];
  return {
    id: a.id,
    name: a.name,
    socid: a.socid,
    // Waits while the customer had the last word.
    waiting: last !== undefined && !last.fromStaff,
    ownerId: a.ownerId,
    ownerName: a.ownerName,
    last: last ? { fromStaff: last.fromStaff, body: last.body, at: iso(last.sentAt) } : null,
  };
}

/**
 * Takes the id from a query string or from a JSON body. An unusable id and an unknown one both
 * give undefined, which callers answer with 404.
 */
function findAccount(ctx: Ctx, value: unknown): StaffChatAccount | undefined {
  const id = positiveId(value);
  return id === null ? undefined : portal(ctx.state).chats.find((a) => a.id === id);
}

/**
 * Message ids come from one counter shared by all conversations, so they are unique across the
 * portal. Checking and trimming the text is left to the caller.
 */
function addMessage(ctx: Ctx, a: StaffChatAccount, fromStaff: boolean, author: string, body: string): void {
  const p = portal(ctx.state);
  a.messages.push({ id: p.nextMessage++, fromStaff, author, body, sentAt: Date.now() });
}

/**
 * Without accountId this lists every conversation; with it, it opens that one with its messages.
 * Hand-over notes are not part of either reply.
 */
function listOrOpen(ctx: Ctx): Reply {
  const accountId = ctx.query.get('accountId');
  if (accountId === null) {
    // map makes a new array, so the sort leaves the stored order alone. In the seeded data the
    // customer spoke last in both chats, so both wait and the one written to 25 minutes ago comes
    // before the one from 160 minutes ago.
    const rows = portal(ctx.state).chats.map(conversationRow);
    // Waiting conversations first, then the most recent.
    rows.sort((x, y) => Number(y.waiting) - Number(x.waiting) || Date.parse(y.last?.at ?? '0') - Date.parse(x.last?.at ?? '0'));
    return json({ conversations: rows });
  }
  const a = findAccount(ctx, accountId);
  if (!a) return fail(404, 'That conversation does not exist.');
  return json({
    account: { id: a.id, name: a.name, socid: a.socid, ownerId: a.ownerId, ownerName: a.ownerName },
    messages: a.messages.map(messageView),
  });
}

/**
 * Sending does not claim the conversation: ownerId stays as it is and changes in transfer. The
 * reply carries the whole conversation, so the screen can redraw from it.
 */
function sendChat(ctx: Ctx, user: DemoUser): Reply {
  const b = bodyObject(ctx);
  const a = findAccount(ctx, b.accountId);
  if (!a) return fail(404, 'That conversation does not exist.');
  // Trimmed before both checks, so blanks alone count as empty and outer blanks do not count
  // toward the limit.
  const body = text(b.body).trim();
  if (body === '') return fail(400, 'The message is empty.');
  if (body.length > MAX_BODY) return fail(400, `The message is longer than ${MAX_BODY} characters.`);
  addMessage(ctx, a, true, fullName(user), body);
  return json({ messages: a.messages.map(messageView) });
}

function transfer(ctx: Ctx, user: DemoUser): Reply {
  const b = bodyObject(ctx);
  const a = findAccount(ctx, b.accountId);
  if (!a) return fail(404, 'That conversation does not exist.');
  // As with a text conversation's claim: a colleague's conversation is theirs
  // until they hand it on or an administrator moves it.
  if (a.ownerId !== null && a.ownerId !== user.id && !user.admin) {
    return fail(403, `${a.ownerName || 'A colleague'} is handling this conversation`);
  }
  const note = text(b.note).trim();
  let to: DemoUser | null;
  // Three cases: no toUserId means the caller takes the conversation, null puts it back in the
  // queue, and an id hands it to that active user. Presence is tested with "in" because an
  // explicit null has its own meaning.
  if (!('toUserId' in b)) {
    to = user;
  } else if (b.toUserId === null) {
    to = null;
  } else {
    const id = positiveId(b.toUserId);
    const found = id === null ? undefined : ctx.state.users.find((u) => u.id === id && u.active);
    if (!found) return fail(404, 'That colleague cannot take conversations.');
    to = found;
  }
  // The refusals are all above this point, so a rejected request leaves owner, messages and notes
  // as they were.
  const before = a.ownerId;
  a.ownerId = to ? to.id : null;
  a.ownerName = to ? fullName(to) : null;
  // A notice is written only when the owner really changes; taking a conversation one already has
  // adds no second line.
  if (before !== a.ownerId) {
    addMessage(ctx, a, true, 'System', to ? `— ${fullName(to)} has this conversation` : '— This conversation is back in the queue');
  }
  // Runs after the owner is set, so "to" records the new owner, or null for the queue. A note is
  // saved even when the owner stays the same, and a long one is cut to the limit instead of
  // refused.
  if (note !== '') a.notes.push({ from: user.id, to: a.ownerId, note: note.slice(0, MAX_BODY), at: Date.now() });
  return json({ ownerId: a.ownerId, ownerName: a.ownerName, messages: a.messages.map(messageView) });
}

/**
 * Used directly with map, whose index becomes the position, so positions start at 0 and follow the
 * list order. They are not stored.
 */
const stepView = (s: ChatFlowStepRec, position: number) => ({ position, ...s });

/**
 * Replaces the whole order at once. Steps are collected in a separate list first, so one bad step
 * leaves the saved order untouched; an empty list is accepted and clears it.
 */
function saveFlow(ctx: Ctx, user: DemoUser): Reply {
  if (!user.admin) return fail(403, 'Only an administrator can change who answers chat.');
  const raw = bodyObject(ctx).steps;
  if (!Array.isArray(raw)) return fail(400, 'steps must be a list.');
  if (raw.length > MAX_STEPS) return fail(400, `At most ${MAX_STEPS} steps.`);
  const steps: ChatFlowStepRec[] = [];
  for (const item of raw) {
    if (!isRecord(item)) return fail(400, 'Each step is a record.');
    // A missing userId and a null one mean the same, a step without a named person. The next line
    // then refuses a value that was given but is no usable id.
    const userId = item.userId === null || item.userId === undefined ? null : positiveId(item.userId);
    if (item.userId !== null && item.userId !== undefined && userId === null) return fail(400, 'A step names no user.');
    const person = userId === null ? null : ctx.state.users.find((u) => u.id === userId);
    if (userId !== null && !person) return fail(400, 'A step names a user who does not exist.');
    const waitSec = numOrNull(item.waitSec);
    // Whole seconds from 1 to 3600: 0, 90.5 and 3601 are refused.
    if (waitSec === null || !Number.isInteger(waitSec) || waitSec < 1 || waitSec > MAX_WAIT_SEC) {
      return fail(400, 'Each wait is a whole number of seconds up to an hour.');
    }
    const name = text(item.userName).trim();
    // A name sent by the client wins over the one on record, and a step without a user never keeps
    // a name. person is known to exist here, because an unknown id has already returned. Each
    // saved step is enabled, whatever was sent.
    steps.push({ userId, userName: userId === null ? null : name || fullName(person!), waitSec, enabled: true });
  }
  portal(ctx.state).chatFlow = steps;
  return json({ success: true, steps: steps.map(stepView) });
}

/**
 * Scales, rounds and scales back: round(8.638, 2) rounds 863.8 to 864 and gives 8.64.
 */
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/**
 * Sums the trips into miles with a stated purpose and miles without one, and only the first sum
 * earns a deduction. The report is recorded in the state and its totals are returned.
 */
function mileage(ctx: Ctx, user: DemoUser): Reply {
  const b = bodyObject(ctx);
  const fromDay = text(b.fromDay);
  const toDay = text(b.toDay);
  if (!DAY_PATTERN.test(fromDay) || !DAY_PATTERN.test(toDay)) return fail(400, 'The period days are written YYYY-MM-DD.');
  // Plain text comparison is enough, because year-month-day text sorts in date order. Equal days
  // pass, so a period may be a single day.
  if (fromDay > toDay) return fail(400, 'The period ends before it starts.');
  const rate = numOrNull(b.ratePerMile);
  if (rate === null || rate < 0 || rate > 10) return fail(400, 'The rate per mile is not a valid amount.');
  if (!Array.isArray(b.trips)) return fail(400, 'trips must be a list.');
  let deductible = 0;
  let unstated = 0;
  for (const trip of b.trips) {
    const miles = isRecord(trip) ? numOrNull(trip.miles) : null;
    // One bad trip refuses the whole report, so the totals never leave a trip out silently. Zero
    // miles is allowed.
    if (miles === null || miles < 0) return fail(400, 'Each trip needs its miles.');
    if (text(isRecord(trip) ? trip.purpose : '').trim() === '') unstated += miles;
    else deductible += miles;
  }
  if (user.email === '') return fail(400, 'Your account has no e-mail address to send the log to.');
  // The deduction is taken from the unrounded miles: 12.34 miles at 0.70 show as 12.3 but give
  // 8.64, where the rounded miles would give 8.61.
  const result = {
    deductibleMiles: round(deductible, 1),
    deduction: round(deductible * rate, 2),
    unstatedMiles: round(unstated, 1),
    sentTo: user.email,
  };
  portal(ctx.state).mileageReports.push({ userId: user.id, fromDay, toDay, ratePerMile: rate, trips: b.trips.length, sentTo: user.email, at: Date.now() });
  return json(result);
}

function clockIn(ctx: Ctx, user: DemoUser): Reply {
  const b = bodyObject(ctx);
  const kind = text(b.kind);
  // Besides refusing other text, this narrows kind to the two values that a clock alert's type
  // accepts.
  if (kind !== 'job' && kind !== 'travel') return fail(400, 'kind must be job or travel.');
  const jobRef = text(b.jobRef).trim();
  if (jobRef === '') return fail(400, 'jobRef missing.');
  portal(ctx.state).clockAlerts.push({ userId: user.id, kind, jobRef, customer: text(b.customer), at: Date.now() });
  // Counts the active administrators other than the person clocking in: with three of them, one
  // clocking in gets told = 2. It is a count for the reply; the notice itself is the single record
  // pushed above.
  const told = ctx.state.users.filter((u) => u.admin && u.active && u.id !== user.id).length;
  return json({ ok: true, told });
}

/** Every portal route needs the session token; the refusal is in the portal's own error form. */
function staff(method: string, pattern: RegExp, handle: (ctx: Ctx, user: DemoUser) => Reply): Route {
  return {
    method,
    pattern,
    access: 'none',
    // The user check sits here instead of in the access setting, so handlers can rely on a user
    // being present.
    handle: (ctx) => (ctx.user ? handle(ctx, ctx.user) : fail(401, 'Not signed in')),
  };
}

export const scriptRoutes: Route[] = [
  staff('GET', /^\/api\/staff\/chat$/, (ctx) => listOrOpen(ctx)),
  staff('POST', /^\/api\/staff\/chat$/, sendChat),
  staff('POST', /^\/api\/staff\/chat\/transfer$/, transfer),
  staff('GET', /^\/api\/staff\/chatflow$/, (ctx, user) =>
    json({ steps: portal(ctx.state).chatFlow.map(stepView), canEdit: user.admin }),
  ),
  staff('POST', /^\/api\/staff\/chatflow$/, saveFlow),
  staff('POST', /^\/api\/staff\/mileage$/, mileage),
  staff('POST', /^\/api\/staff\/clockin$/, clockIn),
];
