// The proxy's company-line routes: call moves with the in-app extensions,
// the missed calls and voicemails, and the user's SIP credential.
import { makeWav } from '../demo/files';
import { bodyObject, erpError, json, route, type Ctx, type Reply, type Route } from '../http';
import type { Seeder } from '../state';
import { callControl } from './call-control';
import * as sms from './sms';
import { isRecord, text } from '../values';

/**
 * Ties a user to a line. `ext` is the key used elsewhere: call moves look up their target by it,
 * and a missed call finds its owner through it.
 */
export interface ExtensionRec {
  uid: number;
  ext: string;
  sip_username: string;
}

/**
 * `recording` decides both whether the list gives a link and whether the voicemail route answers.
 * An empty `extension` means the call has no owner to name.
 */
export interface MissedCallRec {
  id: number;
  caller: string;
  caller_name: string;
  callback: string;
  /** Unix seconds. */
  at: number;
  read: boolean;
  recording: boolean;
  transcription: string;
  extension: string;
  seconds: number;
}

export interface CallsData {
  extensions: ExtensionRec[];
  missed: MissedCallRec[];
  /**
   * `target` is kept as the request sent it, so anyone reading a move has to check its shape
   * again.
   */
  moves: { uid: number; mode: string; target: unknown; at: number }[];
}

declare module '../state' {
  interface ServerState {
    calls?: CallsData;
  }
}

export const seed: Seeder = (state, now) => {
  // Call times are set back from the start time, so the demo list keeps its ages whenever it is
  // seeded: the first call lies 35 * 60 = 2100 seconds before `now`.
  const s = Math.floor(now.getTime() / 1000);
  state.calls = {
    extensions: [
      { uid: 1, ext: '101', sip_username: 'vekdana101' },
      { uid: 3, ext: '102', sip_username: 'vekmarco102' },
      // The phone-only desk answers the phone all day: it has a line too.
      { uid: 4, ext: '103', sip_username: 'vekpriya103' },
    ],
    missed: [
      { id: 1, caller: '+13125550124', caller_name: 'Fulton Market Lofts', callback: '+1 (312) 555-0124', at: s - 35 * 60, read: false, recording: true, transcription: 'Hi, this is Maria at Fulton Lofts. The garage lights on P2 are flickering again near the ramp. Please call me back at the desk.', extension: '', seconds: 6 },
      { id: 2, caller: '+16305550199', caller_name: '+16305550199', callback: '+16305550199', at: s - 3 * 3600, read: false, recording: false, transcription: '', extension: '', seconds: 0 },
      { id: 3, caller: '+18475550122', caller_name: 'Evanston Bakehouse', callback: '+1 847 555 0122', at: s - 26 * 3600, read: true, recording: true, transcription: 'Sofia from the bakehouse. The cooler is quiet now, thank you. Send us the invoice when you can.', extension: '102', seconds: 5 },
      { id: 4, caller: '+17085550141', caller_name: 'Dr. Anita Shah', callback: '+17085550141', at: s - 50 * 3600, read: true, recording: true, transcription: 'Calling about the inspection time on Thursday, is three thirty still good?', extension: '101', seconds: 4 },
    ],
    moves: [],
  };
};

const ownerName = (users: { id: number; firstname: string; lastname: string }[], uid: number) => {
  const u = users.find((x) => x.id === uid);
  return u ? `${u.firstname} ${u.lastname}` : '';
};

/**
 * Returns the live store and makes an empty one for a state that was not seeded, so the routes
 * need no check of their own.
 */
function calls(state: Parameters<Seeder>[0]): CallsData {
  if (!state.calls) state.calls = { extensions: [], missed: [], moves: [] };
  return state.calls;
}

