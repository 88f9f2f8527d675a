/*
 * Checks the pure customer rules by passing small literal records through them and comparing the
 * returned text, ids or objects with written-out results. Nothing is rendered or mocked, so the
 * phone, date and value helpers behind the rules run for real and their output is part of what is
 * compared. The record builders supply an id and let a case state just the fields it is about. The
 * cases share no mutable state and need no order, but the clock texts expect a zone six hours
 * behind UTC.
 */
import type { Contact, Invoice, ThirdParty } from '../../services/erp/api-types';
import type { SmsMessage } from '../../services/messaging/sms';
import {
  addressLine,
  companyAvatarColor,
  companyInitials,
  consentNumber,
  consentStatusLine,
  conversationName,
  createCustomerBody,
  customerTypeText,
  emptyCustomerForm,
  filterCustomers,
  formatMoney,
  groupConversations,
  INVOICE_STATUS,
  invoiceDates,
  kindBadge,
  lineDescription,
  outstandingSum,
  phoneSet,
  QUOTE_STATUS,
  quoteDates,
  sortByName,
  statusEntry,
  tabLabel,
  US_STATE_CODES,
  bubbleTime,
} from './customer-logic';

/**
 * The extra fields are spread last, so a case could even replace the id or name given before them.
 */
const tp = (id: number, name: string, extra: Partial<ThirdParty> = {}): ThirdParty => ({ id: String(id), name, ...extra });

