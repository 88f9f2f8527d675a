/*
 * Renders the customer page inside the app's test providers and checks what it reads and shows for
 * different users and data. Each test first stubs the reads, then calls the helper that renders
 * the page and lets the first answers settle, and after that presses tabs and cards by test id.
 * The stubs return the shared records below unless a test replaces one. Platform effects such as
 * opened links and dialogs are read back from the test ports, and spies are restored after each
 * test because they sit on shared service objects.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { API } from '../../services/erp/api';
import type { Contact, Invoice, Proposal, ThirdParty } from '../../services/erp/api-types';
import { DEFAULT_FEATURES } from '../../services/session/feature-groups';
import { SMSService, type SmsMessage } from '../../services/messaging/sms';
import { CustomerSMS, type TextingConsent } from '../../services/messaging/sms-consent';
import { useAuthStore } from '../../stores/auth';
import { ThirdPartyDetailScreen } from './ThirdPartyDetailScreen';

/**
 * The phone is written with spaces on purpose: the Call link keeps them, while the text and
 * consent reads expect '+13125550120'.
 */
const CUSTOMER: ThirdParty = {
  id: '1',
  name: 'Lakeview Property Management',
  address: '3150 N Sheffield Ave',
  town: 'Chicago',
  zip: '60657',
  phone: '+1 312 555 0120',
  email: 'office@lakeviewpm.example',
  client: '1',
  status: '1',
};

/**
 * The first contact has the same work and mobile number, the second has no name and shares the
 * customer's phone. Together with the customer they give just two different numbers.
 */
const CONTACTS: Contact[] = [
  { id: '1', firstname: 'Grace', lastname: 'Kowalski', poste: 'Property manager', phone_mobile: '+1 312 555 0150', phone_pro: '+1 312 555 0150', email: 'grace@lakeviewpm.example', town: 'Chicago' },
  { id: '2', firstname: '', lastname: null, phone_pro: '+1 312 555 0120', phone_mobile: '' },
];

/**
 * Unix seconds for noon UTC on January 5, 2025. Midday keeps the shown date the same in time zones
 * a few hours either side of UTC.
 */
const jan5 = 1736078400;
/**
 * Status and amounts come as strings in some records and numbers in others, so both forms are
 * covered. Invoices 10 and 12 are unpaid and 11 is not. Invoice 10 has a zero tax and 12 lacks the
 * net total, which decides whether the 'Tax' and 'Subtotal' rows appear.
 */
const INVOICES: Invoice[] = [
  { id: '10', ref: 'FA2501-0010', status: '1', date: jan5, date_lim_reglement: jan5 + 30 * 86400, total_ht: '100.00', total_tva: '0', total_ttc: '100.50', note_public: ' Second reminder sent. ' },
  { id: '11', ref: 'FA2501-0011', status: 2, date: jan5, total_ttc: 900 },
  { id: '12', ref: 'FA2501-0012', status: 1, date: jan5, total_ttc: '20', total_tva: '1.50' },
];
/**
 * Valid for one day after its date, which gives 'Valid until Jan 6, 2025'.
 */
const QUOTES: Proposal[] = [{ id: '20', ref: 'PR2501-0020', status: '3', date: jan5, date_fin_validite: jan5 + 86400, total_ttc: 50 }];

/**
 * An empty async act lets promises that have already resolved run their handlers and applies the
 * state updates they cause.
 */
const settle = () => act(async () => {});
/**
 * The admin flag is the string '1' here, while the ordinary user in the tests has the number 0.
 */
const ADMIN = { userId: 9, user: { id: 9, admin: '1' } };

/**
 * Builds a text on December 20, 2026 at 15:00 UTC plus the given minutes; month 11 is December
 * because months count from zero. The direction decides which side holds the customer's phone and
 * which of the two times is filled. An outbound text at minute 1 has a sent time of 15:01 and an
 * empty received time.
 */
function message(id: string, phone: string, minute: number, direction: SmsMessage['direction'] = 'inbound'): SmsMessage {
  const at = new Date(Date.UTC(2026, 11, 20, 15, minute)).toISOString();
  return {
    id,
    from: direction === 'inbound' ? phone : '+13125550142',
    to: direction === 'inbound' ? '+13125550142' : phone,
    text: `text ${id}`,
    direction,
    receivedAt: direction === 'inbound' ? at : '',
    sentAt: direction === 'inbound' ? '' : at,
  };
}

