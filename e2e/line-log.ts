// The stand-in's view of the company line for the browser tests: its call log,
// and a wait for what the pages did to reach it.
import assert from 'node:assert/strict';

import type { SipCallRec } from '../devserver/sip/exchange';
import { TIMEOUT, type E2EApp } from './harness';

/** The stand-in's call log of one user's line, oldest first. */
export async function lineCalls(app: E2EApp, userId: number): Promise<SipCallRec[]> {
  const res = await fetch(`${app.url}/sip-line/calls?userId=${userId}`);
  assert.equal(res.status, 200);
  return ((await res.json()) as { calls: SipCallRec[] }).calls;
}

/** Polls until the check passes (the stand-in sees what the page did a moment later). */
export async function eventually<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const until = Date.now() + TIMEOUT;
  let last = await read();
  while (!ok(last)) {
    if (Date.now() > until) throw new Error(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}
