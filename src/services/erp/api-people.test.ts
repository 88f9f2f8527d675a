/*
 * Checks the API operations on users, customers, invoices, quotes and company-line calls against a
 * local test server that keeps its own state. A test signs in first, since the token decides what
 * the server answers, and starts recording afterwards, so the recorded list holds just the calls
 * under test. It then compares the paths sent, the values returned and the cache keys left behind.
 * Failures and odd answers that the server would not give are made by replacing fetch, for one
 * call or for the rest of the test.
 */
import { kv, secure } from '../../platform';
import { memory } from '../../../test/platform';
import { answer, recordCalls } from '../../../test/api-calls';
import { withStandIn } from '../../../test/stand-in';
import { erp } from '../../../devserver/routes/erp-data';
import { API } from './api';
import { likePattern } from './api-people';
import { KEYS } from '../session/auth';

const standIn = withStandIn();
/**
 * A function rather than a constant, so the server is looked up when a test runs and not while the
 * file loads.
 */
const state = () => standIn.server.state;
/**
 * Sorted, so the expected lists do not depend on the order in which entries were stored; the
 * prefix leaves out whatever else the store holds.
 */
const cacheKeys = () => [...memory().kvData.keys()].filter((k) => k.startsWith('cache_')).sort();

// Without this, a fetch replaced in one test would go on answering in the next.
afterEach(() => jest.restoreAllMocks());

describe('users', () => {
  it('reads the signed-in user and the user list (cached)', async () => {
    await standIn.signInAs('technician');
    expect(await API.getMe()).toMatchObject({ id: '3', login: 'tech', admin: '0', photo: 'marco-reyes.jpg' });
    const users = await API.getUsers();
    expect(users.map((u) => u.login)).toEqual(['admin', 'tech', 'desk']);
    // getMe asks the server directly, so the user list alone leaves an entry.
    expect(cacheKeys()).toEqual(['cache_users']);
  });

  it("the stand-in answers another user's record to administrators only", async () => {
    await standIn.signInAs('technician');
    // getUserPhoto falls back to this same route, so a technician can get record data that way for
    // their own id, 3, but not for another user.
    await expect(API.request('/users/1')).rejects.toThrow('Forbidden');
    expect(await API.request('/users/3')).toMatchObject({ login: 'tech' });
    await standIn.signInAs('admin');
    expect(await API.request('/users/3')).toMatchObject({ login: 'tech' });
  });
});