/**
 * The customer is a promise rather than a record so that a test can pass one that rejects.
 */
interface Setup {
  customer?: Promise<ThirdParty>;
  messages?: SmsMessage[];
  consent?: TextingConsent;
}

/**
 * Must run before the page is rendered, since the reads start on mount. A test can call spyOn
 * again afterwards for a different answer; Jest then hands back the same spy, so the ones returned
 * here still count the calls.
 */
function stubReads(setup: Setup = {}) {
  return {
    customer: jest.spyOn(API, 'getThirdParty').mockImplementation(() => setup.customer ?? Promise.resolve(CUSTOMER)),
    contacts: jest.spyOn(API, 'getThirdPartyContacts').mockResolvedValue(CONTACTS),
    invoices: jest.spyOn(API, 'getInvoices').mockResolvedValue(INVOICES),
    quotes: jest.spyOn(API, 'getProposals').mockResolvedValue(QUOTES),
    messages: jest.spyOn(SMSService, 'getMessagesFor').mockResolvedValue(setup.messages ?? []),
    consent: jest.spyOn(CustomerSMS, 'checkConsent').mockResolvedValue(setup.consent ?? { allowed: false, reason: 'No texting consent on file' }),
  };
}

/**
 * The given auth is spread last, so a test can replace the default features as well as the user.
 * The sms switch is off by default, which means an administrator sees the Messages tab without it.
 */
async function show(params: { id: string; name?: string }, auth: object = ADMIN) {
  const view = renderWithProviders(<ThirdPartyDetailScreen />, {
    route: 'ThirdPartyDetail',
    params,
    below: ['ThirdPartyList'],
    otherRoutes: ['SMS'],
    auth: { groupFeatures: { ...DEFAULT_FEATURES, sms: false }, ...auth },
  });
  await settle();
  return view;
}

/**
 * Reads the labels in screen order, counts included. The query variant gives an empty list rather
 * than throwing when there are no tabs.
 */
const tabLabels = () => screen.queryAllByTestId(/^customer\.tab\./).map((t) => within(t).getByText(/./).props.children as string);

afterEach(() => jest.restoreAllMocks());

