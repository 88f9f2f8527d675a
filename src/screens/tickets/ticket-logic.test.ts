/*
 * Checks the ticket helpers as plain functions, with no rendering and no spies: input goes in
 * through tables and the exact text, list or object that comes out is compared. Many tables mix
 * numbers, numeric strings, null and absent values, because the ticket fields arrive in all these
 * forms. The groups run from the list (status, filter, dates) over the ticket page (messages,
 * chips, people, attachments, replies) to the new-ticket form and the private note.
 */
import type { ThirdParty, User } from '../../services/erp/api-types';
import type { Ticket } from '../../services/jobs/tickets';
import {
  acceptsReplies,
  addressLine,
  applyFilters,
  assignableUsers,
  assigneeText,
  attachmentName,
  attachmentSize,
  authorText,
  chipState,
  customerIds,
  filterCustomers,
  isMissingRoute,
  listDate,
  longDateTime,
  messagePieces,
  newTicketBody,
  notePlainText,
  noteWithReply,
  statusBadge,
  ticketCountText,
  ticketPlainText,
  typeLabel,
  TICKET_TYPES,
} from './ticket-logic';

// Label and group are separate rules: '7' and '9' have no label of their own but still count as
// closed. An absent or unreadable status belongs to neither group, and an empty string is not
// taken for 0, which would read "Unread" and be open.
describe('status badge and open or closed', () => {
  it.each([
    [0, 'Unread', '#dc2626', 'open'],
    ['1', 'Read', '#2563eb', 'open'],
    [2, 'Assigned', '#7c3aed', 'open'],
    ['3', 'In Progress', '#d97706', 'open'],
    [4, 'Waiting', '#64748b', 'open'],
    ['5', 'Info Needed', '#0891b2', 'open'],
    [6, 'Closed', '#94a3b8', 'closed'],
    ['7', 'Unknown', '#94a3b8', 'closed'],
    [8, 'Closed', '#94a3b8', 'closed'],
    ['9', 'Unknown', '#94a3b8', 'closed'],
    [undefined, 'Unknown', '#94a3b8', 'neither'],
    ['abc', 'Unknown', '#94a3b8', 'neither'],
    ['', 'Unknown', '#94a3b8', 'neither'],
  ])('status %p reads %p in %p and is %p', (status, label, color, kind) => {
    expect(statusBadge(status)).toEqual({ label, color });
    const t: Ticket = { id: 1, fk_statut: status as Ticket['fk_statut'] };
    // Empty search and empty customer map leave the status as the only thing that can drop the
    // ticket, so the result names the chips that would list it.
    const lists = ['open', 'closed'].filter((f) => applyFilters([t], '', f as 'open' | 'closed', new Map()).length === 1);
    expect(lists).toEqual(kind === 'neither' ? [] : [kind]);
    expect(applyFilters([t], '', 'all', new Map())).toHaveLength(1);
  });

  // Replies stop only at a status known to be closed; an absent or unreadable one still takes
  // them.
  it.each([
    [5, true],
    [6, false],
    ['8', false],
    [undefined, true],
    ['x', true],
  ])('a ticket at %p takes replies: %p', (status, expected) => {
    expect(acceptsReplies({ fk_statut: status as Ticket['fk_statut'] })).toBe(expected);
  });
});