describe('getUserPhoto', () => {
  it('downloads a photo file directly and builds the data address', async () => {
    await standIn.signInAs('technician');
    const me = await API.getMe();
    // Recording starts after getMe, which would otherwise count as a call of its own.
    const { calls } = recordCalls();
    const photo = await API.getUserPhoto(me);
    expect(photo).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(calls).toHaveLength(1);
    // The whole URL is compared because the download bypasses the request channel. The folder is
    // the user's id, so user 3 gives 3/photos/ and then the file name.
    expect(calls[0].url).toBe(
      `${standIn.url}/api.php?path=/documents/download&modulepart=user&original_file=3/photos/marco-reyes.jpg`,
    );
  });

  it.each([
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['Base64 JPEG', '/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['Base64 PNG, labelled JPEG', 'iVBORw0KGgo', 'data:image/jpeg;base64,iVBORw0KGgo'],
  ])('passes %s through without a call', async (_name, value, expected) => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    // A ready data address comes back unchanged. Bare Base64 gets one fixed JPEG label, which is
    // why the PNG text in the last row is labelled image/jpeg too.
    expect(await API.getUserPhoto({ id: 3, photo: value })).toBe(expected);
    expect(calls).toHaveLength(0);
  });

  it('gives null for a user without id, and when the direct download fails on the network', async () => {
    await standIn.signInAs('technician');
    // The id is checked before the photo value, so even a usable file name gives null here.
    expect(await API.getUserPhoto({ id: '', photo: 'x.jpg' })).toBeNull();
    expect(await API.getUserPhoto(null)).toBeNull();
    // Fails the first fetch only. The count of one below shows that a network failure ends the
    // search, while an error answer such as 404 goes on to the user record.
    const spy = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await API.getUserPhoto({ id: 3, photo: 'marco-reyes.jpg' })).toBeNull();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("falls back to the user record's photo data, else null", async () => {
    await standIn.signInAs('technician');
    const { calls, spy } = recordCalls();
    // A file that is not there: the download answers 404, so the record is read.
    expect(await API.getUserPhoto({ id: 3, photo: 'gone.png' })).toBeNull();
    // The record of user 3 holds a file name, not image data, so the second read gives no photo
    // either and the result is null.
    expect(calls.map((c) => c.path)).toEqual(['/documents/download&modulepart=user&original_file=3/photos/gone.png', '/users/3']);
    // With photo null there is no file to download, so this queued answer is taken by the read of
    // /users/4.
    spy.mockResolvedValueOnce(answer({ id: '4', photo: 'iVBORxyz' }));
    expect(await API.getUserPhoto({ id: 4, photo: null })).toBe('data:image/jpeg;base64,iVBORxyz');
    // No token: no direct download, and the record read fails: null, never an error.
    await secure().removeItem(KEYS.TOKEN);
    expect(await API.getUserPhoto({ id: 3, photo: 'marco-reyes.jpg' })).toBeNull();
  });
});

describe('customers', () => {
  it('lists customers (cached) and reads one, cached or not', async () => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    const list = await API.getThirdParties();
    expect(list.length).toBe(erp(state()).customers.length);
    expect(calls[0].path).toBe('/thirdparties?limit=200');
    expect((await API.getThirdParty(3)).name).toBe('Evanston Bakehouse');
    expect((await API.getThirdPartyCached(3)).name).toBe('Evanston Bakehouse');
    // getThirdParty leaves no entry; cache_thirdparty_3 comes from getThirdPartyCached.
    expect(cacheKeys()).toEqual(['cache_thirdparties', 'cache_thirdparty_3']);
  });

  it('reads many customers: cache first, then a batch of the ids it lacks (positive ids only)', async () => {
    await standIn.signInAs('technician');
    // The entry needs the cache's own shape, a data record and a time in milliseconds. With a
    // missing or old time it would count as a miss and id 2 would join the batch.
    await kv().setItem('cache_thirdparty_2', JSON.stringify({ data: { id: '2', name: 'From cache' }, time: Date.now() }));
    const { calls } = recordCalls();
    // 7 and '7' become one id; 0, -3, '1; DROP' and 'x' are dropped; 2 is answered from the cache.
    // That leaves 7 alone, hence limit=1 in the request.
    const map = await API.getThirdPartiesByIds([7, '7', 0, -3, 2, '1; DROP', 'x']);
    expect(calls.map((c) => c.path)).toEqual(['/thirdparties?limit=1&sqlfilters=(t.rowid:in:7)']);
    expect([...map.keys()].sort()).toEqual([2, 7]);
    expect(map.get(2)!.name).toBe('From cache');
    expect(map.get(7)!.name).toBe('Woodfield Auto Care');
    // Batch results are stored one by one under the key that getThirdPartyCached uses, so a single
    // read can find them later.
    expect(JSON.parse(memory().kvData.get('cache_thirdparty_7')!)).toMatchObject({ data: { id: '7' }, time: expect.any(Number) });
  });

  it('sends batches of 100 one after the other and reads the ids of a failed batch alone', async () => {
    await standIn.signInAs('technician');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Ids 1 to 250, none of them cached, make batches of 100, 100 and 50.
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    const seen: string[] = [];
    // Stands in for the server for the whole test: batch reads go through the first branch, reads
    // of a single customer through the last lines.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const path = decodeURIComponent(String(input).split('path=')[1]);
      seen.push(path);
      if (path.startsWith('/thirdparties?')) {
        const list = /in:([\d,]+)\)/.exec(path)![1].split(',');
        // The second batch, ids 101 to 200, fails as a whole.
        if (list[0] === '101') return answer({ error: { code: 503, message: 'busy' } }, 503);
        // The other batches answer with multiples of 50 only, as a server does that does not know
        // every id: 50 and 100 from the first, 250 from the third.
        return answer(list.filter((id) => Number(id) % 50 === 0).map((id) => ({ id, name: `C${id}` })));
      }
      const id = path.split('/')[2];
      return id === '150' ? answer({ id, name: 'alone' }) : answer({ error: { code: 404, message: 'Not Found: Thirdparty not found' } }, 404);
    });
    const map = await API.getThirdPartiesByIds(ids);
    const batches = seen.filter((p) => p.startsWith('/thirdparties?'));
    expect(batches.map((p) => /limit=(\d+)/.exec(p)![1])).toEqual(['100', '100', '50']);
    expect(warn.mock.calls[0][0]).toBe('[API] getThirdPartiesByIds batch failed, falling back:');
    // 150 was in the failed batch and is found by its single read. 200 was in it too, but its
    // single read answers 404, so it is left out of the map without an error.
    expect([...map.keys()].sort((a, b) => a - b)).toEqual([50, 100, 150, 250]);
    expect(map.get(150)!.name).toBe('alone');
    // Only 50, 100 and 250 were found by a batch. The 100 ids of the failed batch and the 147 that
    // the other two did not return are read alone, 247 in all.
    expect(seen.filter((p) => /^\/thirdparties\/\d+$/.test(p))).toHaveLength(250 - 3);
  });

  it("asks the customer's own contacts first (the list read stops at 200), then the filtered list, then nothing", async () => {
    await standIn.signInAs('technician');
    const { calls, spy } = recordCalls();
    const own = await API.getThirdPartyContacts(1);
    expect(own.map((c) => c.lastname)).toEqual(['Kowalski', 'Ortega', 'Brooks']);
    expect(calls.map((c) => c.path)).toEqual(['/thirdparties/1/contacts']);
    // From here the customer's own route fails, which forces the list read. Its answer mixes socid
    // and fk_soc, as text and as numbers.
    spy.mockImplementation(async (input) => {
      const path = decodeURIComponent(String(input).split('path=')[1]);
      if (path.startsWith('/thirdparties/')) return answer({ error: { code: 500, message: 'down' } }, 500);
      return answer([
        { id: '1', lastname: 'A', socid: '12' },
        { id: '2', lastname: 'B', fk_soc: '12' },
        { id: '3', lastname: 'C', socid: 13 },
        { id: '4', lastname: 'D', fk_soc: 12 },
      ]);
    });
    // Both sides are compared as numbers and either field may match, so contacts 1, 2 and 4 belong
    // to customer 12 and contact 3, with socid 13, does not.
    expect((await API.getThirdPartyContacts('12')).map((c) => c.id)).toEqual(['1', '2', '4']);
    // Now both reads fail, and the caller still gets a list.
    spy.mockRejectedValue(new TypeError('Network request failed'));
    expect(await API.getThirdPartyContacts(12)).toEqual([]);
  });

  it('searches customers on the server by name or town, not cached, with no match as an empty list', async () => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    expect((await API.searchThirdParties('bakeHOUSE')).map((c) => c.name)).toEqual(['Evanston Bakehouse']);
    const town = erp(state()).customers[0].town;
    // The spaces around the town are trimmed before the pattern is built; left in, they would be
    // part of the text to match.
    expect((await API.searchThirdParties(` ${town} `)).every((c) => c.town === town)).toBe(true);
    expect(await API.searchThirdParties('no such customer')).toEqual([]);
    // The text is sent in the case it was typed, so matching "bakeHOUSE" to "Bakehouse" is the
    // server's doing. The filter is encoded on its own because it travels inside another query
    // value.
    expect(calls[0].path).toBe(
      `/thirdparties?limit=50&sortfield=t.nom&sortorder=ASC&sqlfilters=${encodeURIComponent("(t.nom:like:'%bakeHOUSE%') or (t.town:like:'%bakeHOUSE%')")}`,
    );
    expect(cacheKeys()).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['Evanston', '%Evanston%'],
    // What the filter would read as its own syntax matches any text instead.
    ["O'Brien (North)", '%O%Brien %North%'],
    ['50%_off', '%50%off%'],
    ['Smith & Sons, Inc.', '%Smith & Sons, Inc.%'],
    ["  '()  ", null],
    ['', null],
  ])('makes the search text %p the pattern %p', (query, pattern) => {
    // For O'Brien (North) the apostrophe and both brackets each turn into %, the outer % are
    // added, and the doubled one at the end shrinks to one. A text of nothing but such characters
    // leaves no letters to search for and gives null.
    expect(likePattern(query)).toBe(pattern);
  });

  it('reads contacts (cached, no caller)', async () => {
    await standIn.signInAs('technician');
    expect(await API.getContacts(5)).toHaveLength(5);
    expect(cacheKeys()).toEqual(['cache_contacts']);
  });
});

