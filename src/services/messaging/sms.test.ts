import { settings } from '../../config';
import { kv } from '../../platform';
import { memory } from '../../../test/platform';
import { answer } from '../../../test/api-calls';
import { withStandIn } from '../../../test/stand-in';
import {
  groupIntoThreads,
  mergeMessages,
  normalizeSmsPhone,
  SMS_CACHE_KEY,
  SMS_CACHE_LIMIT,
  SMS_OWNERSHIP_KEY,
  SMS_TEMPLATES,
  TextMessageService,
  toE164,
  type SmsMessage,
} from './sms';

const standIn = withStandIn();
/**
 * Built anew before each test, so nothing held in an instance carries over to the next one.
 */
let sms: TextMessageService;
beforeEach(() => {
  sms = new TextMessageService();
});
// Many tests replace fetch or the clock without undoing it; this keeps a dead fetch or a frozen
// time from leaking into the next test.
afterEach(() => jest.restoreAllMocks());

const LINE = settings.COMPANY_LINE_NUMBER;
const T0 = Date.parse('2025-03-04T15:00:00.000Z');
/**
 * An offset of 60,000 gives "2025-03-04T15:01:00.000Z".
 */
const at = (ms: number) => new Date(T0 + ms).toISOString();

/**
 * Inbound texts carry their time in receivedAt and leave sentAt empty; outbound ones do the
 * reverse. The extra fields are spread last, so they can also replace a default such as
 * receivedAt.
 */
function inbound(id: string, from: string, text: string, ms: number, extra: Partial<SmsMessage> = {}): SmsMessage {
  return { id, from, to: LINE, text, direction: 'inbound', receivedAt: at(ms), sentAt: '', ...extra };
}
function outbound(id: string, to: string, text: string, ms: number): SmsMessage {
  return { id, from: LINE, to, text, direction: 'outbound', receivedAt: '', sentAt: at(ms) };
}

/**
 * A key that was never written reads as the text "null" and so parses to null, which cachedIds
 * turns into undefined instead of throwing.
 */
const stored = (key: string): unknown => JSON.parse(memory().kvData.get(key) ?? 'null');
const cachedIds = () => (stored(SMS_CACHE_KEY) as SmsMessage[] | null)?.map((m) => m.id);

/** Paths (with query) of the calls made, let through to the stand-in. */
function calls(): string[] {
  // The list is handed out while still empty and fills as calls are made, so a test takes it
  // before acting and reads it afterwards.
  const seen: string[] = [];
  // Taken before the spy is installed; looking fetch up inside the mock would make it call itself
  // without end.
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
    const u = new URL(String(input));
    seen.push(`${init?.method ?? 'GET'} ${u.pathname}${u.search}`);
    return real(input, init);
  });
  return seen;
}

describe('phone forms', () => {
  // Each row gives the input, then the normalised form, then the E.164 form. The two differ in two
  // ways: "+3125550142" gains the country code only when normalised, and a text without digits
  // gives an empty string in the first form but a bare "+" in the second.
  it.each([
    ['10 digits with punctuation', '(312) 555-0142', '+13125550142', '+13125550142'],
    ['11 digits beginning with 1', '1 312 555 0142', '+13125550142', '+13125550142'],
    ['a leading "+"', '+44 20 7946 0958', '+442079460958', '+442079460958'],
    ['"+" before ten digits', '+3125550142', '+13125550142', '+3125550142'],
    ['other digit counts', '555-0142', '+5550142', '+5550142'],
    ['text without digits', 'call me', '', '+'],
    ['empty text', '', '', '+'],
  ])('%s', (_name, input, normal, e164) => {
    expect(normalizeSmsPhone(input)).toBe(normal);
    expect(toE164(input)).toBe(e164);
  });

  it('reads an absent number as empty', () => {
    expect(normalizeSmsPhone(undefined)).toBe('');
    expect(toE164(null)).toBe('+');
  });
});

