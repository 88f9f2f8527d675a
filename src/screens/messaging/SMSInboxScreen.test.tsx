/*
 * Renders the inbox among its neighbouring routes with a given sign-in state, replaces the SMS
 * service's reads with canned answers, and checks which rows, totals, empty texts and routes a
 * user gets. A test calls stub first and then renders, usually through open, which waits for the
 * first load to end. The grouping of texts into conversations is not replaced, so the expected
 * rows come from the fixture by way of the service's own code. Two spies are kept in module
 * variables so that a test can change an answer after stub has run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import type { User } from '../../services/erp/api-types';
import { DEFAULT_FEATURES } from '../../services/session/feature-groups';
import { SMSService, type ConversationClaims, type SmsMessage } from '../../services/messaging/sms';
import { SMSInboxScreen } from './SMSInboxScreen';
import { NO_USER_MESSAGE, NO_USER_TITLE } from './sms-inbox-logic';

const NOW = Date.parse('2026-03-10T15:00:00-05:00');
/**
 * Gives the ISO time that lies min minutes before NOW: ago(90) is 18:30 UTC, because NOW is 20:00
 * UTC.
 */
const ago = (min: number) => new Date(NOW - min * 60_000).toISOString();

/**
 * An inbound text fills receivedAt and leaves sentAt empty, and an outbound one does the reverse,
 * so a row's age has to come from whichever is filled. Without a contactName the key is absent
 * altogether.
 */
const inbound = (id: string, from: string, text: string, min: number, contactName?: string): SmsMessage => ({
  id,
  from,
  to: '+15125550000',
  text,
  direction: 'inbound',
  receivedAt: ago(min),
  sentAt: '',
  ...(contactName ? { contactName } : {}),
});
const outbound = (id: string, to: string, text: string, min: number): SmsMessage => ({
  id,
  from: '+15125550000',
  to,
  text,
  direction: 'outbound',
  receivedAt: '',
  sentAt: ago(min),
});

const ANN = '+15125550101';
const BOB = '+15125550102';
const INTL = '+447700900123';
/**
 * These four texts form three conversations. Ann has two unread texts, the +44 number has one, and
 * Bob has only an outbound text, so the total over all rows is 2 + 1 + 0 = 3.
 */
const TEXTS = [
  inbound('1', ANN, 'Is the tech coming?', 5, 'Ann Lee'),
  inbound('2', ANN, 'Hello?', 3, 'Ann Lee'),
  outbound('3', BOB, 'On my way', 90),
  inbound('4', INTL, 'Gate code 4411', 60 * 24 * 2),
];
/**
 * techId may be a number or a string because a claim by '7' has to count for user 7 as well.
 */
const claim = (techId: number | string) => ({ techId, techName: 'x', claimedAt: 1 });
/** Every conversation of TEXTS taken over by one user. */
const allClaimedBy = (techId: number) => ({ [ANN]: claim(techId), [BOB]: claim(techId), [INTL]: claim(techId) });

/**
 * The admin values '0' and '1' are both truthy strings, so they tell these two users apart only
 * when they are compared, not when they are merely tested for truth.
 */
const tech: User = { id: '7', login: 'sam', firstname: 'Sam', lastname: 'Ortiz', admin: '0' };
const boss: User = { id: '2', login: 'dana', firstname: 'Dana', lastname: 'W', admin: '1' };

let getMessages: jest.SpyInstance;
let getOwnership: jest.SpyInstance;
/**
 * Has to run before the render, since the screen makes these reads at its first focus. Bob's
 * conversation is marked read at NOW, while the other two have no mark and so count as unread.
 */
function stub(claims: ConversationClaims, texts: SmsMessage[] = TEXTS) {
  getMessages = jest.spyOn(SMSService, 'getMessages').mockResolvedValue(texts);
  jest.spyOn(SMSService, 'getReadMarks').mockResolvedValue({ [BOB]: NOW });
  getOwnership = jest.spyOn(SMSService, 'getOwnership').mockResolvedValue(claims);
}

