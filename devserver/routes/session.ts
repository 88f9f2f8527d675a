// Sign-in, sign-out and the security report of the proxy.
import { timingSafeEqual } from 'crypto';

import { bodyObject, erpError, json, withBodyLimit, type Route } from '../http';
import { issueSession } from '../sessions';

/** Reports kept for the tests and the preview: the newest ones, each cut short. */
const SECURITY_EVENTS_KEPT = 100;
const MAX_REPORT_TEXT = 2000;

function samePassword(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const scriptRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^\/login\.php$/,
    access: 'none',
    handle(ctx) {
      const b = bodyObject(ctx);
      const username = typeof b.username === 'string' ? b.username : '';
      const password = typeof b.password === 'string' ? b.password : '';
      const user = ctx.state.users.find((u) => u.login.toLowerCase() === username.toLowerCase());
      if (!user || !user.active || !samePassword(user.password, password)) {
        return json({ message: 'Invalid username or password' }, 401);
      }
      const token = issueSession(ctx.state, user);
      return json({ token, userId: user.id });
    },
  },
  {
    method: 'POST',
    pattern: /^\/logout\.php$/,
    access: 'none',
    handle(ctx) {
      if (ctx.token) ctx.state.tokens.delete(ctx.token);
      return json({ success: true });
    },
  },
  // Sent with the token when the phone holds one and without it before the
  // first sign-in, as the real route takes it; small, and only the newest kept.
  withBodyLimit(
    {
      method: 'POST',
      pattern: /^\/security_event\.php$/,
      access: 'none',
      handle(ctx) {
        const b = bodyObject(ctx);
        if (typeof b.type !== 'string') return erpError(400, 'type missing');
        const reason = typeof b.reason === 'string' ? b.reason.slice(0, MAX_REPORT_TEXT) : null;
        const event = { type: b.type.slice(0, 100), reason, userId: ctx.user?.id ?? null, at: Date.now() };
        const events = ctx.state.securityEvents;
        events.push(event);
        if (events.length > SECURITY_EVENTS_KEPT) events.splice(0, events.length - SECURITY_EVENTS_KEPT);
        return json({ success: true });
      },
    },
    64 * 1024,
  ),
];