describe('invoices and quotes', () => {
  it.each([
    ['getInvoices', 'invoices', 't.datef'],
    ['getProposals', 'proposals', 't.datep'],
  ] as const)('%s caches per customer, newest first, with the customer filter last', async (op, name, sort) => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    const all = await API[op]();
    // The customer's id goes into the cache key as well as the query; with one shared key this
    // list would replace the list of all customers.
    const mine = await API[op](1);
    expect(calls.map((c) => c.path)).toEqual([
      `/${name}?limit=50&sortfield=${sort}&sortorder=DESC`,
      `/${name}?limit=50&sortfield=${sort}&sortorder=DESC&thirdparty_ids=1`,
    ]);
    expect(cacheKeys()).toEqual([`cache_${name}`, `cache_${name}_1`]);
    expect(all.length).toBeGreaterThan(mine.length);
    expect(mine.every((d) => d.socid === '1')).toBe(true);
    const dates = all.map((d) => Number(d.date));
    // Sorts a copy, because sort works in place and dates would otherwise be compared with itself.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  it('gives an empty list for a customer answer that is no list', async () => {
    await standIn.signInAs('technician');
    // An object instead of an array. The customer's list passes through list(), which turns it
    // into an empty one, so callers can loop over the result.
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(answer({ odd: 1 }));
    expect(await API.getInvoices(99)).toEqual([]);
  });

  it('reads one invoice and one quote with their lines', async () => {
    await standIn.signInAs('technician');
    const inv = erp(state()).invoices[1];
    const quote = erp(state()).proposals[0];
    const i = await API.getInvoiceDetail(inv.id);
    expect(i.lines).toHaveLength(inv.lines.length);
    // Amounts arrive as text with eight decimals and dates as numbers, so a caller must convert an
    // amount before adding it up.
    expect(i).toMatchObject({ ref: inv.ref, total_ttc: expect.stringMatching(/^\d+\.\d{8}$/), date_lim_reglement: expect.any(Number) });
    const q = await API.getProposalDetail(quote.id);
    expect(q).toMatchObject({ ref: quote.ref, date_fin_validite: expect.any(Number) });
    expect(q.lines![0]).toMatchObject({ qty: expect.any(String), subprice: expect.any(String), product_label: expect.any(String) });
    // Detail reads hand the server's error on; there is no empty value to give for one missing
    // document.
    await expect(API.getInvoiceDetail(999)).rejects.toThrow('Invoice not found');
  });
});

