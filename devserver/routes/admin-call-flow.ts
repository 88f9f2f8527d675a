// The ring order of the company's main number: one document, kept as the app
// writes it (unknown keys included) and read back whole.
import { erpError, json, route, type Route } from '../http';
import type { Seeder } from '../state';

declare module '../state' {
  interface ServerState {
    /** null until an administrator saves one. */
    callFlow?: Record<string, unknown> | null;
  }
}

export const seed: Seeder = (state) => {
  state.callFlow = null;
};

function validEntry(e: unknown): boolean {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return false;
  const r = e as Record<string, unknown>;
  return (
    typeof r.name === 'string' &&
    typeof r.sip_address === 'string' &&
    typeof r.sip_connection_id === 'string' &&
    typeof r.enabled === 'boolean' &&
    typeof r.rings === 'number' &&
    Number.isFinite(r.rings) &&
    r.rings > 0 &&
    (r.uid === undefined || typeof r.uid === 'number')
  );
}

export const apiRoutes: Route[] = [
  route('GET', /^\/vek-call-flow$/, 'admin', (ctx) => json(ctx.state.callFlow ?? { ring_order: [] })),
  route('PUT', /^\/vek-call-flow$/, 'admin', (ctx) => {
    const b = ctx.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return erpError(400, 'Bad Request: a call flow document is expected');
    const order = (b as Record<string, unknown>).ring_order;
    if (!Array.isArray(order) || !order.every(validEntry)) return erpError(400, 'Bad Request: ring_order must list valid entries');
    ctx.state.callFlow = b as Record<string, unknown>;
    return json({ success: true });
  }),
];