describe('ticket list filter', () => {
  const tickets: Ticket[] = [
    { id: 3, ref: 'TS2501-0003', subject: 'Boiler error', fk_statut: '1', fk_soc: '12' },
    { id: 2, ref: 'TS2501-0002', subject: 'Invoice question', fk_statut: '6', fk_soc: 0 },
    { id: 1, ref: 'TS2501-0001', subject: 'Gate opener', fk_statut: 3, fk_soc: '40' },
  ];
  // Customer 40 of ticket 1 has no entry, as when its read failed. Keys are numbers although
  // fk_soc may be the string '12'.
  const customers = new Map<number, ThirdParty>([[12, { id: '12', name: 'Acme Bakery' }]]);
  const ids = (rows: Ticket[]) => rows.map((t) => t.id);

  // Blanks alone mean no search, but other text is matched untrimmed: ' error' is found inside
  // "Boiler error", while 'error ' is not, as nothing follows the word.
  it.each([
    ['', 'all', [3, 2, 1]],
    ['   ', 'all', [3, 2, 1]],
    ['', 'open', [3, 1]],
    ['', 'closed', [2]],
    ['BOILER', 'all', [3]],
    ['0002', 'all', [2]],
    ['acme', 'all', [3]],
    ['acme', 'closed', []],
    // A customer whose record did not load is not found by name.
    ['gate', 'open', [1]],
    [' error', 'all', [3]],
    ['error ', 'all', []],
    ['nothing', 'all', []],
  ])('search %p with filter %p keeps %p', (search, filter, expected) => {
    expect(ids(applyFilters(tickets, search, filter as 'all', customers))).toEqual(expected);
  });

  it('finds by customer name only once the customer has loaded', () => {
    expect(ids(applyFilters(tickets, 'zenith', 'all', customers))).toEqual([]);
    // Copies the map before adding, so the shared one stays without customer 40 for the other
    // cases.
    const more = new Map(customers).set(40, { id: 40, name: 'Zenith Lofts' });
    expect(ids(applyFilters(tickets, 'zenith', 'all', more))).toEqual([1]);
  });

  it('reads each customer once and none for 0, absent or bad ids', () => {
    // '12' and 12 are the same customer, and the ids keep the order of first appearance: 12 before
    // 9, not sorted.
    expect(customerIds([{ id: 1, fk_soc: '12' }, { id: 2, fk_soc: 12 }, { id: 3, fk_soc: '12' }, { id: 4, fk_soc: 0 }, { id: 5 }, { id: 6, fk_soc: 'x' }, { id: 7, fk_soc: '9' }])).toEqual([12, 9]);
  });

  it.each([
    [0, '0 tickets'],
    [1, '1 ticket'],
    [2, '2 tickets'],
  ])('count %p reads %p', (n, label) => {
    expect(ticketCountText(n)).toBe(label);
  });

  // The comma appears only between two filled parts; a missing street or town leaves none behind.
  it.each([
    [{ address: '12 Main St', town: 'Evanston' }, '12 Main St, Evanston'],
    [{ address: null, town: 'Evanston' }, 'Evanston'],
    [{ address: '12 Main St', town: '' }, '12 Main St'],
    [{}, ''],
  ])('address line of %p is %p', (c, line) => {
    expect(addressLine(c)).toBe(line);
  });
});

describe('dates', () => {
  // 2025-03-04 09:05 in Chicago.
  const at = Date.UTC(2025, 2, 4, 15, 5) / 1000;
  // Times are in seconds, as number or string. Eight hours after 09:05 is 17:05, shown as 05:05 PM
  // on the same day. Without a date the short form is empty, which lets the list drop the row,
  // while the long form shows a dash.
  it.each([
    [at, 'Mar 4, 2025', 'Mar 4, 2025, 09:05 AM'],
    [String(at + 8 * 3600), 'Mar 4, 2025', 'Mar 4, 2025, 05:05 PM'],
    [0, '', '—'],
    [undefined, '', '—'],
    ['', '', '—'],
  ])('%p reads %p and %p', (seconds, short, long) => {
    expect(listDate(seconds)).toBe(short);
    expect(longDateTime(seconds)).toBe(long);
  });
});

describe('message text', () => {
  // Tags and named entities give way to blanks, and runs of blanks shrink to one, so "Fish &amp;
  // chips" loses its sign. A numeric entity such as &#38; stays as it is, and a lone "<" is not
  // taken for a tag.
  it.each([
    ['<p>Hello&nbsp;there</p>\n\n<b>bye</b>', 'Hello there bye'],
    ['Fish &amp; chips &#38; peas', 'Fish chips &#38; peas'],
    ['a < b and c', 'a < b and c'],
    [null, ''],
    [undefined, ''],
  ])('%p as plain text is %p', (html, plain) => {
    expect(ticketPlainText(html)).toBe(plain);
  });

  it('loses an address that stands only inside a tag, and ends a link at an entity', () => {
    // The &amp; in the query turns into a blank before links are looked for, so the link stops at
    // "a=1" and "b=2" becomes ordinary text.
    const plain = ticketPlainText('<a href="https://x.example/a">the file</a> see https://y.example/q?a=1&amp;b=2 ok');
    expect(plain).toBe('the file see https://y.example/q?a=1 b=2 ok');
    expect(messagePieces(plain)).toEqual([
      { kind: 'text', text: 'the file see ' },
      { kind: 'link', url: 'https://y.example/q?a=1', label: '🔗 https://y.example/q?a=1', recording: false },
      { kind: 'text', text: ' b=2 ok' },
    ]);
  });

  const long41 = `https://example.com/${'a'.repeat(21)}`;
  const long40 = `https://example.com/${'a'.repeat(20)}`;
  // Upper and lower case do not matter, and a query after .MP3 does no harm. At 41 characters the
  // label is cut to 40 plus an ellipsis; the url itself stays whole.
  it.each([
    ['https://cdn.example/call.MP3?sig=1', true, '▶ Listen to Recording'],
    ['HTTP://pbx.example/VoiceMail/42', true, '▶ Listen to Recording'],
    ['https://pbx.example/transcript/9', true, '▶ Listen to Recording'],
    [long41, false, `🔗 ${long41.slice(0, 40)}…`],
    [long40, false, `🔗 ${long40}`],
  ])('link %p is a recording: %p, reads %p', (url, recording, label) => {
    expect(messagePieces(`Here: ${url}`)).toEqual([{ kind: 'text', text: 'Here: ' }, { kind: 'link', url, label, recording }]);
  });

  it('ends a link before a quote or angle bracket', () => {
    // The closing quote comes back as a text piece of its own, so no character of the message is
    // lost.
    expect(messagePieces('x "https://a.example/b"').map((p) => (p.kind === 'link' ? p.url : p.text))).toEqual(['x "', 'https://a.example/b', '"']);
  });
});