beforeEach(() => {
  // Row ages such as "3m" are measured against Date.now(), so the clock has to start at the moment
  // the fixture times are counted from.
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const OTHERS = ['SMSThread', 'MissedCalls', 'CallLog', 'TeamChat'];
/**
 * The search field replaces the loader once the first load has ended, whether it succeeded or
 * failed, so waiting for its placeholder also works for the failed-load test.
 */
async function open(auth: object) {
  const view = renderWithProviders(<SMSInboxScreen />, { route: 'SMSInbox', otherRoutes: OTHERS, auth });
  await screen.findByPlaceholderText('Search messages...');
  return view;
}

describe('SMS inbox', () => {
  // Renders directly instead of through open, because the loader has to be seen before the load
  // ends. The claims hold 7 once as a number and once as a string, and both conversations must be
  // listed.
  it('spins until the first load ends, then lists the user’s own conversations with their row text', async () => {
    stub({ [ANN]: claim(7), [INTL]: claim('7'), [BOB]: claim(9) });
    renderWithProviders(<SMSInboxScreen />, { route: 'SMSInbox', otherRoutes: OTHERS, auth: { userId: 7, user: tech } });
    expect(screen.getByTestId('sms_inbox.loading')).toBeTruthy();
    await screen.findByText('Ann Lee');
    expect(getMessages).toHaveBeenCalledWith(100);
    expect(screen.getByText('Hello?')).toBeTruthy();
    expect(screen.getByText('3m')).toBeTruthy();
    expect(screen.getByText('2d')).toBeTruthy();
    expect(screen.getByText('+447700900123')).toBeTruthy();
    // Without a contact name the avatar takes the first character of the number, here its plus
    // sign.
    expect(screen.getByTestId(`sms_inbox.avatar.${INTL}`)).toHaveTextContent('+');
    expect(screen.getByTestId(`sms_inbox.avatar.${ANN}`)).toHaveTextContent('A');
    // Another user's conversation is not listed under Mine.
    expect(screen.queryByText('(512) 555-0102')).toBeNull();
    // Ann's two and the +44 number's one. Bob's row is not listed and adds nothing.
    expect(screen.getByText('3 unread')).toBeTruthy();
    expect(screen.queryByTestId('sms_inbox.scope.All')).toBeNull();
  });

  it('a user without claims sees "No messages yet"; a claim made elsewhere shows at the next focus', async () => {
    stub({});
    const view = await open({ userId: 7, user: tech });
    expect(screen.getByText('No messages yet')).toBeTruthy();
    // The new claim is not seen until the screen loses focus and regains it, because claims are
    // read on focus. Leaving for CallLog and going back causes exactly that.
    getOwnership.mockResolvedValue({ [BOB]: claim(7) });
    await act(async () => fireEvent.press(screen.getByText('Calls')));
    expect(view.focused()?.name).toBe('CallLog');
    await act(async () => navigationRef.goBack());
    await screen.findByText('(512) 555-0102');
    expect(screen.getByText('You: On my way')).toBeTruthy();
    // 90 minutes are shown as whole hours, rounded down.
    expect(screen.getByText('1h')).toBeTruthy();
  });

  it('without a user id Mine lists nothing and says why, even over claims of every conversation', async () => {
    stub(allClaimedBy(7));
    // The user object still carries id '7', which matches the claims, yet only userId decides what
    // is "Mine". With a null userId nothing may match.
    await open({ userId: null, user: tech });
    expect(screen.queryByText('Ann Lee')).toBeNull();
    expect(screen.queryByText('(512) 555-0102')).toBeNull();
    expect(screen.getByText(NO_USER_TITLE)).toBeTruthy();
    expect(screen.getByText(NO_USER_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(/unread$/)).toBeNull();
  });

  it('an administrator without a user id still lists every conversation under All', async () => {
    stub({});
    // Administrator rights have to hold without a user id, otherwise the scope switch pressed
    // below would not be rendered.
    await open({ userId: null, user: boss });
    expect(screen.getByText(NO_USER_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('sms_inbox.scope.All'));
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('+447700900123')).toBeTruthy();
  });

  it('an administrator switches to All and the unread total follows the listed rows', async () => {
    stub({ [BOB]: claim(2) });
    await open({ userId: 2, user: boss });
    expect(screen.queryByText('Ann Lee')).toBeNull();
    // Bob's conversation is the only row under Mine and has nothing unread, so the subtitle is
    // absent rather than "0 unread".
    expect(screen.queryByText(/unread$/)).toBeNull();
    fireEvent.press(screen.getByTestId('sms_inbox.scope.All'));
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('3 unread')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sms_inbox.scope.Mine'));
    expect(screen.queryByText('Ann Lee')).toBeNull();
  });

  it('search filters as typed; a pull-to-refresh lists everything again and keeps the text', async () => {
    stub(allClaimedBy(7), TEXTS);
    await open({ userId: 7, user: tech });
    fireEvent.changeText(screen.getByTestId('sms_inbox.search'), '5125550102');
    expect(screen.queryByText('Ann Lee')).toBeNull();
    expect(screen.getByText('(512) 555-0102')).toBeTruthy();
    // Plain digits find the number, but its displayed form with brackets does not: the search does
    // not look at the formatted text.
    fireEvent.changeText(screen.getByTestId('sms_inbox.search'), '(512)');
    expect(screen.getByText('No results')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('sms_inbox.search'), 'GATE');
    expect(screen.getByText('+447700900123')).toBeTruthy();
    expect(screen.queryByText('Ann Lee')).toBeNull();

    const list = screen.UNSAFE_getByType(FlatList);
    // Calls the handler on the refresh control's props directly. The reload resets the rows to
    // every conversation while 'GATE' stays in the field, and the next edit applies the filter
    // again.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByTestId('sms_inbox.search').props.value).toBe('GATE');
    // One call, from the first focus: a refresh reloads texts and read marks but not claims.
    expect(getOwnership).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('sms_inbox.search'), 'GATE ');
    expect(screen.queryByText('Ann Lee')).toBeNull();
  });

  it('a failed load shows its message and Retry, and Retry brings the list', async () => {
    stub(allClaimedBy(7));
    // Has to follow stub, which creates the spy. Only the first call fails, so Retry gets TEXTS
    // again, and the empty error message forces the general text.
    getMessages.mockRejectedValueOnce(new Error(''));
    await open({ userId: 7, user: tech });
    expect(screen.getByText('Could not load messages')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('sms_inbox.retry')));
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.queryByText('Could not load messages')).toBeNull();
  });

  it('a stored claim map that cannot be read leaves Mine empty for a user', async () => {
    stub({});
    // The screen swallows this failure, so the claims stay at their initial empty map and no error
    // box appears.
    getOwnership.mockRejectedValue(new Error('bad JSON'));
    await open({ userId: 7, user: tech });
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it.each([
    ['Ann Lee', { name: 'SMSThread', params: { phone: ANN, contactName: 'Ann Lee', isNew: false } }],
    ['(512) 555-0102', { name: 'SMSThread', params: { phone: BOB, contactName: '(512) 555-0102', isNew: false } }],
    ['sms_inbox.new', { name: 'SMSThread', params: { phone: '', contactName: 'New Message', isNew: true } }],
    ['📵 Missed', { name: 'MissedCalls' }],
    ['👥 Team', { name: 'TeamChat' }],
  ])('%s opens its route', async (control, target) => {
    // Everything is claimed by user 2, so the rows to press are already listed under Mine.
    stub(allClaimedBy(2));
    const view = await open({ userId: 2, user: boss });
    // Names that start with 'sms_inbox.' are looked up as test ids and the others as visible text,
    // which lets one table cover both kinds of control.
    await act(async () =>
      fireEvent.press(control.startsWith('sms_inbox.') ? screen.getByTestId(control) : screen.getByText(control)),
    );
    expect(view.focused()).toEqual(target);
  });

  it.each([
    ['a technician without voicemail', tech, DEFAULT_FEATURES, false],
    ['a technician with voicemail', tech, { ...DEFAULT_FEATURES, voicemail: true }, true],
    ['an administrator', boss, DEFAULT_FEATURES, true],
  ])('"📵 Missed" for %s', async (_, user, groupFeatures, shown) => {
    stub({});
    // The administrator row keeps the default features, which shows that the button appears for an
    // administrator without the voicemail feature.
    await open({ userId: Number(user.id), user, groupFeatures });
    expect(screen.queryByText('📵 Missed') !== null).toBe(shown);
  });
});