describe('directory', () => {
  // Row 2 is both prospect and vendor, row 3 is a vendor through supplier alone, and rows 4 and 5
  // belong to no single kind, so they appear only under 'all'. Numbers and numeric strings are
  // mixed because the kind checks must read both.
  const rows = [
    tp(1, 'Lakeview Property', { client: '1', town: 'Chicago', email: 'office@lakeview.example' }),
    tp(2, 'Prospect Vendor', { client: 2, fournisseur: '1' }),
    tp(3, 'Other Supply', { client: 3, supplier: 2 }),
    tp(4, 'Plain Three', { client: 3, town: 'Oak Park' }),
    tp(5, 'Nobody', {}),
  ];
  const ids = (list: ThirdParty[]) => list.map((c) => c.id);

  // The kind filter runs first and the query narrows what is left, which is why 'client' with
  // 'other' is empty although row 3 matches the text. A blank query is ignored, but otherwise its
  // spaces count: 'oak ' is found inside "Oak Park", while 'park ' is not, since nothing follows
  // "Park" there.
  it.each([
    ['all', '', ['1', '2', '3', '4', '5']],
    ['client', '', ['1']],
    ['prospect', '', ['2']],
    ['vendor', '', ['2', '3']],
    ['all', 'CHICAGO', ['1']],
    ['all', 'lakeview.example', ['1']],
    ['all', '   ', ['1', '2', '3', '4', '5']],
    ['all', 'park ', []],
    ['all', 'oak ', ['4']],
    ['all', 'plain ', ['4']],
    ['vendor', 'other', ['3']],
    ['client', 'other', []],
  ] as const)('filter %s with query %j keeps %j', (filter, query, expected) => {
    expect(ids(filterCustomers(rows, query, filter))).toEqual(expected);
  });

  // The row without a name is compared as empty text and so comes first. "echo" precedes "Éclair"
  // because the collation compares base letters before accents, and h comes before l.
  it('sorts by name in the collation, a missing name first', () => {
    const sorted = sortByName([tp(1, 'beta'), tp(2, 'Alpha'), { id: '3' }, tp(4, 'Éclair'), tp(5, 'echo')]);
    expect(sorted.map((c) => c.id)).toEqual(['3', '2', '1', '5', '4']);
  });

  // Label and background are chosen separately. The label tests client, prospect, then vendor; the
  // background tests only client, then vendor, and otherwise uses the prospect colour. So client 2
  // with supplier 1 reads "Prospect" on the vendor background, and "Other" shares the prospect
  // one.
  it.each([
    [{ client: 1 }, 'Client', '#e0f2fe'],
    [{ client: '1', fournisseur: 1 }, 'Client', '#e0f2fe'],
    [{ client: 2 }, 'Prospect', '#fef3c7'],
    [{ client: 2, supplier: 1 }, 'Prospect', '#dcfce7'],
    [{ client: 3 }, 'Other', '#fef3c7'],
    [{ client: 3, fournisseur: '1' }, 'Vendor', '#dcfce7'],
    [{}, 'Other', '#fef3c7'],
  ])('badge of %j reads %s on %s', (kind, label, background) => {
    expect(kindBadge(kind)).toEqual({ label, background });
  });

  // The hash starts at 0 and becomes 31 times itself plus the character code: 'abc' goes 97, 3105,
  // 96354. An empty name stays at 0 and takes the first palette entry, the one 'abc' also lands
  // on. The marina name is long enough for the shifted copy to wrap at 32 bits, so it pins that
  // arithmetic too.
  it.each([
    ['abc', '#06b6d4'],
    ['Blue Harbor Marina', '#f59e0b'],
    ['', '#06b6d4'],
  ])('avatar colour of %j is %s', (name, color) => {
    expect(companyAvatarColor(name)).toBe(color);
  });

  // Runs of blanks leave empty pieces that are dropped before the first two words are taken;
  // otherwise the leading spaces of the second case would use up both places.
  it.each([
    ['Oak Park Dental', 'OP'],
    ['  lakeview   property  group', 'LP'],
    ['acme', 'A'],
    ['', ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(companyInitials(name)).toBe(initials);
  });

  it('lists the 51 state codes, DC last', () => {
    expect(US_STATE_CODES).toHaveLength(51);
    expect(US_STATE_CODES[50]).toBe('DC');
    // The set drops repeats, so a code entered twice in place of another fails here even though
    // the length still fits.
    expect(new Set(US_STATE_CODES).size).toBe(51);
  });

  // Name and type are always in the body. The blank phone is trimmed to nothing and left out, and
  // the form's state travels as state_code.
  it('builds the creation body with trimmed texts and no empty field', () => {
    expect(createCustomerBody({ ...emptyCustomerForm(), name: '  Acme  ', phone: ' ', town: ' Joliet ' })).toEqual({
      name: 'Acme',
      town: 'Joliet',
      type: 'client',
    });
    expect(
      createCustomerBody({ name: 'B', phone: '(555) 1', email: 'x@y', address: '1 Main', zip: '6', town: 'T', state: 'WI', type: 'vendor' }),
    ).toEqual({ name: 'B', phone: '(555) 1', email: 'x@y', address: '1 Main', zip: '6', town: 'T', state_code: 'WI', type: 'vendor' });
  });
});

describe('info and contacts', () => {
  // Town and zip are joined by a space first, then the address by ", ", so a missing part leaves
  // no stray separator. Null and empty text both count as missing.
  it.each([
    [{ address: '1 Main St', town: 'Chicago', zip: '60601' }, '1 Main St, Chicago 60601'],
    [{ town: 'Chicago' }, 'Chicago'],
    [{ zip: '60601' }, '60601'],
    [{ address: '1 Main St', town: '', zip: null }, '1 Main St'],
    [{}, ''],
  ])('address of %j reads %j', (rec, line) => {
    expect(addressLine(rec)).toBe(line);
  });

  it.each([
    [1, 'Client'],
    ['1', 'Client'],
    [2, 'Prospect'],
    [0, 'Other'],
    [null, 'Other'],
  ])('type of client %j is %s', (client, label) => {
    expect(customerTypeText(client)).toBe(label);
  });

  // The info tab ignores its count, and a count of 0 leaves the plain label.
  it.each([
    ['contacts', 0, 'Contacts'],
    ['contacts', 3, 'Contacts (3)'],
    ['info', 4, 'Info'],
    ['messages', 25, 'Messages (25)'],
  ] as const)('tab %s with %i entries reads %j', (tab, n, label) => {
    expect(tabLabel(tab, n)).toBe(label);
  });
});

describe('invoices and quotes', () => {
  // Text is read by its leading number, so '99.5abc' is 99.5. Rounding shifts the decimal text:
  // "1.005e2" is 100.5 and rounds to 101 cents, whereas 1.005 * 100 falls just below 100.5 and
  // would give 100. The sign is put back after rounding, so -1.005 mirrors the positive case.
  it.each([
    [1234.5, '$1,234.50'],
    [-12.5, '$-12.50'],
    ['150.00000000', '$150.00'],
    ['99.5abc', '$99.50'],
    [1.005, '$1.01'],
    [-1.005, '$-1.01'],
    [1234567.891, '$1,234,567.89'],
    [0, '$0.00'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    ['abc', '$0.00'],
    [Infinity, '$0.00'],
  ])('formatMoney(%j) is %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  // Lookup goes by the status text, not its numeric value, so '1.0' finds nothing. 'toString'
  // guards the own-property check: a plain index would return the function inherited from
  // Object.prototype.
  it.each([
    [INVOICE_STATUS, 1, 'Unpaid'],
    [INVOICE_STATUS, '1', 'Unpaid'],
    [INVOICE_STATUS, '1.0', 'Unknown'],
    [INVOICE_STATUS, 4, 'Unknown'],
    [INVOICE_STATUS, undefined, 'Unknown'],
    [QUOTE_STATUS, 3, 'Billed'],
    [QUOTE_STATUS, '4', 'Cancelled'],
    [QUOTE_STATUS, 'toString', 'Unknown'],
  ])('status %#: %j reads %s', (table, status, label) => {
    expect(statusEntry(table, status).label).toBe(label);
  });

  it('sums only the unpaid invoices, negative totals lowering the sum', () => {
    // The casts let a case pass values the Invoice type would reject, such as 'n/a' or a missing
    // status.
    const inv = (status: unknown, total: unknown): Invoice => ({ id: '1', status: status as Invoice['status'], total_ttc: total as Invoice['total_ttc'] });
    // Only status 1 counts, as number or text: 100.50 + 20 + 0 - 12.5 = 108, with the unreadable
    // total adding 0. Closeness is enough because the sum is in floating point.
    expect(outstandingSum([inv('1', '100.50'), inv(1, 20), inv(2, 500), inv(4, 9), inv(undefined, 9), inv(1, 'n/a'), inv(1, -12.5)])).toBeCloseTo(108);
  });

  it('writes the dates in the phone zone, the due and validity dates only when set', () => {
    // 2025-01-05 12:00 UTC is Jan 5 in Chicago.
    const jan5 = 1736078400;
    // Dates are in seconds and may arrive as text; 30 days of 86400 seconds after Jan 5 is Feb 4.
    expect(invoiceDates({ date: jan5, date_lim_reglement: String(jan5 + 30 * 86400) })).toBe('Issued Jan 5, 2025  ·  Due Feb 4, 2025');
    expect(invoiceDates({ date: jan5, date_lim_reglement: '' })).toBe('Issued Jan 5, 2025');
    expect(quoteDates({ date: jan5, date_fin_validite: jan5 + 86400 })).toBe('Jan 5, 2025  ·  Valid until Jan 6, 2025');
    expect(quoteDates({ date: '' })).toBe('—');
  });

  // Product label, label and description are tried in that order, and an empty text passes the
  // turn to the next.
  it.each([
    [{ product_label: 'Breaker', label: 'x' }, 'Breaker'],
    [{ product_label: '', label: 'Labour' }, 'Labour'],
    [{ desc: 'Free text' }, 'Free text'],
    [{}, '—'],
  ])('line %j is described as %s', (line, shown) => {
    expect(lineDescription(line)).toBe(shown);
  });
});

describe('messages and consent', () => {
  const contact = (extra: Partial<Contact>): Contact => ({ id: '1', ...extra });

  it('collects the numbers of 10 digits or more once, the customer phone first', () => {
    const contacts = [
      contact({ phone_mobile: '312-555-0150', phone_pro: '+1 312 555 0120' }),
      contact({ phone_mobile: '555-0101', phone_perso: '(708) 555-0199' }),
    ];
    // A number needs at least 12 characters in send form, the plus sign included, so '555-0101'
    // drops out. The contact's work number equals the customer phone and is not repeated; the rest
    // follow contact by contact.
    expect(phoneSet({ phone: '+1 312 555 0120' }, contacts)).toEqual(['+13125550120', '+13125550150', '+17085550199']);
    expect(phoneSet({ phone: '555-0100' }, [contact({ phone_mobile: '12345' })])).toEqual([]);
    expect(phoneSet(null, [])).toEqual([]);
  });

  // Unlike the phone set, this has no minimum length. Only an undefined or null customer phone, or
  // no record, leads to the contacts; an empty one stops the search and gives an empty number.
  it.each([
    ['the customer phone, however short', { phone: '555-0100' }, [{ phone_mobile: '3125550150' }], '+5550100'],
    ['nothing for an empty customer phone', { phone: '' }, [{ phone_mobile: '3125550150' }], ''],
    ['the first contact mobile without a customer phone', {}, [{ phone_mobile: '' }, { phone_mobile: '3125550150' }], '+13125550150'],
    ['the first contact mobile without a record', null, [{ phone_mobile: '3125550150' }], '+13125550150'],
    ['nothing at all', null, [], ''],
  ])('consent number is %s', (_label, customer, contacts, expected) => {
    expect(consentNumber(customer as ThirdParty | null, contacts.map((c) => contact(c)))).toBe(expected);
  });

  // The other party is the sender of an inbound message and the recipient of an outbound one. Only
  // the matching time field is filled, since a non-empty receivedAt takes precedence over sentAt.
  const msg = (id: string, phone: string, at: string, direction: SmsMessage['direction'] = 'inbound'): SmsMessage => ({
    id,
    from: direction === 'inbound' ? phone : '+13125550142',
    to: direction === 'inbound' ? '+13125550142' : phone,
    text: id,
    direction,
    receivedAt: direction === 'inbound' ? at : '',
    sentAt: direction === 'inbound' ? '' : at,
  });

  // Messages keep their input order inside a group, and the last one dates the conversation, so
  // the input must run oldest first within each number. An unreadable time counts as 0, which puts
  // 'c1' at the end.
  it('groups by the other number, newest conversation first, each oldest first', () => {
    const groups = groupConversations([
      msg('a1', '+13125550150', '2026-12-20T10:00:00Z'),
      msg('b1', '+17085550199', '2026-12-21T10:00:00Z', 'outbound'),
      msg('a2', '+13125550150', '2026-12-22T10:00:00Z', 'outbound'),
      msg('c1', '+18475550100', 'garbage'),
    ]);
    expect(groups.map((g) => [g.phone, g.messages.map((m) => m.id)])).toEqual([
      ['+13125550150', ['a1', 'a2']],
      ['+17085550199', ['b1']],
      ['+18475550100', ['c1']],
    ]);
  });

  it('heads a conversation with the first matching contact, else the display name', () => {
    const contacts = [contact({ lastname: 'Nameless', phone_pro: '(312) 555-0120' }), contact({ firstname: 'Grace', phone_mobile: '3125550150' })];
    expect(conversationName('+13125550150', contacts, 'Lakeview')).toBe('Grace');
    expect(conversationName('+13125550120', contacts, 'Lakeview')).toBe('Nameless');
    // The contact matches but has no first or last name, so the display name is used instead of an
    // empty heading.
    expect(conversationName('+13125550120', [contact({ phone_pro: '3125550120' })], 'Lakeview')).toBe('Lakeview');
    expect(conversationName('+19995550000', contacts, 'Lakeview')).toBe('Lakeview');
  });

  it('writes a bubble time in the phone zone, an unreadable one as the epoch', () => {
    expect(bubbleTime({ receivedAt: '2025-01-05T21:07:00Z', sentAt: '' })).toBe('Jan 5, 3:07 PM');
    // An unreadable time becomes 0, and the epoch at UTC-6 is still the evening of Dec 31.
    expect(bubbleTime({ receivedAt: '', sentAt: 'nope' })).toBe('Dec 31, 6:00 PM');
  });

  // A refusal without a reason reads the same as no answer yet. When allowed, the date is included
  // if there is one, but the source is not shown.
  it.each([
    [null, 'Checking…'],
    [{ allowed: false }, 'Checking…'],
    [{ allowed: false, reason: 'No texting consent on file' }, 'No texting consent on file'],
    [{ allowed: true, since: 'Dec 6, 2026' }, 'Agreed · Dec 6, 2026 · +13125550120'],
    [{ allowed: true, source: 'just now' }, 'Agreed · +13125550120'],
  ])('consent line of %j reads %j', (answer, line) => {
    expect(consentStatusLine(answer, '+13125550120')).toBe(line);
  });
});
