// Sign-in, sign-out and the security report of the proxy.
import { randomBytes, timingSafeEqual } from 'crypto';

import { bodyObject, erpError, json, type Route } from '../http';

function newToken(): string {
  return randomBytes(24).toString('hex');
}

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
      const token = newToken();
      ctx.state.tokens.set(token, user.id);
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
  {
    method: 'POST',
    pattern: /^\/security_event\.php$/,
    access: 'none',
    handle(ctx) {
      const b = bodyObject(ctx);
      if (typeof b.type !== 'string') return erpError(400, 'type missing');
      ctx.state.securityEvents.push({ ...b, userId: ctx.user?.id ?? null, at: Date.now() });
      return json({ success: true });
    },
  },
];
