import { overrideSettings } from '../../config';
import { answer } from '../../../test/api-calls';
import { withStandIn } from '../../../test/stand-in';
import { ChatFlow, ClockAlert, CustomerChat, MileageReport } from './staff-portal';

const standIn = withStandIn();
/**
 * Looks the state up at each call, so a test sees what the server holds at that moment and nothing
 * is read while the file loads.
 */
const portal = () => standIn.server.state.staff!;

// The fetch spies replace a global, so without this a canned reply or a recorder would carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Spies on fetch, letting calls through, and keeps what each one sent. */
function sent(): Sent[] {
  const calls: Sent[] = [];
  // Taken before the spy goes in: inside the mock, globalThis.fetch is the spy itself, and calling
  // that would recurse without end.
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the request goes out, so a call that later fails is still counted. The
    // spread copies plain-object headers only; a Headers instance would come out empty.
    calls.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    return real(input, init);
  });
  return calls;
}

describe('staff-portal requests', () => {
  it('sends the token to the portal base; a GET carries no Content-Type, a POST does', async () => {
    const { token } = await standIn.signInAs('technician');
    const calls = sent();
    const conversations = await CustomerChat.list();
    await CustomerChat.send(conversations[0].id, 'On it');
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      `GET ${standIn.url}/api/staff/chat`,
      `POST ${standIn.url}/api/staff/chat`,
    ]);
    // toEqual on the whole object also proves absence: a Content-Type on the GET would fail here.
    // The client adds that header only when there is a body.
    expect(calls[0].headers).toEqual({ 'X-VEK-Token': token, Accept: 'application/json' });
    expect(calls[1].headers).toEqual({ 'X-VEK-Token': token, Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('uses the portal base address, not the proxy', async () => {
    await standIn.signInAs('technician');
    overrideSettings({ PROXY_BASE: 'http://127.0.0.1:9' });
    expect((await CustomerChat.list()).length).toBeGreaterThan(0);
  });

  // The rows hold functions, not promises, so each request starts inside its own test and not
  // while the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['list', () => CustomerChat.list()],
    ['open', () => CustomerChat.open(101)],
    ['chat flow', () => ChatFlow.get()],
    ['mileage report', () => MileageReport.send({ fromDay: '2025-01-01', toDay: '2025-01-31', ratePerMile: 0.7, trips: [] })],
  ])('%s without a session fails with "Not signed in" before any call', async (_name, run) => {
    const calls = sent();
    await expect(run()).rejects.toThrow('Not signed in');
    // The rejection alone would not show that nothing went out; the empty record proves the token
    // check comes before fetch.
    expect(calls).toHaveLength(0);
  });

  // A body that cannot be parsed is read as {}, which has no error text, so the status is used:
  // the empty 503 gives "Chat 503". A Response body can be read once only, which is enough here
  // because each row makes a single call.
  it.each<[string, Response, string]>([
    ['the portal error text', answer({ error: 'Chat is switched off for this customer' }, 409), 'Chat is switched off for this customer'],
    ['"Chat <status>" for an empty JSON body', new Response('', { status: 503 }), 'Chat 503'],
    ['"Chat <status>" for a null error', answer({ error: null }, 500), 'Chat 500'],
    ['"Chat <status>" for a body that is not JSON', new Response('<html>Bad gateway</html>', { status: 502 }), 'Chat 502'],
  ])('a refusal gives %s', async (_name, reply, message) => {
    await standIn.signInAs('technician');
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(reply);
    // An Error object makes Jest compare the whole message; a plain string would also pass on a
    // mere part of it.
    await expect(CustomerChat.list()).rejects.toThrow(new Error(message));
  });

  it('passes a network failure on unchanged', async () => {
    await standIn.signInAs('technician');
    const failure = new TypeError('fetch failed');
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(failure);
    // toBe asks for the very same object, so wrapping the failure in a new Error would break this
    // even with equal text.
    await expect(ChatFlow.get()).rejects.toBe(failure);
  });
});