describe('mergeMessages', () => {
  // Every row below is compared with this text, which was received at offset 0.
  const server = inbound('srv-1', '+13125550124', 'Is 3 PM ok?', 0, { contactName: 'Fulton Lofts' });

  // The window for repeats is open at its end: 119,999 ms apart is a duplicate, 120,000 ms is not.
  // An equal id decides alone, even with another phone, other words and 999,999 ms between. Phones
  // are compared in normalised form, words exactly, so a trailing space makes a different text.
  it.each<[string, SmsMessage, string[]]>([
    ['the same id', inbound('srv-1', '+13125550199', 'other words', 999_999), ['srv-1']],
    ['same direction, words and phone 119,999 ms later', inbound('n-1', '(312) 555-0124', 'Is 3 PM ok?', 119_999), ['srv-1']],
    ['same direction, words and phone 119,999 ms earlier', inbound('n-1', '+13125550124', 'Is 3 PM ok?', -119_999), ['srv-1']],
    ['120,000 ms apart', inbound('n-1', '+13125550124', 'Is 3 PM ok?', 120_000), ['srv-1', 'n-1']],
    ['120,001 ms apart', inbound('n-1', '+13125550124', 'Is 3 PM ok?', 120_001), ['srv-1', 'n-1']],
    ['other words', inbound('n-1', '+13125550124', 'Is 3 PM ok? ', 1_000), ['srv-1', 'n-1']],
    ['another phone', inbound('n-1', '+13125550125', 'Is 3 PM ok?', 1_000), ['srv-1', 'n-1']],
    ['the other direction', outbound('n-1', '+13125550124', 'Is 3 PM ok?', 1_000), ['srv-1', 'n-1']],
  ])('a cached text with %s', (_name, cached, ids) => {
    expect(mergeMessages([server], [cached]).map((m) => m.id)).toEqual(ids);
  });

  // The cached copy lies 30 seconds and the backend's own repeat 60 seconds after srv-1, so both
  // fall within its window. Comparing the whole object also shows that the survivor keeps its
  // contact name.
  it("keeps the backend's copy and drops equal texts within the window inside one list too", () => {
    const cachedCopy = inbound('n-7', '+13125550124', 'Is 3 PM ok?', 30_000);
    const repeat = inbound('srv-2', '+13125550124', 'Is 3 PM ok?', 60_000);
    const merged = mergeMessages([server, repeat], [cachedCopy]);
    expect(merged).toEqual([server]);
  });

  it('a skipped duplicate still marks its id as seen', () => {
    const dup = inbound('x', '+13125550124', 'Is 3 PM ok?', 1_000);
    // At 900 seconds this text is far outside the window, so only the remembered id "x" can drop
    // it. That id came from the text before, which was itself dropped as a repeat.
    const sameIdLater = inbound('x', '+13125550124', 'Is 3 PM ok?', 900_000);
    expect(mergeMessages([server], [dup, sameIdLater]).map((m) => m.id)).toEqual(['srv-1']);
  });

  // Were the empty id remembered like any other, the second text would vanish as already seen.
  it('texts without an id are not taken for one another', () => {
    const a = inbound('', '+13125550124', 'first', 0);
    const b = inbound('', '+13125550124', 'second', 5_000);
    expect(mergeMessages([a, b])).toEqual([a, b]);
  });

  // Neither time can be parsed. Taken as 0 they lie 0 ms apart and count as a repeat; left as NaN,
  // a comparison with the window would be false and both would stay.
  it('counts unreadable times as 0 when testing for repeats', () => {
    const a = inbound('a', '+13125550124', 'hi', 0, { receivedAt: 'yesterday' });
    const b = inbound('b', '+13125550124', 'hi', 0, { receivedAt: '' });
    expect(mergeMessages([a], [b]).map((m) => m.id)).toEqual(['a']);
  });
});

