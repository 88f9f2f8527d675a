// Two phones on one company line: the phone-only desk's line registers and
// calls out from its Calls tab; the technician dials the desk's extension and
// the desk's app rings, answers and talks (both browsers' offer and answer go
// through the exchange); a call of the main number rings the lines in the
// ring order an administrator saved.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/demo-data';
import { useApp } from './harness';
import { eventually, lineCalls } from './line-log';
import { settle, signInWithNewPin } from './steps';

const PIN = '582064';
const TECH_ID = 3;
const DESK_ID = 4;

/** Keeps every peer connection a page makes, so a test can see whether the media path came up. */
async function watchPeerConnections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: RTCPeerConnection[] = [];
    (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections = made;
    // The voice client may hold its own reference to the constructor: note each connection where it sets its description.
    const proto = RTCPeerConnection.prototype;
    const setLocal = proto.setLocalDescription;
    proto.setLocalDescription = function (this: RTCPeerConnection, ...args: unknown[]) {
      if (!made.includes(this)) made.push(this);
      return (setLocal as (...a: unknown[]) => Promise<void>).apply(this, args);
    } as typeof proto.setLocalDescription;
  });
}

const mediaConnected = (page: Page) =>
  page.waitForFunction(() =>
    (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections.some((pc) => pc.connectionState === 'connected'),
  );

async function dial(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByTestId(`dialer.key.${d}`).click();
  await page.getByTestId('dialer.call').click();
  await page.getByTestId('active_call').waitFor();
}

async function hangUp(page: Page): Promise<void> {
  await page.getByTestId('active_call.hangup').click();
  await page.getByTestId('active_call').waitFor({ state: 'detached' });
}

describe('every demo user has a line, and two apps call each other', () => {
  const app = useApp();
  let tech: Page;
  let desk: Page;
  const pageErrors: string[] = [];

  it('registers the phone-only desk’s line beside the technician’s', async () => {
    tech = await app.newPage();
    await watchPeerConnections(tech);
    await tech.reload();
    tech.on('pageerror', (e) => pageErrors.push(e.message));
    await signInWithNewPin(tech, 'technician', PIN);
    await tech.getByTestId('tabs.full.More').click();
    await tech.getByTestId('more.row.sip').getByText('🟢 Registered', { exact: true }).waitFor();

    desk = await app.secondPhone();
    await watchPeerConnections(desk);
    await desk.reload();
    desk.on('pageerror', (e) => pageErrors.push(e.message));
    await signInWithNewPin(desk, 'phoneOnly', PIN);
    await desk.getByTestId('tabs.phone.More').click();
    await desk.getByTestId('more.row.sip').getByText('🟢 Registered', { exact: true }).waitFor();
    await settle(desk);
    await app.shot('lines-desk-registered', desk);
    assert.ok(app.server.state.sipExchange?.registered(DESK_ID));
    assert.ok(app.server.state.sipExchange?.registered(TECH_ID));
  });

  it('calls out from the desk’s Calls tab: it rings, is answered and runs', async () => {
    await desk.getByTestId('tabs.phone.Calls').click();
    await dial(desk, '3125550124');
    await desk.getByTestId('active_call.state').getByText(/^0:0[1-9]$/).waitFor();
    const placed = await eventually('the desk’s call', () => lineCalls(app, DESK_ID), (c) => c.at(-1)?.state === 'active');
    assert.equal(placed.at(-1)?.remoteNumber, '+13125550124');
    await hangUp(desk);
  });

  it('rings the desk’s app when the technician dials extension 103, and connects them when it answers', async () => {
    await tech.getByTestId('more.row.new_call').click();
    await dial(tech, '103');
    await desk.getByTestId('incoming_call').waitFor();
    assert.match(await desk.getByTestId('incoming_call.from').innerText(), /102|Marco Reyes/);
    await settle(desk);
    await app.shot('lines-desk-ringing', desk);
    await desk.getByTestId('incoming_call.answer').click();
    await desk.getByTestId('active_call').waitFor();

    // The two browsers' own descriptions met: their media path is up (fake microphones on both).
    await mediaConnected(tech);
    await mediaConnected(desk);
    // Both in-call screens count the same call up.
    await tech.getByTestId('active_call.state').getByText(/^0:\d\d$/).waitFor();
    await desk.getByTestId('active_call.state').getByText(/^0:\d\d$/).waitFor();
    const [out] = (await lineCalls(app, TECH_ID)).slice(-1);
    const [inn] = (await lineCalls(app, DESK_ID)).slice(-1);
    assert.deepEqual([out.direction, out.state, out.remoteNumber], ['outbound', 'active', '+103']);
    assert.deepEqual([inn.direction, inn.state, inn.remoteNumber], ['inbound', 'active', '102']);

    // The technician hangs up; the desk's screen closes with it.
    await hangUp(tech);
    await desk.getByTestId('active_call').waitFor({ state: 'detached' });
    await eventually('both legs ending', () => lineCalls(app, DESK_ID), (c) => c.at(-1)?.state === 'ended');
  });

  it('rings the main number down the saved ring order: the desk first, then the technician when the desk declines', async () => {
    const admin = (await (
      await fetch(`${app.url}/login.php`, { method: 'POST', body: JSON.stringify({ username: DEMO_ACCOUNTS.admin.login, password: DEMO_ACCOUNTS.admin.password }) })
    ).json()) as { token: string };
    const entry = (name: string, sip: string) => ({ name, sip_address: `sip:${sip}@sip.telnyx.com`, sip_connection_id: '', enabled: true, rings: 30 });
    const saved = await fetch(`${app.url}/api.php?path=${encodeURIComponent('/vek-call-flow')}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-VEK-Token': admin.token },
      body: JSON.stringify({ ring_order: [entry('Priya', 'vekpriya103'), entry('Marco', 'vekmarco102')] }),
    });
    assert.equal(saved.status, 200);

    const rung = await fetch(`${app.url}/sip-line/inbound`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ from: '+16305550177', name: 'Main line caller' }),
    });
    assert.equal(rung.status, 200);
    await desk.getByTestId('incoming_call').waitFor();
    assert.equal(await tech.getByTestId('incoming_call').count(), 0);
    await desk.getByTestId('incoming_call.decline').click();
    await tech.getByTestId('incoming_call').waitFor();
    await tech.getByTestId('incoming_call.answer').click();
    await tech.getByTestId('active_call').waitFor();
    await hangUp(tech);
    assert.deepEqual(pageErrors, []);
  });
});
