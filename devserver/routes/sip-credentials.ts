// The telephony relay's credential list for administrators: one SIP login per
// user with their extension. Only administrators read it, and it tells only
// whether a password is set: a password goes in, never out, except to its own
// user through "/sip-credential". The stand-in never logs a body.
import { randomBytes } from 'crypto';

import { bodyObject, json, type Ctx, type Reply, type Route } from '../http';
import type { Seeder, ServerState } from '../state';
import * as sms from './sms';
import * as vekCalls from './vek-calls';

export interface SipCredentialRec {
  userId: number;
  username: string;
  sip_username: string;
  sip_password: string;
  sip_server: string;
  extension: string;
  created_at: string;
}

declare module '../state' {
  interface ServerState {
    sipCredentials?: Map<number, SipCredentialRec>;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The relay's date-time form, UTC. */
const stamp = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;

/** Runs after the call routes' seed: the demo lines of the extensions list get their logins. */
export const seed: Seeder = (state, now) => {
  const created = stamp(new Date(now.getTime() - 21 * 86_400_000));
  const map = new Map<number, SipCredentialRec>();
  for (const e of state.calls?.extensions ?? []) {
    const u = state.users.find((x) => x.id === e.uid);
    if (!u) continue;
    // New at each start and never printed: each app fetches its own line's secret.
    map.set(e.uid, {
      userId: e.uid,
      username: u.login,
      sip_username: e.sip_username,
      sip_password: randomBytes(18).toString('base64url'),
      sip_server: 'sip.telnyx.com',
      extension: e.ext,
      created_at: created,
    });
  }
  state.sipCredentials = map;
};

const fail = (status: number, error: string): Reply => json({ error }, status);

function store(state: ServerState): Map<number, SipCredentialRec> {
  if (!state.sipCredentials) state.sipCredentials = new Map();
  return state.sipCredentials;
}

/** Keeps the call moves' extension list in step with the credentials. */
function syncExtension(state: ServerState, rec: SipCredentialRec): void {
  const list = state.calls?.extensions;
  if (!list) return;
  const i = list.findIndex((e) => e.uid === rec.userId);
  if (rec.extension === '') {
    if (i >= 0) list.splice(i, 1);
    return;
  }
  const entry = { uid: rec.userId, ext: rec.extension, sip_username: rec.sip_username };
  if (i >= 0) list[i] = entry;
  else list.push(entry);
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const EXTENSION = /^\d{0,6}$/;

/** A credential as the list shows it: everything but the secret. */
function listed(rec: SipCredentialRec) {
  const { sip_password: secret, ...shown } = rec;
  return { ...shown, has_password: secret !== '' };
}

function list(ctx: Ctx): Reply {
  const credentials: Record<string, ReturnType<typeof listed>> = {};
  for (const [id, rec] of store(ctx.state)) credentials[String(id)] = listed(rec);
  return json({ credentials });
}

function save(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const uid = Number(str(b.userId));
  const user = ctx.state.users.find((u) => u.id === uid);
  if (!user) return fail(404, 'No such user');
  const sipUsername = str(b.sip_username).trim();
  // A blank password keeps the one already set: the administrator never sees it to type it again.
  const password = str(b.sip_password).trim() !== '' ? str(b.sip_password) : (store(ctx.state).get(uid)?.sip_password ?? '');
  if (sipUsername === '' || password.trim() === '') return fail(400, 'sip_username and sip_password are required');
  const extension = str(b.extension).trim();
  if (!EXTENSION.test(extension)) return fail(400, 'The extension must be digits');
  for (const [other, rec] of store(ctx.state)) {
    if (other !== uid && rec.sip_username === sipUsername) return fail(409, `The SIP username ${sipUsername} belongs to another user`);
  }
  const rec: SipCredentialRec = {
    userId: uid,
    username: str(b.username) || user.login,
    sip_username: sipUsername,
    sip_password: password,
    sip_server: str(b.sip_server) || 'sip.telnyx.com',
    extension,
    created_at: stamp(new Date()),
  };
  store(ctx.state).set(uid, rec);
  syncExtension(ctx.state, rec);
  return json({ success: true });
}

function patch(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const uid = Number(str(b.userId));
  const rec = store(ctx.state).get(uid);
  if (!rec) return fail(404, 'This user has no SIP credential');
  const extension = str(b.extension);
  if (!EXTENSION.test(extension)) return fail(400, 'The extension must be digits');
  rec.extension = extension;
  syncExtension(ctx.state, rec);
  return json({ success: true });
}

const ADMIN_ONLY = (ctx: Ctx): Reply | null => (ctx.user?.admin ? null : fail(403, 'Administrators only'));
const isCredentials = (ctx: Ctx) => (ctx.query.get('path') ?? '') === '/vek-credentials';

// "telnyx.php" is one script for every relay path: the other paths belong to
// the call routes and the texts' routes, which get every path but this one.
function otherPaths(method: string): Route | undefined {
  return [...vekCalls.scriptRoutes, ...sms.scriptRoutes].find((r) => r.method === method && r.pattern.test('/telnyx.php'));
}

function relay(method: string, own: (ctx: Ctx) => Reply): Route {
  return {
    method,
    pattern: /^\/telnyx\.php$/,
    access: 'user',
    handle: (ctx, params) => {
      if (isCredentials(ctx)) return ADMIN_ONLY(ctx) ?? own(ctx);
      const other = otherPaths(method);
      return other ? other.handle(ctx, params) : fail(404, `Not Found: ${ctx.query.get('path') ?? ''}`);
    },
  };
}

export const scriptRoutes: Route[] = [relay('GET', list), relay('POST', save), relay('PATCH', patch)];