describe('groupIntoThreads', () => {
  const fulton = '+13125550124';
  const moore = '+16305550123';
  // Text 4 has its sender in ten-digit form and must still land in the thread of the full number.
  // Text 5 has no sender and is the newest of all, so it would head the list if it were kept.
  const messages = [
    inbound('1', fulton, 'first', 0),
    outbound('2', fulton, 'reply', 60_000),
    inbound('3', fulton, 'second', 120_000, { contactName: 'Fulton Lofts' }),
    inbound('4', '6305550123', 'hello', 30_000, { contactName: 'Catherine Moore' }),
    inbound('5', '', 'no sender', 500_000),
    outbound('6', fulton, 'newest, ours', 180_000),
  ];

  // A mark is a time in milliseconds, and only inbound texts later than it are unread. With the
  // mark at 60,000 the text at 120,000 counts and the one at 0 does not, giving 1. A mark equal to
  // a text's time covers that text, and our own reply at 180,000 adds nothing.
  it.each<[string, Record<string, number>, Record<string, number>]>([
    ['no read marks: every inbound text', {}, { [fulton]: 2, [moore]: 1 }],
    ['a mark between two inbound texts', { [fulton]: T0 + 60_000 }, { [fulton]: 1, [moore]: 1 }],
    ['a mark at the newest inbound text', { [fulton]: T0 + 120_000, [moore]: T0 + 30_000 }, { [fulton]: 0, [moore]: 0 }],
  ])('counts unread with %s', (_name, marks, unread) => {
    const threads = groupIntoThreads(messages, marks);
    expect(Object.fromEntries(threads.map((t) => [t.phone, t.unreadCount]))).toEqual(unread);
  });

  it('orders threads and their texts newest first and leaves out texts without a remote phone', () => {
    const threads = groupIntoThreads(messages);
    // The newest Fulton text is at 180,000 and the newest Moore text at 30,000, which settles the
    // order.
    expect(threads.map((t) => t.phone)).toEqual([fulton, moore]);
    expect(threads[0].messages.map((m) => m.id)).toEqual(['6', '3', '2', '1']);
    expect(threads[0].lastMessage.id).toBe('6');
    // The newest text has no contact name, so the name has to come from an older one, here text 3.
    expect(threads[0].contactName).toBe('Fulton Lofts');
    expect(threads[1].contactName).toBe('Catherine Moore');
  });
});

describe('the local cache', () => {
  // The phone is in a typed form and the body differs from the data's text, so the stored entry
  // shows that the phone was normalised and that the data's text wins over the body.
  const note = (id?: string, text = 'Running late?') => ({
    body: 'fallback body',
    data: { type: 'sms', phone: '(312) 555-0124', text, ...(id ? { messageId: id } : {}), contactName: 'Fulton Lofts' },
  });

  it('caches a notified text once, however often it is seen', async () => {
    await sms.captureInboundFromNotification(note(), T0);
    // Without a message id the entry's id is built from the phone and the time, so a second
    // sighting at the same time yields the same id and no second entry.
    await sms.captureInboundFromNotification(note(), T0);
    expect(stored(SMS_CACHE_KEY)).toEqual([
      {
        id: `n-+13125550124-${at(0)}`,
        from: '+13125550124',
        to: LINE,
        text: 'Running late?',
        direction: 'inbound',
        receivedAt: at(0),
        sentAt: '',
        contactName: 'Fulton Lofts',
      },
    ]);
  });

  // In the last row both the data's text and the body are blank, so falling back to the body gives
  // nothing either.
  it.each<[string, object]>([
    ['not an SMS', { body: 'x', data: { type: 'team_chat', phone: '+13125550124' } }],
    ['without a phone', { body: 'x', data: { type: 'sms' } }],
    ['with blank text', { body: '  ', data: { type: 'sms', phone: '+13125550124', text: ' ' } }],
  ])('ignores a notification %s', async (_name, content) => {
    await sms.captureInboundFromNotification(content, T0);
    // Not even an empty list may be written.
    expect(memory().kvData.has(SMS_CACHE_KEY)).toBe(false);
  });

  it('takes the body when the data has no text, and the message id when given', async () => {
    // The id comes as the number 77 and is stored as a string; the body loses its outer spaces.
    await sms.captureInboundFromNotification({ body: ' On my way ', data: { type: 'sms', phone: '3125550124', id: 77 } }, T0);
    expect(stored(SMS_CACHE_KEY)).toEqual([expect.objectContaining({ id: '77', text: 'On my way' })]);
  });

  // The list starts full with m0 to m499. Caching m0 again moves it to the end, which leaves 500
  // with m1 in front. One new text makes 501, so m1 falls off and m2 comes first.
  it('keeps the last 500 texts; a re-cached text moves to the end', async () => {
    const many = Array.from({ length: SMS_CACHE_LIMIT }, (_, i) => inbound(`m${i}`, '+13125550124', `t${i}`, i));
    await kv().setItem(SMS_CACHE_KEY, JSON.stringify(many));
    await sms.cacheMessageLocally(inbound('m0', '+13125550124', 't0', 0));
    expect(cachedIds()?.at(-1)).toBe('m0');
    await sms.cacheMessageLocally(inbound('new', '+13125550124', 'new', 0));
    const ids = cachedIds()!;
    expect(ids).toHaveLength(SMS_CACHE_LIMIT);
    expect(ids[0]).toBe('m2');
    expect(ids.slice(-2)).toEqual(['m0', 'new']);
  });

  // Each call reads the list and writes it back. Overlapping calls that all read the empty list
  // would leave only the last text, so they have to run one after another, in the order they were
  // made.
  it('loses no text when several are cached at once', async () => {
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => sms.cacheMessageLocally(inbound(id, '+13125550124', id, 0))));
    expect(cachedIds()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a failed read leaves the stored list as it was; a corrupt list is started afresh', async () => {
    await sms.cacheMessageLocally(inbound('a', '+13125550124', 'a', 0));
    // If a failed read were taken for an empty list, caching "b" would overwrite "a". The text "b"
    // is given up instead.
    memory().fail('kv.getItem');
    await sms.cacheMessageLocally(inbound('b', '+13125550124', 'b', 0));
    expect(cachedIds()).toEqual(['a']);
    // Here the read succeeds but the content cannot be parsed, so there is nothing to keep and the
    // list begins again with "c".
    memory().kvData.set(SMS_CACHE_KEY, '{not json');
    await sms.cacheMessageLocally(inbound('c', '+13125550124', 'c', 0));
    expect(cachedIds()).toEqual(['c']);
  });
});

