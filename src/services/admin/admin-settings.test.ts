/*
 * Checks how feature flags travel between the backend, the phone's copy and the built-in defaults.
 * Each service test signs in as an administrator, sets the server's map or the stored copy, calls
 * the service and then compares both places. Reading may fall back to the copy or the defaults;
 * writing one switch may not, and much of the suite guards that difference. The last block checks
 * that the rows shown to administrators match the default map.
 */
import { recordCalls } from '../../../test/api-calls';
import { withStandIn } from '../../../test/stand-in';
import { kv } from '../../platform';
import { AdminService, DEFAULT_FLAGS, FLAG_ROWS, FLAGS_CACHE_KEY } from './admin-settings';

const standIn = withStandIn();

/**
 * A missing copy reads as null, because the text 'null' is parsed in its place.
 */
const stored = async () => JSON.parse((await kv().getItem(FLAGS_CACHE_KEY)) ?? 'null') as Record<string, boolean> | null;
/**
 * A function, since tests replace the whole map and a reference taken earlier would show the old
 * one.
 */
const served = () => standIn.server.state.featureFlags;

// Puts the real fetch back, so a mocked failure cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('AdminService', () => {
  beforeEach(async () => {
    await standIn.signInAs('admin');
  });

  it('overlays the backend map on the defaults, keeps unknown keys and copies the result to the phone', async () => {
    // The demo map: teamChat and signatureRequired on, and one key without a row.
    const flags = await AdminService.getFlags();
    expect(flags).toEqual({ ...DEFAULT_FLAGS, teamChat: true, signatureRequired: true, legacyInvoiceSync: false });
    // `getFlags` does not wait for its write to the phone, so that write gets a turn before the
    // copy is read.
    await Promise.resolve();
    expect(await stored()).toEqual(flags);
  });

  // The cases are functions because the break must happen inside the test, after sign-in.
  it.each([
    ['an empty map', () => (standIn.server.state.featureFlags = {})],
    ['a failed read', () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'))],
  ])('falls back to the phone copy, then to the defaults, on %s', async (_case, breakIt) => {
    breakIt();
    // Three states of the copy in turn: none yet, a readable one laid over the defaults, and
    // broken JSON, which counts as none.
    expect(await AdminService.getFlags()).toEqual(DEFAULT_FLAGS);
    await kv().setItem(FLAGS_CACHE_KEY, JSON.stringify({ teamChat: true, pdfBranding: false }));
    expect(await AdminService.getFlags()).toEqual({ ...DEFAULT_FLAGS, teamChat: true, pdfBranding: false });
    await kv().setItem(FLAGS_CACHE_KEY, '{not json');
    expect(await AdminService.getFlags()).toEqual(DEFAULT_FLAGS);
  });

  it('writes one switch as the whole map, the missing keys filled in and unknown keys kept', async () => {
    standIn.server.state.featureFlags = { voiceCalls: false, legacyInvoiceSync: true };
    await AdminService.setFlag('gpsClockIn', false);
    expect(served()).toEqual({ ...DEFAULT_FLAGS, voiceCalls: false, gpsClockIn: false, legacyInvoiceSync: true });
    expect(await stored()).toEqual(served());
  });

  it.each([
    ['a failed read', () => jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed')), 'Network request failed'],
    ['an answer that is no map', () => (standIn.server.state.featureFlags = [] as unknown as Record<string, boolean>), 'Feature flags unavailable'],
  ])('writes no switch built from the phone copy or the defaults after %s', async (_case, breakIt, message) => {
    // Backend and copy disagree on both keys, so a write built from the wrong source would show.
    standIn.server.state.featureFlags = { teamChat: true, voiceCalls: false };
    await kv().setItem(FLAGS_CACHE_KEY, JSON.stringify({ teamChat: false, voiceCalls: true }));
    const puts = recordCalls();
    breakIt();
    // Taken after the break, as one case replaces the served map itself.
    const before = served();
    await expect(AdminService.setFlag('gpsClockIn', false)).rejects.toThrow(message);
    // Only PUTs are counted: the read before the write is expected.
    expect(puts.calls.filter((c) => c.method === 'PUT')).toEqual([]);
    expect(served()).toEqual(before);
    expect(await stored()).toEqual({ teamChat: false, voiceCalls: true });
  });

  it('writes a switch over an empty backend map as the defaults with the change', async () => {
    standIn.server.state.featureFlags = {};
    // The copy has teamChat on and the defaults have it off, so the expected map shows that the
    // copy was not used.
    await kv().setItem(FLAGS_CACHE_KEY, JSON.stringify({ teamChat: true }));
    await AdminService.setFlag('photoChecklist', true);
    expect(served()).toEqual({ ...DEFAULT_FLAGS, photoChecklist: true });
  });

  // Without the queue both calls could read teamChat as true, and the second write would put it
  // back on.
  it('runs quick switches one after another, so the later write keeps the earlier change', async () => {
    await Promise.all([AdminService.setFlag('teamChat', false), AdminService.setFlag('photoChecklist', true)]);
    expect(served()).toMatchObject({ teamChat: false, photoChecklist: true });
  });

  // `setFlags` sends its map as given, without merging, so legacyInvoiceSync disappears.
  it('resets to exactly the twelve defaults, dropping keys the backend had beyond them', async () => {
    await AdminService.setFlags({ ...DEFAULT_FLAGS });
    expect(served()).toEqual(DEFAULT_FLAGS);
    expect(Object.keys(served() ?? {})).toHaveLength(12);
  });

  // The copy is written only after the PUT succeeds, so a refusal never reaches it.
  it('fails with the client error and leaves the phone copy alone when the backend refuses', async () => {
    await kv().setItem(FLAGS_CACHE_KEY, JSON.stringify({ teamChat: true }));
    await standIn.signInAs('technician');
    await expect(AdminService.setFlags({ ...DEFAULT_FLAGS })).rejects.toThrow('Forbidden: administrators only');
    expect(await stored()).toEqual({ teamChat: true });
  });

  it('sends the map through the API channel', async () => {
    const { calls } = recordCalls();
    await AdminService.setFlag('barcodeScanner', false);
    // One switch costs exactly one read and one write, in that order.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /vek-features', 'PUT /vek-features']);
  });
});

describe('FLAG_ROWS', () => {
  it('has one row per default flag, "Voice Calls" first although teamChat leads the map', () => {
    // Both sides are sorted because the rows keep their own display order.
    expect(FLAG_ROWS.map((r) => r.key).sort()).toEqual(Object.keys(DEFAULT_FLAGS).sort());
    expect(FLAG_ROWS[0].label).toBe('Voice Calls');
    expect(Object.keys(DEFAULT_FLAGS)[0]).toBe('teamChat');
  });
});