describe('calls of the company line', () => {
  it('lists extensions and moves a call', async () => {
    await standIn.signInAs('technician');
    expect(await API.getCallExtensions()).toEqual([
      { uid: 1, ext: '101', name: 'Dana Whitfield' },
      { uid: 3, ext: '102', name: 'Marco Reyes' },
      { uid: 4, ext: '103', name: 'Priya Nair' },
    ]);
    await API.moveCall('transfer', { kind: 'ext', ext: '101' });
    await API.moveCall('add', { kind: 'number', number: '+1 312 555 0199', name: 'Supplier' });
    await API.moveCall('transfer', { kind: 'voicemail' });
    // Voicemail can take a transferred call, as above, but cannot be added to one.
    await expect(API.moveCall('add', { kind: 'voicemail' })).rejects.toThrow('voicemail');
    await expect(API.moveCall('transfer', { kind: 'ext', ext: '999' })).rejects.toThrow('no such extension');
    // The two refused moves leave no trace in the server's state.
    expect(state().calls!.moves.map((m) => m.mode)).toEqual(['transfer', 'add', 'transfer']);
    // An answer without an extensions array counts as an empty list.
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(answer({}));
    expect(await API.getCallExtensions()).toEqual([]);
  });

  it('lists missed calls newest first and marks one read', async () => {
    await standIn.signInAs('technician');
    const calls = await API.getMissedCalls();
    expect(calls.length).toBeGreaterThan(2);
    const unread = calls.filter((c) => !c.read);
    expect(unread.length).toBeGreaterThan(0);
    await API.markMissedCallRead(unread[0].id);
    // The list is read again because marking returns nothing and leaves the calls array as it was.
    expect((await API.getMissedCalls()).filter((c) => !c.read)).toHaveLength(unread.length - 1);
    const withVoice = calls.find((c) => c.recording_url)!;
    // A recording is the signed-in user's to hear: without the token it is refused.
    expect((await fetch(withVoice.recording_url!)).status).toBe(401);
    // Plain fetch adds no token by itself, so the one kept at sign-in is read from the secure
    // store and sent in the header.
    const wav = await fetch(withVoice.recording_url!, { headers: { 'X-VEK-Token': (await secure().getItem(KEYS.TOKEN))! } });
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    await expect(API.markMissedCallRead(999)).rejects.toThrow('not found');
  });

  it("reads the user's SIP credential", async () => {
    await standIn.signInAs('technician');
    expect(await API.getSipCredential()).toMatchObject({ extension: '102', sip_username: expect.any(String) });
    await standIn.signInAs('phoneOnly');
    // The same call without arguments gives another extension after another sign-in: the token
    // alone picks the credential.
    expect(await API.getSipCredential()).toMatchObject({ extension: '103', sip_username: 'vekpriya103' });
    // Credentials are kept by user id, and 4 is the user on extension 103. The missing one reaches
    // the caller as an error, not as null.
    standIn.server.state.sipCredentials!.delete(4);
    await expect(API.getSipCredential()).rejects.toThrow('no SIP credential');
  });
});