describe('read marks', () => {
  it('are kept per user and lose no mark when threads are read at once', async () => {
    await standIn.signInAs('technician');
    // Freezing the clock gives both marks the exact time T0. The third number has no digits and
    // leaves no mark.
    jest.spyOn(Date, 'now').mockReturnValue(T0);
    await Promise.all([sms.markThreadRead('(312) 555-0124'), sms.markThreadRead('+16305550123'), sms.markThreadRead('no digits')]);
    expect(await sms.getReadMarks()).toEqual({ '+13125550124': T0, '+16305550123': T0 });
    // The key ends in the id of the signed-in user, so the admin finds no marks although the
    // technician's are still stored.
    expect(memory().kvData.has('vek_sms_read_3')).toBe(true);
    await standIn.signInAs('admin');
    expect(await sms.getReadMarks()).toEqual({});
  });

  it('without a stored user there are no marks and nothing is stored', async () => {
    await sms.markThreadRead('+13125550124');
    expect(await sms.getReadMarks()).toEqual({});
    expect([...memory().kvData.keys()]).toEqual([]);
  });
});

describe('sending and the history (stand-in)', () => {
  const bakery = '+18475550132';

  it('sends through the relay; the text is cached, logged, claimed and read back once', async () => {
    await standIn.signInAs('technician');
    const log = calls();
    // Passing a techId is what claims the conversation; aiSilenced reports whether the backend
    // accepted that claim.
    const { message, aiSilenced } = await sms.sendMessage('(847) 555-0132', 'Be there at 2', 3, 'Marco Reyes');
    expect(message).toMatchObject({ from: LINE, to: bakery, text: 'Be there at 2', direction: 'outbound' });
    expect(message.sentAt).toBe(message.receivedAt);
    expect(aiSilenced).toBe(true);
    expect(cachedIds()).toEqual([message.id]);
    expect((await sms.getOwnership())[bakery]).toMatchObject({ techId: 3, techName: 'Marco Reyes' });
    expect(await sms.getConversationOwner(bakery)).toMatchObject({ techId: 3 });
    // Only the first call is pinned, which shows that the text goes to the relay before anything
    // is logged or claimed.
    expect(log.slice(0, 1)).toEqual([`POST /telnyx.php?path=${encodeURIComponent('/messages')}`]);

    const history = await sms.getMessagesFor([bakery]);
    // The text now sits both in the local cache and in the backend's log, so finding it once shows
    // that the two were merged.
    expect(history.filter((m) => m.text === 'Be there at 2')).toHaveLength(1);
    // A history runs oldest first, unlike the texts of a thread, which run newest first.
    expect(history.map((m) => Date.parse(m.receivedAt || m.sentAt))).toEqual(
      history.map((m) => Date.parse(m.receivedAt || m.sentAt)).sort((a, b) => a - b),
    );
    expect(standIn.server.state.smsLog!.find((r) => r.id === message.id)).toMatchObject({ by: 'Marco Reyes' });
  });

  it('without techId the assistant stays on and nothing is claimed', async () => {
    await standIn.signInAs('technician');
    expect((await sms.sendMessage('+16305550123', 'Hello')).aiSilenced).toBe(false);
    expect(memory().kvData.has(SMS_OWNERSHIP_KEY)).toBe(false);
  });

  it('a claim the backend refuses answers false, and the local claim stays', async () => {
    await standIn.signInAs('technician');
    // The signed-in technician is user 3 but the claim names user 1, which the backend turns down.
    // The text itself has gone out by then.
    const { aiSilenced } = await sms.sendMessage('+16305550123', 'Hi Catherine', 1, 'Dana Whitfield');
    expect(aiSilenced).toBe(false);
    expect(Object.keys(await sms.getOwnership())).toEqual(['+16305550123']);
  });

  it('a refused send fails with the relay error and leaves no trace', async () => {
    await standIn.signInAs('technician');
    const before = standIn.server.state.smsLog!.length;
    // The reason given by the relay reaches the caller as the error message.
    await expect(sms.sendMessage('+16305550123', '   ', 3, 'Marco Reyes')).rejects.toThrow('The text is empty');
    // With an empty body there is no reason to pass on, so the message falls back to the status
    // code.
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('', { status: 502 }));
    await expect(sms.sendMessage('+16305550123', 'Hi', 3)).rejects.toThrow('Telnyx error 502');
    expect(standIn.server.state.smsLog!.length).toBe(before);
    // An empty store shows that the failed texts were not cached and that no claim was made,
    // though both calls passed a techId.
    expect(memory().kvData.size).toBe(0);
  });

  it('reads the demo conversations: one taken by the technician, one left to the assistant', async () => {
    await standIn.signInAs('technician');
    const threads = groupIntoThreads(await sms.getMessages(100));
    expect(threads.map((t) => [t.phone, t.contactName])).toEqual([
      [bakery, 'Evanston Bakehouse'],
      ['+16305550123', 'Catherine Moore'],
    ]);
    expect(threads[1].messages.filter((m) => m.direction === 'outbound').every((m) => m.isAi)).toBe(true);
    expect(await sms.getConversationOwner(bakery)).toMatchObject({ techId: 3, techName: 'Marco Reyes' });
    // A conversation still left to the assistant has no owner, and that reads as null.
    expect(await sms.getConversationOwner('+16305550123')).toBeNull();
  });

  it('a failed history read still gives the cache', async () => {
    await standIn.signInAs('technician');
    await sms.cacheMessageLocally(inbound('n-1', bakery, 'cached', 0));
    // The answer stays in place for both reads below, so each has only the cached text to give.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 500 }));
    expect((await sms.getMessages()).map((m) => m.id)).toEqual(['n-1']);
    expect((await sms.getMessagesFor([bakery])).map((m) => m.id)).toEqual(['n-1']);
  });

  it('asks the history for the normalised numbers only, and not at all without one', async () => {
    await standIn.signInAs('technician');
    const log = calls();
    // Neither entry has digits, so no number remains and no request is made.
    expect(await sms.getMessagesFor(['', 'n/a'])).toEqual([]);
    expect(log).toEqual([]);
    await sms.getMessagesFor(['(847) 555-0132', '', '+1 630 555 0123']);
    // The empty entry is gone and the others are joined by a comma; encoding matters because a
    // bare "+" in a query would be read as a space.
    expect(log).toEqual([`GET /custom/sms_log.php?limit=500&phones=${encodeURIComponent('+18475550132,+16305550123')}`]);
  });

  it('releases a conversation here and on the backend', async () => {
    await standIn.signInAs('technician');
    await sms.claimConversation(bakery, 3, 'Marco Reyes');
    expect(await sms.releaseConversation(bakery)).toBe(true);
    expect(await sms.getOwnership()).toEqual({});
    expect(await sms.getConversationOwner(bakery)).toBeNull();
  });

  it('every written form of a number meets in one conversation: claim map, routing calls and the inbox row', async () => {
    await standIn.signInAs('technician');
    const sentTo: string[] = [];
    const real = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
      const u = new URL(String(input));
      if (u.pathname === '/sms_routing.php') {
        // Lookups carry the phone in the query and changes carry it in the body, so both places
        // are read to collect every routing call.
        sentTo.push(init?.body ? (JSON.parse(String(init.body)) as { phone: string }).phone : (u.searchParams.get('phone') ?? ''));
      }
      return real(input, init);
    });
    const moore = '+16305550123';
    expect(await sms.claimConversation('+1 (630) 555-0123', 3, 'Marco Reyes')).toBe(true);
    expect(Object.keys(await sms.getOwnership())).toEqual([moore]);
    expect(await sms.getConversationOwner('630-555-0123')).toMatchObject({ techId: 3 });
    expect(await sms.releaseConversation('(630) 555 0123')).toBe(true);
    expect(await sms.getOwnership()).toEqual({});
    // One entry each for the claim, the owner lookup and the release, though each was given the
    // number in a different form.
    expect(sentTo).toEqual([moore, moore, moore]);
    // The inbox lists the conversation under the same form.
    expect(groupIntoThreads(await sms.getMessagesFor([moore])).map((t) => t.phone)).toEqual([moore]);
  });

  it('reads claims stored under a typed form by conversation, the later one winning, and a hand-back drops them all', async () => {
    await standIn.signInAs('technician');
    const claimOf = (techId: number, claimedAt: number) => ({ techId, techName: `User ${techId}`, claimedAt });
    await kv().setItem(
      SMS_OWNERSHIP_KEY,
      JSON.stringify({ '+44 7700 900123': claimOf(3, 1), '+447700900123': claimOf(9, 2), '(847) 555-0132': claimOf(3, 5) }),
    );
    expect(await sms.getOwnership()).toEqual({ '+447700900123': claimOf(9, 2), [bakery]: claimOf(3, 5) });
    await sms.releaseConversation('+447700900123');
    // The release removes both British forms and leaves the bakery's typed key as it was, so
    // reading the claims has not rewritten the stored map.
    expect(Object.keys(stored(SMS_OWNERSHIP_KEY) as object)).toEqual(['(847) 555-0132']);
    await sms.claimConversation(bakery, 3, 'Marco Reyes');
    // A new claim replaces the typed key with the normalised one, so the number does not end up
    // stored twice.
    expect(Object.keys(stored(SMS_OWNERSHIP_KEY) as object)).toEqual([bakery]);
  });

  it('a number without digits names no conversation: nothing is claimed, released or asked', async () => {
    await standIn.signInAs('technician');
    const log = calls();
    expect(await sms.claimConversation('n/a', 3, 'Marco Reyes')).toBe(false);
    expect(await sms.releaseConversation('')).toBe(false);
    expect(await sms.getConversationOwner('n/a')).toBeNull();
    expect(log).toEqual([]);
    expect(memory().kvData.has(SMS_OWNERSHIP_KEY)).toBe(false);
  });

  it('loses no claim when two are made at once', async () => {
    await standIn.signInAs('technician');
    // Both claims change the same stored map, so unless they take turns the later write would drop
    // the other claim.
    await Promise.all([sms.claimConversation(bakery, 3, 'Marco Reyes'), sms.claimConversation('+16305550123', 3, 'Marco Reyes')]);
    expect(Object.keys(await sms.getOwnership()).sort()).toEqual(['+16305550123', bakery]);
  });

  it('suggests a reply; a refusal is "AI unavailable"', async () => {
    await standIn.signInAs('technician');
    expect(await sms.getAiReply('Thursday morning would work.', 'Catherine Moore')).toMatch(/^Hi Catherine, /);
    // The backend's own words, "model down", are not passed on; the caller sees one fixed message.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer({ error: 'model down' }, 503));
    await expect(sms.getAiReply('hi', 'x')).rejects.toThrow('AI unavailable');
  });

  it('without a session: send, history and reply fail; claim and release answer false; no owner', async () => {
    await expect(sms.sendMessage('+16305550123', 'Hi')).rejects.toThrow('Not authenticated');
    await expect(sms.getAiReply('hi', 'x')).rejects.toThrow('Not authenticated');
    expect(await sms.getMessages()).toEqual([]);
    expect(await sms.claimConversation(bakery, 3, 'Marco Reyes')).toBe(false);
    // The claim is kept on the phone although it answered false, just as when the backend refuses
    // it.
    expect(Object.keys(await sms.getOwnership())).toEqual([bakery]);
    expect(await sms.releaseConversation(bakery)).toBe(false);
    expect(await sms.getConversationOwner(bakery)).toBeNull();
  });
});

describe('SMS_TEMPLATES', () => {
  it('are the 17 quick replies in order, "Job done" naming the company', () => {
    // Pins the ids t1 to t17 in order, so adding, removing or moving a template fails here.
    expect(SMS_TEMPLATES.map((t) => t.id)).toEqual(Array.from({ length: 17 }, (_, i) => `t${i + 1}`));
    // Index 6 is the seventh reply, t7; its text takes the company name from the settings.
    expect(SMS_TEMPLATES[6].text).toBe(`Your job has been completed successfully. Thank you for choosing ${settings.COMPANY_NAME}!`);
  });
});