describe('CustomerChat', () => {
  it('lists, opens and answers a conversation; the answer reads back', async () => {
    await standIn.signInAs('technician');
    const rows = await CustomerChat.list();
    // Picked by its flag rather than by id; the steps below depend on this conversation still
    // being unanswered.
    const waiting = rows.find((r) => r.waiting)!;
    expect(waiting).toMatchObject({ name: 'Lakeview Property Management', ownerId: null, last: { fromStaff: false } });
    const opened = await CustomerChat.open(waiting.id);
    expect(opened.account).toMatchObject({ ownerId: null, ownerName: null });
    const after = await CustomerChat.send(waiting.id, 'I can come Thursday at 9.');
    expect(after.at(-1)).toMatchObject({ fromStaff: true, body: 'I can come Thursday at 9.', author: 'Marco Reyes' });
    // Lists again to see the stored effect of the answer. If the row had vanished, the optional
    // chain would give undefined and toBe(false) would fail.
    expect((await CustomerChat.list()).find((r) => r.id === waiting.id)?.waiting).toBe(false);
  });

  it('percent-encodes the account id of open', async () => {
    await standIn.signInAs('technician');
    const calls = sent();
    await expect(CustomerChat.open('1&x=2')).rejects.toThrow('That conversation does not exist.');
    // Unencoded, the query would read as account 1 plus a second parameter x=2. The "&" becomes
    // %26 and the "=" becomes %3D.
    expect(calls[0].url).toBe(`${standIn.url}/api/staff/chat?accountId=1%26x%3D2`);
  });

  // Bodies are compared after a JSON round trip, where undefined fields vanish and null stays. So
  // { userId: null } must arrive as toUserId: null, while its missing name leaves no toName at
  // all.
  it.each<[string, Parameters<typeof CustomerChat.transfer>, object]>([
    ['"mine" sends only the account and the note', [101, 'mine', 'Taking it'], { accountId: 101, note: 'Taking it' }],
    ['"mine" without a note sends the account alone', [101, 'mine'], { accountId: 101 }],
    ['a colleague', [101, { userId: 1, name: 'Dana Whitfield' }], { accountId: 101, toUserId: 1, toName: 'Dana Whitfield' }],
    ['the queue sends a null user', [102, { userId: null }, 'Off shift'], { accountId: 102, toUserId: null, note: 'Off shift' }],
  ])('transfer to %s', async (_name, args, body) => {
    await standIn.signInAs('technician');
    const calls = sent();
    await CustomerChat.transfer(...args);
    expect(calls[0].body).toEqual(body);
  });

  it('a transfer to "mine" gives the conversation to the signed-in user', async () => {
    await standIn.signInAs('technician');
    const result = await CustomerChat.transfer(101, 'mine');
    // The request names no user for "mine", so owner 3 can only come from the session token.
    expect(result).toMatchObject({ ownerId: 3, ownerName: 'Marco Reyes' });
    expect(result.messages.at(-1)?.body).toBe('— Marco Reyes has this conversation');
  });
});

describe('ChatFlow', () => {
  it('reads the answer order; only an administrator may change it', async () => {
    await standIn.signInAs('technician');
    // toMatchObject still requires the array length to match, so this pins exactly three steps,
    // the last with a null user.
    expect(await ChatFlow.get()).toMatchObject({ canEdit: false, steps: [{ position: 0, userId: 1 }, { userId: 3 }, { userId: null }] });
    await expect(ChatFlow.save([])).rejects.toThrow('Only an administrator can change who answers chat.');

    // The token is read anew for each call, so the second sign-in is enough to change who the
    // portal sees.
    await standIn.signInAs('admin');
    await ChatFlow.save([{ userId: 3, userName: 'Marco Reyes', waitSec: 60 }]);
    // The saved step carried neither position nor enabled; both come back filled in, and the
    // single step has replaced the earlier three.
    expect(await ChatFlow.get()).toEqual({
      canEdit: true,
      steps: [{ position: 0, userId: 3, userName: 'Marco Reyes', waitSec: 60, enabled: true }],
    });
  });
});

describe('MileageReport', () => {
  it('mails the report and answers the deduction, leaving out trips without a purpose', async () => {
    await standIn.signInAs('technician');
    // Without "as const" the kind would widen to string and no longer fit the trip type.
    const trip = { date: '2025-03-03', from: 'Shop', to: 'Site', job: 'FI0001', kind: 'business' as const };
    const result = await MileageReport.send({
      fromDay: '2025-03-01',
      toDay: '2025-03-31',
      ratePerMile: 0.7,
      trips: [
        { ...trip, purpose: 'Service call FI0001', miles: 12.34 },
        { ...trip, purpose: '', miles: 3.5 },
      ],
    });
    // The deduction uses the unrounded miles: 12.34 × 0.7 = 8.638, giving 8.64, whereas the
    // rounded 12.3 would give 8.61. The 3.5 miles without a purpose are reported but not deducted.
    expect(result).toEqual({ deductibleMiles: 12.3, deduction: 8.64, unstatedMiles: 3.5, sentTo: 'marco.reyes@vek-services.example' });
  });
});

describe('ClockAlert', () => {
  it('tells the office and answers the portal', async () => {
    await standIn.signInAs('technician');
    expect(await ClockAlert.sent({ kind: 'job', jobRef: 'FI2503-0001', customer: 'Evanston Bakehouse' })).toEqual({ ok: true, told: 1 });
    // The notice holds no user, so userId 3 comes from the token. The one-element array also rules
    // out a notice stored twice.
    expect(portal().clockAlerts).toEqual([expect.objectContaining({ userId: 3, kind: 'job', jobRef: 'FI2503-0001' })]);
  });

  // Covers the three places a notice can fail: before the request, during it, and on the portal's
  // refusal. Some arrangements return nothing and others a promise; the await in the test takes
  // both.
  it.each<[string, () => Promise<void> | void]>([
    ['without a token', () => undefined],
    ['against an unreachable portal', async () => {
      await standIn.signInAs('technician');
      overrideSettings({ STAFF_PORTAL_BASE: 'http://127.0.0.1:9' });
    }],
    ['when the portal refuses', async () => {
      await standIn.signInAs('technician');
      jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer({ error: 'no' }, 500));
    }],
  ])('resolves to {ok: false, told: 0} %s', async (_name, arrange) => {
    await arrange();
    await expect(ClockAlert.sent({ kind: 'travel', jobRef: '12', customer: '' })).resolves.toEqual({ ok: false, told: 0 });
  });
});