export const apiRoutes: Route[] = [
  route('GET', /^\/vek-call-move$/, 'user', (ctx) =>
    json({
      extensions: calls(ctx.state).extensions.map((e) => ({ uid: e.uid, ext: e.ext, name: ownerName(ctx.state.users, e.uid) })),
    }),
  ),
  route('POST', /^\/vek-call-move$/, 'user', (ctx): Reply => {
    // The checks run from mode to target to kind, and each refusal returns before the push at the
    // end, so `moves` holds accepted requests only.
    const b = bodyObject(ctx);
    const mode = text(b.mode);
    if (mode !== 'transfer' && mode !== 'add') return erpError(400, 'Bad Request: mode must be transfer or add');
    const target = isRecord(b.target) ? b.target : null;
    if (!target) return erpError(400, 'Bad Request: target field missing');
    const kind = text(target.kind);
    if (kind === 'ext') {
      if (!calls(ctx.state).extensions.some((e) => e.ext === text(target.ext))) return erpError(404, 'Not Found: no such extension');
    } else if (kind === 'number') {
      // Counts digits after dropping everything else: '+1 (312) 555-0124' leaves 11 and passes,
      // '555-0124' just passes with 7, and '555-012' is refused.
      if (text(target.number).replace(/\D/g, '').length < 7) return erpError(400, 'Bad Request: that is not a phone number');
    } else if (kind === 'voicemail') {
      // Voicemail can take over a call but not join one, so it is accepted for 'transfer' alone.
      if (mode === 'add') return erpError(400, 'Bad Request: voicemail cannot be added to a call');
    } else {
      return erpError(400, 'Bad Request: target kind must be ext, number or voicemail');
    }
    calls(ctx.state).moves.push({ uid: ctx.user!.id, mode, target, at: Math.floor(Date.now() / 1000) });
    return json({ success: true });
  }),
  route('GET', /^\/vek-missed-calls$/, 'user', (ctx) => {
    const base = `${ctx.headers['x-forwarded-proto'] ?? 'http'}://${ctx.headers.host ?? 'localhost'}`;
    // Sorting works in place, so a copy is sorted to keep the stored order. The newest call comes
    // first.
    const rows = [...calls(ctx.state).missed]
      .sort((a, b) => b.at - a.at)
      .map((m) => {
        // Extension '102' leads to uid 3 and that user's name. An empty or unknown extension
        // matches no line and gives an empty owner name.
        const ext = calls(ctx.state).extensions.find((e) => e.ext === m.extension);
        return {
          id: m.id,
          caller: m.caller,
          caller_name: m.caller_name,
          callback: m.callback,
          timestamp: new Date(m.at * 1000).toISOString(),
          read: m.read,
          recording_url: m.recording ? `${base}/voicemail/${m.id}.wav` : '',
          transcription: m.transcription,
          extension: m.extension,
          owner_name: ext ? ownerName(ctx.state.users, ext.uid) : '',
        };
      });
    return json(rows);
  }),
  route('POST', /^\/vek-missed-calls$/, 'user', (ctx) => {
    // Number('x') is NaN, which equals no id, so a request that ends up with the 'x' fallback gets
    // the 404.
    const id = Number(text(bodyObject(ctx).id, 'x'));
    const m = calls(ctx.state).missed.find((x) => x.id === id);
    if (!m) return erpError(404, 'Not Found: missed call not found');
    // The mark sits on the shared record: once one user has read a call, it shows as read to all
    // users. Marking it again changes nothing.
    m.read = true;
    return json({ success: true });
  }),
  route('GET', /^\/vek-sip-credential$/, 'user', (ctx) => {
    // A credential without an extension is answered like a missing one.
    const own = ctx.state.sipCredentials?.get(ctx.user!.id);
    if (!own || own.extension === '') return erpError(404, 'Not Found: no SIP credential for this user');
    return json({ sip_username: own.sip_username, sip_password: own.sip_password, extension: own.extension });
  }),
];

/** The user's credential as the telephony relay answers it. */
function relayCredential(ctx: Ctx): Reply {
  // This host script serves several functions by its `path` query value; for GET just this one is
  // known, and the rest get a 404.
  if (ctx.query.get('path') !== '/sip-credential') return erpError(404, `Not Found: ${ctx.query.get('path') ?? ''}`);
  // The administrators' credential list is what the exchange checks a login against.
  const own = ctx.state.sipCredentials?.get(ctx.user!.id);
  // Only a missing record is refused here; unlike the API route, an empty extension is passed on
  // as it stands.
  if (!own) return json({ error: 'No SIP credential for this user' }, 404);
  return json({ sip_username: own.sip_username, sip_password: own.sip_password, extension: own.extension });
}

/** The relay's credential read and the recordings, on the host (the app's audio player loads them with the session token). */
export const scriptRoutes: Route[] = [
  route('GET', /^\/telnyx\.php$/, 'user', relayCredential),
  // The relay's call control; every other path goes on to the texts' relay routes.
  route('POST', /^\/telnyx\.php$/, 'user', (ctx, params) => {
    // Call control is asked first, and its reply is final when there is one. Otherwise the request
    // moves on to the text message routes, which share the same address.
    const own = callControl(ctx);
    if (own) return own;
    // The route is found by method and pattern, not by position, so the order of the sms routes
    // may change freely.
    const next = sms.scriptRoutes.find((r) => r.method === 'POST' && r.pattern.test('/telnyx.php'));
    return next ? next.handle(ctx, params) : erpError(404, `Not Found: ${ctx.query.get('path') ?? ''}`);
  }),
  {
    method: 'GET',
    pattern: /^\/voicemail\/(\d+)\.wav$/,
    // A customer's message is heard only by a signed-in user: the app fetches it with its token.
    access: 'user',
    handle(ctx, [id]) {
      // A call without a recording counts as not found: in the demo data call 2 gives a 404
      // although it is in the list.
      const m = calls(ctx.state).missed.find((x) => x.id === Number(id) && x.recording);
      if (!m) return erpError(404, 'Not Found: recording not found');
      // The audio is made anew for each request and not stored. Its second argument varies with
      // the call: 480 for call 1, 560 for call 3.
      return { status: 200, raw: makeWav(m.seconds, 440 + m.id * 40), headers: { 'Content-Type': 'audio/wav' } };
    },
  },
];
