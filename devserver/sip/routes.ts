// Controls of the stand-in's exchange, for the browser tests and for trying
// the company line in the preview: read the call log, ring a signed-in user
// (or the main number, by the ring order) with an inbound call, end a call
// from the far end. Administrators only,
// unless the stand-in was started for tests with its controls open.
import { bodyObject, erpError, json, type Ctx, type Reply, type Route } from '../http';
import { sipExchange } from './exchange';

/** The caller an inbound call shows when the request names none (a demo customer). */
export const DEMO_CALLER = { number: '+13125550124', name: 'Fulton Market Lofts' };

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function gate(ctx: Ctx): Reply | null {
  if (ctx.user?.admin || sipExchange(ctx.state).options.openControls) return null;
  return ctx.user ? erpError(403, 'Forbidden: administrators only') : erpError(401, 'Unauthorized: access denied');
}

function guarded(method: string, pattern: RegExp, handle: (ctx: Ctx) => Reply): Route {
  return { method, pattern, access: 'none', handle: (ctx) => gate(ctx) ?? handle(ctx) };
}

function calls(ctx: Ctx): Reply {
  const uid = ctx.query.get('userId');
  const list = sipExchange(ctx.state).calls.filter((c) => uid === null || String(c.userId) === uid);
  return json({ calls: list });
}

function inbound(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const login = str(b.login).toLowerCase();
  const uid = str(b.userId);
  const from = str(b.from) || DEMO_CALLER.number;
  const name = str(b.name) || (str(b.from) === '' ? DEMO_CALLER.name : '');
  if (login === '' && uid === '') {
    // Nobody named: a call of the company's main number, rung by the ring order.
    const first = sipExchange(ctx.state).ringMainNumber(from, name);
    if (!first) return erpError(409, 'Conflict: no line of the ring order is signed in');
    return json({ callId: first.callId, callControlId: first.callControlId, userId: first.userId });
  }
  const user = ctx.state.users.find((u) => (uid !== '' ? String(u.id) === uid : login !== '' && u.login.toLowerCase() === login));
  if (!user) return erpError(404, 'Not Found: no such user');
  const rec = sipExchange(ctx.state).placeInbound(user.id, from, name);
  if (!rec) return erpError(409, 'Conflict: that user has no line signed in');
  return json({ callId: rec.callId, callControlId: rec.callControlId });
}

function hangup(ctx: Ctx): Reply {
  const callId = str(bodyObject(ctx).callId);
  if (!sipExchange(ctx.state).endCall(callId)) return erpError(404, 'Not Found: no such live call');
  return json({ success: true });
}

export const scriptRoutes: Route[] = [
  guarded('GET', /^\/sip-line\/calls$/, calls),
  guarded('POST', /^\/sip-line\/inbound$/, inbound),
  guarded('POST', /^\/sip-line\/hangup$/, hangup),
];
