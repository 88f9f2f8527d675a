// The ERP's tickets resource (helpdesk).
import type { TicketRec } from '../demo/tickets';
import { bodyObject, erpError, json, route, type Ctx, type Reply, type Route } from '../http';
import type { ServerState } from '../state';
import { numOrNull, positiveId, text } from '../values';
import { erp } from './erp-data';
import { sortAndPage } from './list-query';
import { applySqlFilters, isReply } from './sqlfilters';

/**
 * Ticket times are whole seconds, not the milliseconds that Date.now() gives.
 */
const nowSec = () => Math.floor(Date.now() / 1000);
/**
 * The statuses a ticket may hold. Creating a ticket with any other number falls back to 0, while
 * an update with one is refused.
 */
const STATUSES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

function userName(state: ServerState, id: number): string {
  const u = state.users.find((x) => x.id === id);
  return u ? `${u.firstname} ${u.lastname}` : '';
}

/**
 * Builds the wire form of a ticket: ids and statuses become text, a 0 reference becomes null, and
 * missing read and close dates become ''. The status goes out under two names, as does the
 * creation date.
 */
export function erpTicket(state: ServerState, t: TicketRec, withMessages: boolean): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: String(t.id),
    entity: '1',
    ref: t.ref,
    track_id: t.track_id,
    fk_soc: t.socid ? String(t.socid) : null,
    socid: t.socid ? String(t.socid) : null,
    fk_project: null,
    origin_email: t.origin_email,
    fk_user_create: t.fk_user_create ? String(t.fk_user_create) : null,
    fk_user_assign: t.fk_user_assign ? String(t.fk_user_assign) : null,
    fk_user_assign_string: t.fk_user_assign ? userName(state, t.fk_user_assign) : '',
    subject: t.subject,
    message: t.message,
    status: String(t.status),
    fk_statut: String(t.status),
    progress: String(t.progress),
    type_code: t.type_code,
    category_code: t.category_code,
    severity_code: t.severity_code,
    type_label: t.type_code === 'ISSUE' ? 'Issue' : t.type_code === 'REQUEST' ? 'Request' : t.type_code,
    datec: t.datec,
    date_creation: t.datec,
    date_read: t.date_read ?? '',
    date_last_msg_sent: t.messages.length ? t.messages[t.messages.length - 1].datec : '',
    date_close: t.date_close ?? '',
    array_options: [],
  };
  if (withMessages) {
    // A message without a user is presented as the customer's: it carries the ticket's customer id
    // and shows origin_email as the sender.
    rec.messages = t.messages.map((m) => ({
      id: String(m.id),
      fk_user_action: m.fk_user_action ? String(m.fk_user_action) : null,
      fk_user_action_socid: m.fk_user_action ? null : String(t.socid),
      fk_user_action_string: m.fk_user_action ? userName(state, m.fk_user_action) : t.origin_email,
      user_id: m.fk_user_action,
      message: m.message,
      datec: m.datec,
      private: m.private,
      private_message: m.private,
      code: 'TICKET_MSG',
    }));
  }
  return rec;
}

/**
 * The route pattern admits digits only, so Number always gives a number here.
 */
const ticketById = (ctx: Ctx, id: string) => erp(ctx.state).tickets.find((t) => t.id === Number(id));
const notFound = (): Reply => erpError(404, 'Not Found: Ticket not found');

/**
 * Returns null on success and an error reply otherwise, so callers can write addMessage(...) ??
 * json(...). It needs a signed-in user, which the routes calling it ask for with 'user'.
 */
function addMessage(ctx: Ctx, t: TicketRec): Reply | null {
  const b = bodyObject(ctx);
  const message = text(b.message).trim();
  if (message === '') return erpError(400, 'Bad Request: message field missing');
  // The new message goes at the end, which erpTicket relies on when it takes the last one for
  // date_last_msg_sent.
  t.messages.push({
    id: erp(ctx.state).next.message++,
    fk_user_action: ctx.user!.id,
    message,
    datec: nowSec(),
    private: numOrNull(b.private) ? 1 : 0,
  });
  return null;
}

