// The proxy's push registration: which device token receives the pushes of
// which user. A device belongs to the user who registered it last; a sign-out
// removes what that session registered.
import { bodyObject, erpError, json, type Route } from '../http';

export interface PushRegistration {
  userId: number;
  token: string;
  platform: string;
  /** The session that registered it; a DELETE of that session removes it. */
  session: string;
  at: number;
}

declare module '../state' {
  interface ServerState {
    pushRegistrations?: PushRegistration[];
  }
}

const PLATFORMS = new Set(['android', 'ios', 'web']);

export const scriptRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^\/custom\/push\.php$/,
    access: 'user',
    handle(ctx) {
      const b = bodyObject(ctx);
      const token = typeof b.token === 'string' ? b.token.trim() : '';
      const platform = typeof b.platform === 'string' ? b.platform : '';
      if (token === '' || token.length > 512) return erpError(400, 'token missing');
      if (!PLATFORMS.has(platform)) return erpError(400, 'platform missing');
      const others = (ctx.state.pushRegistrations ?? []).filter((r) => r.token !== token);
      ctx.state.pushRegistrations = [
        ...others,
        { userId: ctx.user!.id, token, platform, session: ctx.token!, at: Date.now() },
      ];
      return json({ success: true });
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/custom\/push\.php$/,
    access: 'user',
    handle(ctx) {
      const all = ctx.state.pushRegistrations ?? [];
      const kept = all.filter((r) => r.session !== ctx.token);
      ctx.state.pushRegistrations = kept;
      return json({ success: true, removed: all.length - kept.length });
    },
  },
];