describe('status chips', () => {
  // Positions are places in the chip row, not statuses: status 6 makes position 5 the current one.
  const states = (status: number | null, admin: boolean) => [0, 1, 2, 3, 4, 5].map((p) => chipState(p, status, admin));
  // Without admin rights a ticket cannot go back: at 2 the chips before it are locked and the
  // later ones open. Admin rights unlock the earlier chips of a closed ticket. Statuses 5, 8 and
  // null match no chip, so none is current and none is locked.
  it.each([
    [6, false, ['locked', 'locked', 'locked', 'locked', 'locked', 'current']],
    [6, true, ['open', 'open', 'open', 'open', 'open', 'current']],
    [2, false, ['locked', 'locked', 'current', 'open', 'open', 'open']],
    [5, false, ['open', 'open', 'open', 'open', 'open', 'open']],
    [8, false, ['open', 'open', 'open', 'open', 'open', 'open']],
    [null, false, ['open', 'open', 'open', 'open', 'open', 'open']],
  ])('a ticket at %p for admin %p', (status, admin, expected) => {
    expect(states(status, admin)).toEqual(expected);
  });
});

describe('people', () => {
  // User 4 has no first name, user 6 has no statut, and ids and flags come as numbers and as
  // strings.
  const users: User[] = [
    { id: '3', firstname: 'Marco', lastname: 'Reyes', statut: '1' },
    { id: 4, firstname: '', lastname: 'Nair', statut: 0 },
    { id: '5', firstname: 'Old', lastname: 'Timer', statut: '0' },
    { id: 6, firstname: 'Ana', lastname: 'Lee' },
  ];

  // An assigned id missing from the user list still shows as "User #77"; '0', null and absent mean
  // nobody is assigned.
  it.each([
    [{ fk_user_assign: 3 }, 'Marco Reyes'],
    [{ fk_user_assign: '77' }, 'User #77'],
    [{ fk_user_assign: '0' }, null],
    [{ fk_user_assign: null }, null],
    [{}, null],
  ])('assignee of %p is %p', (t, expected) => {
    expect(assigneeText(t, users)).toBe(expected);
  });

  // An empty first name falls back to the agent number, just as an unknown user does. No user id,
  // or 0, means the customer wrote it. The private mark accepts 1 and true, and two blanks stand
  // before it.
  it.each([
    [{ user_id: '3' }, 'Marco'],
    [{ user_id: 4 }, 'Agent #4'],
    [{ user_id: '99', private_message: 1 }, 'Agent #99  [Private]'],
    [{ user_id: 0 }, 'Customer'],
    [{ private_message: true }, 'Customer  [Private]'],
    [{ user_id: 3, private_message: 0 }, 'Marco'],
  ])('author of %p is %p', (m, expected) => {
    expect(authorText(m, users)).toBe(expected);
  });

  it('leaves deactivated users out of the assign sheet', () => {
    // Only a statut of 0, as number or string, removes a user; user 6 without one stays. The ids
    // come back in their original types.
    expect(assignableUsers(users).map((u) => u.id)).toEqual(['3', 6]);
  });
});