export const apiRoutes: Route[] = [
  route('GET', /^\/tickets$/, 'user', (ctx) => {
    let rows = erp(ctx.state).tickets;
    const socid = positiveId(ctx.query.get('socid'));
    if (socid !== null) rows = rows.filter((t) => t.socid === socid);
    // The keys are lower case because the parser lower-cases field names. A filter that names a
    // column not listed here gets the 400 reply.
    const filtered = applySqlFilters(rows, ctx.query.get('sqlfilters'), {
      't.rowid': (t) => t.id,
      't.ref': (t) => t.ref,
      't.fk_statut': (t) => t.status,
      't.fk_soc': (t) => t.socid,
      't.fk_user_assign': (t) => t.fk_user_assign,
      't.subject': (t) => t.subject,
    });
    if (isReply(filtered)) return filtered;
    // Paging comes after both filters, so pages are cut from the matching tickets only.
    const page = sortAndPage(ctx, filtered, { rowid: (t) => t.id, ref: (t) => t.ref, datec: (t) => t.datec, fk_statut: (t) => t.status });
    return json(page.map((t) => erpTicket(ctx.state, t, false)));
  }),
  route('GET', /^\/tickets\/(\d+)$/, 'user', (ctx, [id]) => {
    const t = ticketById(ctx, id);
    return t ? json(erpTicket(ctx.state, t, true)) : notFound();
  }),
  route('POST', /^\/tickets$/, 'user', (ctx) => {
    const b = bodyObject(ctx);
    if (typeof b.subject !== 'string' || b.subject.trim() === '') return erpError(400, 'Bad Request: subject field missing');
    // Only a missing or null message is refused; an empty text is accepted, unlike an empty
    // subject.
    if (b.message === undefined || b.message === null) return erpError(400, 'Bad Request: message field missing');
    // fk_soc wins over socid when both are sent, and 0 stands for no customer, which skips the
    // lookup below.
    const socid = positiveId(b.fk_soc ?? b.socid) ?? 0;
    if (socid && !erp(ctx.state).customers.some((c) => c.id === socid)) return erpError(404, 'Not Found: Thirdparty not found');
    const data = erp(ctx.state);
    // Taken after the checks, so a refused request uses up no ticket number.
    const id = data.next.ticket++;
    // Read once, so the reference, track_id and creation date all rest on the same moment.
    const now = nowSec();
    const status = numOrNull(b.fk_statut) ?? 0;
    // The reference holds the two-digit year and month in UTC and the id padded to four digits:
    // ticket 7 made in March 2025 is TS2503-0007. Larger ids simply run longer.
    data.tickets.push({
      id,
      ref: `TS${new Date(now * 1000).toISOString().slice(2, 4)}${new Date(now * 1000).toISOString().slice(5, 7)}-${String(id).padStart(4, '0')}`,
      track_id: `vek${id.toString(36)}${now.toString(36)}`.padEnd(16, 'x'),
      socid,
      subject: b.subject.trim(),
      message: text(b.message),
      status: STATUSES.includes(status) ? status : 0,
      type_code: text(b.type_code, 'OTHER') || 'OTHER',
      category_code: text(b.category_code, 'OTHER') || 'OTHER',
      severity_code: text(b.severity_code, 'NORMAL') || 'NORMAL',
      origin_email: ctx.user!.email,
      fk_user_create: ctx.user!.id,
      fk_user_assign: 0,
      datec: now,
      date_read: null,
      date_close: null,
      note_private: '',
      progress: 0,
      messages: [],
    });
    return json(id);
  }),
  route('PUT', /^\/tickets\/(\d+)$/, 'user', (ctx, [id]) => {
    const t = ticketById(ctx, id);
    if (!t) return notFound();
    const b = bodyObject(ctx);
    // A user who is no administrator may still send the present assignee back, so saving a whole
    // record unchanged works. An unassigned ticket holds 0, so an empty value is turned into 0
    // before comparing.
    if ('fk_user_assign' in b && !ctx.user!.admin && (positiveId(b.fk_user_assign) ?? 0) !== t.fk_user_assign) {
      return erpError(403, 'Forbidden: only administrators change who a ticket is assigned to');
    }
    // fk_statut wins when both names are sent; with neither, the status and its dates stay as they
    // are.
    const status = b.fk_statut ?? b.status;
    if (status !== undefined) {
      const s = numOrNull(status);
      if (s === null || !STATUSES.includes(s)) return erpError(400, 'Bad Request: unknown status');
      t.status = s;
      // Moving between 6, 8 and 9 keeps the first closing time, and any other status clears it.
      if (s === 6 || s === 8 || s === 9) t.date_close = t.date_close ?? nowSec();
      else t.date_close = null;
      // Set once, on the first status above 0; going back to 0 later does not clear it.
      if (s > 0 && t.date_read === null) t.date_read = nowSec();
    }
    if ('fk_user_assign' in b) {
      const u = positiveId(b.fk_user_assign);
      if (u !== null && !ctx.state.users.some((x) => x.id === u)) return erpError(404, 'Not Found: User not found');
      // An empty or unusable id clears the assignment.
      t.fk_user_assign = u ?? 0;
    }
    // A blank subject is ignored, not refused, so a ticket keeps a subject; a note or message may
    // be emptied.
    if (typeof b.subject === 'string' && b.subject.trim() !== '') t.subject = b.subject.trim();
    if (typeof b.note_private === 'string') t.note_private = b.note_private;
    if (typeof b.message === 'string') t.message = b.message;
    return json(erpTicket(ctx.state, t, true));
  }),
  route('POST', /^\/tickets\/newmessage$/, 'user', (ctx) => {
    // Finds the ticket by its track_id from the body, where the next route takes the numeric id
    // from the path. Both answer with the ticket's id, not the message's.
    const track = text(bodyObject(ctx).track_id);
    const t = erp(ctx.state).tickets.find((x) => x.track_id === track);
    if (!t) return notFound();
    return addMessage(ctx, t) ?? json(t.id);
  }),
  route('POST', /^\/tickets\/(\d+)\/newmessage$/, 'user', (ctx, [id]) => {
    const t = ticketById(ctx, id);
    if (!t) return notFound();
    return addMessage(ctx, t) ?? json(t.id);
  }),
];