describe('ThirdPartyDetail frame', () => {
  it('shows only Info to a user without the switches, sends none of the hidden reads, and names the header from the record', async () => {
    const reads = stubReads();
    await show({ id: '1' }, { userId: 9, user: { id: 9, admin: 0 } });
    expect(tabLabels()).toEqual(['Info']);
    expect(screen.getByTestId('customer.name').props.children).toBe('Lakeview Property Management');
    expect(screen.getByText('Chicago')).toBeTruthy();
    // The customer read is left out of this list because the Info tab and the header need it for
    // every user.
    for (const read of [reads.contacts, reads.invoices, reads.quotes, reads.messages, reads.consent]) expect(read).not.toHaveBeenCalled();
    expect(screen.queryByTestId('customer.outstanding')).toBeNull();
  });

  it('keeps the route name without town or Call when the customer read fails', async () => {
    // The rejected read leaves no record, so the name can come only from the route parameters.
    stubReads({ customer: Promise.reject(new Error('Server error 500')) });
    await show({ id: '1', name: 'From the list' });
    expect(screen.getByTestId('customer.name').props.children).toBe('From the list');
    expect(screen.queryByTestId('customer.call')).toBeNull();
    expect(screen.queryByTestId('customer.info')).toBeNull();
  });

  it('gives an administrator all five tabs with counts, the Info rows and the Call and mail links', async () => {
    stubReads({ messages: [message('a', '+13125550150', 1)] });
    await show({ id: '1', name: 'Lakeview' });
    // The lists are read before their tabs are opened, as the counts are already in the labels.
    expect(tabLabels()).toEqual(['Info', 'Contacts (2)', 'Invoices (3)', 'Quotes (1)', 'Messages (1)']);
    const info = within(screen.getByTestId('customer.info'));
    expect(info.getByText('3150 N Sheffield Ave, Chicago 60657')).toBeTruthy();
    expect(info.getByText('Client')).toBeTruthy();
    expect(info.getByText('Active')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customer.call'));
    fireEvent.press(screen.getByTestId('customer.info.email'));
    await settle();
    // The phone goes into the link as it is stored, spaces included.
    expect(ports().links.opened).toEqual(['tel:+1 312 555 0120', 'mailto:office@lakeviewpm.example']);
  });

  it('lists the contacts with one phone link when the work phone is the mobile, and "(no name)"', async () => {
    stubReads();
    await show({ id: '1' });
    fireEvent.press(screen.getByTestId('customer.tab.contacts'));
    const grace = within(screen.getByTestId('customer.contact.1'));
    expect(grace.getByText('Grace Kowalski')).toBeTruthy();
    expect(grace.getByText('Property manager')).toBeTruthy();
    expect(grace.getByText('\u{1F4F1} +1 312 555 0150')).toBeTruthy();
    // The work number equals the mobile, so a second link would only repeat the first.
    expect(grace.queryByTestId('customer.contact.1.work')).toBeNull();
    expect(within(screen.getByTestId('customer.contact.2')).getByText('(no name)')).toBeTruthy();
  });

  it('reads the lists again when a switch turns on, without the spinner', async () => {
    const reads = stubReads();
    await show({ id: '1' }, { userId: 9, user: { id: 9, admin: 0 } });
    expect(reads.invoices).not.toHaveBeenCalled();
    // Changes the store under a mounted page, as a switch turned on during use would. The page has
    // to notice it and send the read it had skipped.
    await act(async () => useAuthStore.setState({ groupFeatures: { ...DEFAULT_FEATURES, sms: false, crmInvoices: true } }));
    expect(reads.invoices).toHaveBeenCalledWith('1');
    expect(tabLabels()).toEqual(['Info', 'Invoices (3)']);
  });
});

describe('ThirdPartyDetail invoices and quotes', () => {
  it('sums the unpaid invoices in the strip', async () => {
    stubReads();
    await show({ id: '1' });
    // Invoices 10 and 12 count, 100.50 + 20 = 120.50; the 900 of invoice 11 has status 2 and stays
    // out.
    expect(within(screen.getByTestId('customer.outstanding')).getByText('$120.50')).toBeTruthy();
  });

  // The detail answers are queued in the order of the openings: first for invoice 10, then for
  // invoice 12. The first line has an empty product label and must fall back to its own label; the
  // second has nothing but an id.
  it('opens one invoice at a time, reads its lines once, and shows the totals of the list record', async () => {
    stubReads();
    const detail = jest
      .spyOn(API, 'getInvoiceDetail')
      .mockResolvedValueOnce({ id: '10', lines: [{ id: 'l1', product_label: '', label: 'Breaker 20A', qty: '3', subprice: '12.5', total_ttc: '37.5' }, { id: 'l2' }] })
      .mockResolvedValueOnce({ id: '12' });
    await show({ id: '1' });
    fireEvent.press(screen.getByTestId('customer.tab.invoices'));
    const card = within(screen.getByTestId('customer.invoice.10'));
    expect(card.getByText('Unpaid')).toBeTruthy();
    expect(card.getByText('Issued Jan 5, 2025  ·  Due Feb 4, 2025')).toBeTruthy();
    // Invoice 11 has no due date, so the line ends after the issue date.
    expect(within(screen.getByTestId('customer.invoice.11')).getByText('Issued Jan 5, 2025')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('customer.invoice.10')));
    const open = within(screen.getByTestId('customer.invoice.10.detail'));
    expect(open.getByText('Breaker 20A')).toBeTruthy();
    expect(open.getByText('3x')).toBeTruthy();
    expect(open.getByText('$12.50')).toBeTruthy();
    // This query fails on more than one match, so the dash must appear exactly once in the open
    // card.
    expect(open.getByText('—')).toBeTruthy();
    expect(open.getByText('Subtotal')).toBeTruthy();
    // The tax of invoice 10 is the string '0', which must count as no tax although a non-empty
    // string is truthy.
    expect(open.queryByText('Tax')).toBeNull();
    expect(open.getByText('Second reminder sent.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('customer.invoice.12')));
    // Opening invoice 12 closes invoice 10.
    expect(screen.queryByTestId('customer.invoice.10.detail')).toBeNull();
    const other = within(screen.getByTestId('customer.invoice.12.detail'));
    // The second answer has no lines field at all, which must read the same as an empty list.
    expect(other.getByText('No line items.')).toBeTruthy();
    expect(other.getByText('Tax')).toBeTruthy();
    expect(other.queryByText('Subtotal')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('customer.invoice.10')));
    expect(within(screen.getByTestId('customer.invoice.10.detail')).getByText('Breaker 20A')).toBeTruthy();
    // Three openings but two reads: the lines of invoice 10 were kept from its first opening.
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('keeps a card on its spinner after a failed read and reads again on the next opening; a quote stays open beside it', async () => {
    stubReads();
    // Keeps the expected warning out of the test output and lets its text be checked below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const detail = jest.spyOn(API, 'getInvoiceDetail').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ id: '11', lines: [] });
    jest.spyOn(API, 'getProposalDetail').mockResolvedValue({ id: '20', lines: [] });
    await show({ id: '1' });
    fireEvent.press(screen.getByTestId('customer.tab.quotes'));
    expect(within(screen.getByTestId('customer.quote.20')).getByText('Billed')).toBeTruthy();
    expect(screen.getByText('Jan 5, 2025  ·  Valid until Jan 6, 2025')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('customer.quote.20')));
    fireEvent.press(screen.getByTestId('customer.tab.invoices'));
    await act(async () => fireEvent.press(screen.getByTestId('customer.invoice.11')));
    expect(screen.getByTestId('customer.invoice.11.loading')).toBeTruthy();
    // This press closes the card and the next one opens it again, which triggers the second read.
    // The failed answer must not have been kept as a result.
    await act(async () => fireEvent.press(screen.getByTestId('customer.invoice.11')));
    await act(async () => fireEvent.press(screen.getByTestId('customer.invoice.11')));
    expect(within(screen.getByTestId('customer.invoice.11.detail')).getByText('No line items.')).toBeTruthy();
    expect(detail).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[Customer] document detail failed:', 'offline');
    fireEvent.press(screen.getByTestId('customer.tab.quotes'));
    // The quote was opened before the switch to the invoices, so opening and closing cards there
    // must leave it alone.
    expect(screen.getByTestId('customer.quote.20.detail')).toBeTruthy();
  });

  // The invoices fail while the quotes answer with an empty list. Both end in the empty text, and
  // the failed list shows no count in its label.
  it('shows the empty texts when the lists fail', async () => {
    stubReads();
    jest.spyOn(API, 'getInvoices').mockRejectedValue(new Error('offline'));
    jest.spyOn(API, 'getProposals').mockResolvedValue([]);
    await show({ id: '1' });
    expect(tabLabels()).toContain('Invoices');
    fireEvent.press(screen.getByTestId('customer.tab.invoices'));
    expect(screen.getByText('No invoices for this company.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customer.tab.quotes'));
    expect(screen.getByText('No quotes for this company.')).toBeTruthy();
  });
});

describe('ThirdPartyDetail messages and consent', () => {
  it('reads the customer numbers once each and shows the conversations, newest first, 20 bubbles at most', async () => {
    // Minutes 0 to 24 put the texts in time order, with odd ones outbound. The newest is at minute
    // 24, so this conversation must come before the customer's own, whose one text is at minute 0
    // and stands first in the data.
    const many = Array.from({ length: 25 }, (_, i) => message(`g${i}`, '+13125550150', i, i % 2 ? 'outbound' : 'inbound'));
    const reads = stubReads({ messages: [message('own', '+13125550120', 0), ...many] });
    await show({ id: '1', name: 'Lakeview' });
    expect(reads.messages).toHaveBeenCalledTimes(1);
    // Five phone fields are filled or empty across the customer and the contacts, yet two numbers
    // remain once blanks and repeats are dropped.
    expect(reads.messages).toHaveBeenCalledWith(['+13125550120', '+13125550150']);
    fireEvent.press(screen.getByTestId('customer.tab.messages'));
    // The end anchor keeps out the ids ending in '.open' and '.all', which belong to the links
    // inside a card.
    const cards = screen.getAllByTestId(/^customer\.conversation\.\+\d+$/);
    expect(cards.map((c) => c.props.testID)).toEqual(['customer.conversation.+13125550150', 'customer.conversation.+13125550120']);
    const grace = within(cards[0]);
    expect(grace.getByText('Grace Kowalski')).toBeTruthy();
    // Of 25 texts the last 20 are shown, g5 to g24, so g4 is the newest one left out.
    expect(grace.queryByText('text g4')).toBeNull();
    expect(grace.getByText('text g5')).toBeTruthy();
    expect(grace.getByText('See all 25 messages')).toBeTruthy();
    // The customer's own number matches only a contact without a name.
    expect(within(cards[1]).getByText('Lakeview')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customer.conversation.+13125550150.all'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('SMS');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ screen: 'SMSThread', params: { phone: '+13125550150', contactName: 'Grace Kowalski', isNew: false }, initial: false });
  });

  // The phone '555-0100' has seven digits. That is too few for reading texts, but it still becomes
  // '+5550100' for the consent check, so the card appears above the message about missing numbers.
  it('reads nothing for numbers under 10 digits but still checks the consent of a short customer phone', async () => {
    const reads = stubReads();
    jest.spyOn(API, 'getThirdParty').mockResolvedValue({ ...CUSTOMER, phone: '555-0100' });
    // The contacts are emptied too, since their full numbers would otherwise be read.
    jest.spyOn(API, 'getThirdPartyContacts').mockResolvedValue([]);
    await show({ id: '1' });
    fireEvent.press(screen.getByTestId('customer.tab.messages'));
    expect(screen.getByText('No phone numbers on file for this customer.')).toBeTruthy();
    expect(reads.messages).not.toHaveBeenCalled();
    expect(reads.consent).toHaveBeenCalledWith('+5550100', '1');
    expect(screen.getByTestId('customer.consent')).toBeTruthy();
  });

  it('shows no consent card for an empty customer phone, even with a contact mobile', async () => {
    const reads = stubReads();
    jest.spyOn(API, 'getThirdParty').mockResolvedValue({ ...CUSTOMER, phone: '' });
    await show({ id: '1' });
    fireEvent.press(screen.getByTestId('customer.tab.messages'));
    expect(screen.queryByTestId('customer.consent')).toBeNull();
    expect(reads.consent).not.toHaveBeenCalled();
    // The contacts still supply numbers, so the tab reports missing texts, not missing numbers. A
    // contact's mobile does not stand in for the customer's phone in the consent check.
    expect(screen.getByText('No text messages with this customer yet.')).toBeTruthy();
  });

  it('shows "Checking…" until the answer, then records consent after the user confirms', async () => {
    // Filled in when the page calls the consent check, which gives the test control over when the
    // answer arrives.
    let answer: (c: { allowed: boolean; reason?: string }) => void = () => undefined;
    stubReads();
    jest.spyOn(CustomerSMS, 'checkConsent').mockImplementation(() => new Promise((r) => (answer = r)));
    // The first save reports failure and the second success, so one test passes through both
    // outcomes.
    const record = jest.spyOn(CustomerSMS, 'recordConsent').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await show({ id: '1', name: 'Lakeview' });
    fireEvent.press(screen.getByTestId('customer.tab.messages'));
    expect(screen.getByTestId('customer.consent.status').props.children).toBe('Checking…');
    // With no answer yet there is no refusal to act on, so the link must be absent.
    expect(screen.queryByTestId('customer.consent.record')).toBeNull();
    await act(async () => answer({ allowed: false, reason: 'No texting consent on file' }));
    expect(screen.getByTestId('customer.consent.status').props.children).toBe('No texting consent on file');

    fireEvent.press(screen.getByTestId('customer.consent.record'));
    expect(ports().alert.open()[0]).toMatchObject({
      title: 'Record texting consent',
      message: 'Only tap this when Lakeview has actually agreed to appointment texts at +13125550120. It is kept as the record.',
    });
    ports().alert.press('Cancel');
    expect(record).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('customer.consent.record'));
    await act(async () => ports().alert.press('They agreed'));
    expect(ports().alert.open()[0]).toMatchObject({ title: 'Not saved', message: 'The CRM did not record the consent.' });
    ports().alert.press('OK');
    // After the failed save the earlier refusal still stands, and the link is there to try again.
    expect(screen.getByTestId('customer.consent.status').props.children).toBe('No texting consent on file');

    fireEvent.press(screen.getByTestId('customer.consent.record'));
    await act(async () => ports().alert.press('They agreed'));
    expect(record).toHaveBeenLastCalledWith('+13125550120', '1', 'said_yes');
    expect(screen.getByTestId('customer.consent.status').props.children).toBe('Agreed · +13125550120');
    expect(screen.getByText('On')).toBeTruthy();
    // The change to 'Agreed' came from the saved answer held on the page, not from asking the
    // service a second time.
    expect(CustomerSMS.checkConsent).toHaveBeenCalledTimes(1);
  });
});
