// The proxy's company feature flags: one map of switches for the whole firm,
// read and replaced whole by administrators.
import { erpError, json, route, type Route } from '../http';
import type { Seeder } from '../state';

declare module '../state' {
  interface ServerState {
    featureFlags?: Record<string, boolean>;
  }
}

export const seed: Seeder = (state) => {
  // Saved by an earlier app version: team chat on, and a switch this app has no row for.
  state.featureFlags = { teamChat: true, signatureRequired: true, legacyInvoiceSync: false };
};

export const apiRoutes: Route[] = [
  route('GET', /^\/vek-features$/, 'admin', (ctx) => json(ctx.state.featureFlags ?? {})),
  route('PUT', /^\/vek-features$/, 'admin', (ctx) => {
    const b = ctx.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return erpError(400, 'Bad Request: a map of flags is expected');
    const entries = Object.entries(b as Record<string, unknown>);
    if (!entries.every(([, v]) => typeof v === 'boolean')) return erpError(400, 'Bad Request: every flag must be true or false');
    ctx.state.featureFlags = Object.fromEntries(entries) as Record<string, boolean>;
    return json(ctx.state.featureFlags);
  }),
];