describe('attachments', () => {
  // Sizes are rounded to whole KB: 300 / 1024 is about 0.29 and gives 0 KB, 512 / 1024 is 0.5 and
  // gives 1 KB. A size of 0 or none gives no text at all.
  it.each([
    [{ name: 'a.pdf', size: 300 }, 'a.pdf', '0 KB'],
    [{ filename: 'b.jpg', size: '512' }, 'b.jpg', '1 KB'],
    [{ name: 'c.txt', size: 0 }, 'c.txt', ''],
    [{}, 'File', ''],
  ])('%p reads %p, %p', (a, name, size) => {
    expect(attachmentName(a)).toBe(name);
    expect(attachmentSize(a)).toBe(size);
  });
});

describe('reply kept in the private note', () => {
  // Months count from 0 here, so 2 is March.
  const now = new Date(2025, 2, 4, 9, 5);
  // A reply goes below the existing note after one blank line, under its own time stamp. An empty
  // or null note starts with the stamp, without leading blank lines.
  it.each([
    ['', false, '[Mar 4, 09:05 AM]\nOn my way'],
    [null, true, '[Mar 4, 09:05 AM] [Private]\nOn my way'],
    ['[Mar 3, 04:10 PM]\nFirst', false, '[Mar 3, 04:10 PM]\nFirst\n\n[Mar 4, 09:05 AM]\nOn my way'],
  ])('note %p, private %p', (note, priv, expected) => {
    expect(noteWithReply(note, 'On my way', priv, now)).toBe(expected);
  });

  // The error text is all there is to go by, and case counts: "Not Found" matches while "not
  // found" does not. A 404 inside a longer message matches too.
  it.each([
    [new Error('Not Found: route'), true],
    [new Error('Server error 404 on /tickets/5/newmessage. Please try again.'), true],
    [new Error('Session expired'), false],
    [new Error('not found'), false],
  ])('%p means the message route is missing: %p', (err, expected) => {
    expect(isMissingRoute(err)).toBe(expected);
  });
});

describe('new ticket', () => {
  it('offers the types in order with readable labels', () => {
    expect(TICKET_TYPES.map(typeLabel)).toEqual(['Other', 'Installation', 'Support', 'Billing', 'Network', 'Hardware']);
  });

  it('trims the texts and sends a customer only when one is chosen', () => {
    const without = newTicketBody('  No heat  ', '   ', 'OTHER', null);
    expect(without).toEqual({ subject: 'No heat', message: '', type_code: 'OTHER', category_code: 'OTHER', fk_statut: 0 });
    // toEqual treats a key set to undefined like a missing one, so the absence of fk_soc needs its
    // own check.
    expect('fk_soc' in without).toBe(false);
    // The full key list proves that nothing else is sent; toMatchObject below would let extra keys
    // pass.
    expect(Object.keys(newTicketBody('a', ' b ', 'BILLING', { id: '12', name: 'Acme' }))).toEqual([
      'subject',
      'message',
      'type_code',
      'category_code',
      'fk_statut',
      'fk_soc',
    ]);
    // The chosen customer's id '12' is sent as the number 12.
    expect(newTicketBody('a', ' b ', 'BILLING', { id: '12', name: 'Acme' })).toMatchObject({ message: 'b', type_code: 'BILLING', fk_soc: 12 });
  });

  const customers: ThirdParty[] = [
    { id: 1, name: 'Acme Bakery', town: 'Evanston' },
    { id: 2, name: 'Oak Park Dental', town: null },
    { id: 3, name: 'Fulton Lofts', town: 'Chicago' },
  ];
  // The picker looks in name and town, ignoring case: 'EVAN' finds Evanston. A null town, as for
  // customer 2, simply does not match.
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['EVAN', [1]],
    ['dental', [2]],
    ['chicago', [3]],
    [' lofts', [3]],
  ])('picker search %p shows %p', (search, expected) => {
    expect(filterCustomers(customers, search).map((c) => c.id)).toEqual(expected);
  });
});

describe('the private note as shown', () => {
  // Line breaks survive here, unlike in ticketPlainText: a closing paragraph or a br becomes a new
  // line, and blanks or breaks at the ends are trimmed. The blank line between two stamped replies
  // stays, so the entries remain apart.
  it.each([
    ['[Mar 3, 04:10 PM]\nFirst\n\n[Mar 4] [Private]\nSecond', '[Mar 3, 04:10 PM]\nFirst\n\n[Mar 4] [Private]\nSecond'],
    ['<p>Gate code 4411</p><p>Dog&nbsp;in yard</p>', 'Gate code 4411\nDog in yard'],
    ['line one<br/>line two<br>', 'line one\nline two'],
    [null, ''],
    ['  \n ', ''],
  ])('%j reads as %j', (note, shown) => {
    expect(notePlainText(note)).toBe(shown);
  });
});
