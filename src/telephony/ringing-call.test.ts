/*
 * Walks the shared ringing record through push, screen answer, arrival on the line, notice and
 * end. The record outlives a test, so it is reset before each one. Where a push's age matters, the
 * time is passed in.
 */
import { ports } from '../../test/platform';
import { until } from '../../test/until';
import { PUSH_WINDOW_MS, RingingCalls } from './ringing-call';

const NOW = 1_767_100_000_000;
const notices = () => ports().notifications.presented.filter((n) => n.content.title === 'Incoming Call');

beforeEach(() => RingingCalls.reset());

describe('the ringing call', () => {
  // The first two cases join the push: "ABC-1" is compared in lower case, and an empty id matches
  // anything. In the last, 60,001 ms is past the 60,000 ms window, so even an equal id starts a
  // new record with pushedAt 0.
  it.each<[string, string, number, string, number]>([
    ['the same id as the push', 'ABC-1', 1000, 'abc-1', NOW],
    ['no id of its own', '', 1000, 'abc-1', NOW],
    ['another id', 'xyz-9', 1000, 'xyz-9', 0],
    ['the push’s id, after the push went stale', 'abc-1', PUSH_WINDOW_MS + 1, 'abc-1', 0],
  ])('from the voice client with %s', (_name, clientId, later, id, pushedAt) => {
    RingingCalls.fromPush('ABC-1', '+13125550100', NOW);
    const call = RingingCalls.ringOnLine(clientId, '+13125550100', false, NOW + later);
    expect(call).toMatchObject({ id, pushedAt, onLine: true, shown: false });
  });

  it('keeps the id the system call screen answered with for the call that arrives next', () => {
    RingingCalls.named('C-7');
    // No push exists here, so only the true keepNamed argument carries the screen's id over.
    expect(RingingCalls.ringOnLine('', '+13125550100', true, NOW)).toMatchObject({ id: 'c-7', screenNamed: true });
    expect(RingingCalls.screenId()).toBe('c-7');
    RingingCalls.end();
    RingingCalls.named('C-7');
    // An answer that no longer counts names nothing.
    expect(RingingCalls.ringOnLine('', '+13125550100', false, NOW)).toMatchObject({ id: '', screenNamed: false });
  });

  it('shows its notice until answered, and the record lasts until the call ends', async () => {
    RingingCalls.ringOnLine('c-1', '+13125550100', false);
    RingingCalls.show();
    // The notice's id arrives asynchronously, so the test waits before settling.
    await until(() => notices().length === 1);
    expect(notices()[0]!.content).toMatchObject({ body: 'Call from +13125550100', data: { callId: 'c-1', from: '+13125550100' } });
    RingingCalls.settle();
    await until(() => notices().length === 0);
    // Settling clears only the shown flag; end drops the record.
    expect(RingingCalls.current()).toMatchObject({ id: 'c-1', shown: false });
    RingingCalls.end();
    expect(RingingCalls.current()).toBeNull();
  });
});
