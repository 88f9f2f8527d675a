// The telephony relay's call control on the stand-in ("telnyx.php" with the
// path "/calls" and "/calls/<call control id>/actions/<action>"): a call
// placed from the company line, then answer, hang-up, mute, hold, key tones
// and a blind transfer on it. Each call belongs to the user of the token that
// placed it; nobody else can act on it. Answers and errors have the provider's
// forms ({"data": ...}, {"errors": [{"code", "title", "detail"}]}).
import { randomUUID } from 'crypto';

import { bodyObject, json, type Ctx, type Reply } from '../http';
import type { ServerState } from '../state';
import { company } from '../company';
import { text } from '../values';

export interface RelayCall {
  callControlId: string;
  callLegId: string;
  /** The user who placed it (from the token). */
  owner: number;
  to: string;
  from: string;
  clientState: string;
  status: 'dialing' | 'answered' | 'ended';
  muted: boolean;
  held: boolean;
  /** Every key tone sent, in order. */
  dtmf: string;
  transferredTo: string | null;
}

declare module '../state' {
  interface ServerState {
    relayCalls?: Map<string, RelayCall>;
  }
}

const E164 = /^\+\d{8,15}$/;
const DTMF = /^[0-9*#A-Da-dwW]{1,32}$/;
const ACTION_PATH = /^\/calls\/([^/]+)\/actions\/([a-z_]+)$/;

const calls = (state: ServerState): Map<string, RelayCall> => (state.relayCalls ??= new Map());

const fail = (status: number, title: string, detail: string): Reply =>
  json({ errors: [{ code: String(10000 + status), title, detail }] }, status);

/** The user id the app put in the client state, or null when it holds none. */
function clientStateUser(encoded: string): number | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8'));
    const id = parsed && typeof parsed === 'object' ? Number((parsed as { tech_user_id?: unknown }).tech_user_id) : NaN;
    return Number.isInteger(id) ? id : null;
  } catch {
    return null;
  }
}

function placeCall(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const connection = text(b.connection_id);
  const to = text(b.to);
  const from = text(b.from);
  const clientState = text(b.client_state);
  if (!/^\d{19}$/.test(connection)) return fail(422, 'Invalid value for connection_id', 'connection_id must be a 19-digit connection id');
  if (connection !== company.CALL_CONNECTION_ID) return fail(422, 'Unknown connection', 'The connection_id is not a connection of this account');
  if (!E164.test(to)) return fail(422, 'Invalid value for to', 'The destination number is not a valid E.164 number');
  if (from !== company.COMPANY_LINE_NUMBER) return fail(422, 'Invalid value for from', 'The caller id is not a number of this account');
  // The call is the token's user's; a client state naming someone else is refused, not trusted.
  if (clientState !== '' && clientStateUser(clientState) !== ctx.user!.id) {
    return fail(403, 'Forbidden', 'client_state does not name the signed-in user');
  }
  const call: RelayCall = {
    callControlId: `v3:${randomUUID().replace(/-/g, '')}`,
    callLegId: randomUUID(),
    owner: ctx.user!.id,
    to,
    from,
    clientState,
    status: 'dialing',
    muted: false,
    held: false,
    dtmf: '',
    transferredTo: null,
  };
  calls(ctx.state).set(call.callControlId, call);
  return json({
    data: {
      record_type: 'call',
      call_control_id: call.callControlId,
      call_leg_id: call.callLegId,
      call_session_id: randomUUID(),
      is_alive: true,
      ...(clientState !== '' ? { client_state: clientState } : {}),
    },
  });
}

function act(ctx: Ctx, id: string, action: string): Reply {
  const call = calls(ctx.state).get(id);
  if (!call || call.owner !== ctx.user!.id) return fail(404, 'Call not found', 'No call with this call control id');
  if (call.status === 'ended') return fail(422, 'Call has already ended', 'This call is no longer active');
  const b = bodyObject(ctx);
  switch (action) {
    case 'answer':
      if (call.status !== 'dialing') return fail(422, 'Call already answered', 'This call has already been answered');
      call.status = 'answered';
      break;
    case 'hangup':
      call.status = 'ended';
      break;
    case 'mute':
    case 'unmute':
      call.muted = action === 'mute';
      break;
    case 'hold':
    case 'unhold':
      call.held = action === 'hold';
      break;
    case 'send_dtmf': {
      const digits = text(b.digits);
      if (!DTMF.test(digits)) return fail(422, 'Invalid value for digits', 'digits may hold 0-9, *, #, A-D and w only');
      call.dtmf += digits;
      break;
    }
    case 'transfer': {
      const target = text(b.to);
      if (!E164.test(target) && !/^sip:[^\s@]+@[^\s@]+$/.test(target)) {
        return fail(422, 'Invalid value for to', 'The transfer target is not a valid number or SIP address');
      }
      call.transferredTo = target;
      call.status = 'ended';
      break;
    }
    default:
      return fail(404, 'Unknown action', `There is no call action "${action}"`);
  }
  return json({ data: { result: 'ok' } });
}

/** Answers the relay's call paths, or null for any other path (handed on by the caller). */
export function callControl(ctx: Ctx): Reply | null {
  const path = ctx.query.get('path') ?? '';
  if (path === '/calls') return placeCall(ctx);
  const m = ACTION_PATH.exec(path);
  if (m) return act(ctx, m[1], m[2]);
  return null;
}
