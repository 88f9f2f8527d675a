/*
 * Drives one SMS conversation screen through loading, polling, sending, taking over from the AI
 * assistant and handing back, with every service call it makes replaced by a spy. The setup before
 * each test describes a conversation the AI is answering and in which each call succeeds; a test
 * then overrides just the answer it is about, before it calls open. The helpers type and press
 * work on test ids, and alerts are read from the platform test double. Promises that a test holds
 * open and settles by hand show what the screen does while a call is still running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import type { User } from '../../services/erp/api-types';
import { SMS_TEMPLATES, SMSService, type SmsMessage } from '../../services/messaging/sms';
import { AI_STILL_ACTIVE_TEXT, AI_STILL_ACTIVE_TITLE, SMSThreadScreen } from './SMSThreadScreen';

/**
 * The date matters as well as the time: the day rows "Today" and "Yesterday" are worked out
 * against it.
 */
const NOW = Date.parse('2026-03-10T15:00:00-05:00');
/**
 * The one form in which the service is expected to receive this number, however it was typed.
 */
const PHONE = '+15125550101';

/**
 * An inbound text received at 09:05 on the day of NOW. The id appears in the body, so text('b')
 * can be found on the screen as "text b".
 */
const text = (id: string, over: Partial<SmsMessage> = {}): SmsMessage => ({
  id,
  from: PHONE,
  to: '+15125550000',
  text: `text ${id}`,
  direction: 'inbound',
  receivedAt: '2026-03-10T09:05:00-05:00',
  sentAt: '',
  ...over,
});
/**
 * The reverse direction: the numbers swap places, and sentAt is filled instead of receivedAt.
 */
const sent = (id: string, body: string): SmsMessage =>
  text(id, { text: body, direction: 'outbound', from: '+15125550000', to: PHONE, receivedAt: '', sentAt: '2026-03-10T14:59:00-05:00' });

const sam: User = { id: '7', login: 'sam', firstname: 'Sam', lastname: 'Ortiz' };

/**
 * Assigned afresh before each test, so tests can change an answer or check the calls without
 * spying again.
 */
let getFor: jest.SpyInstance;
let owner: jest.SpyInstance;
let markRead: jest.SpyInstance;
let sendMessage: jest.SpyInstance;
let claim: jest.SpyInstance;
let release: jest.SpyInstance;
let aiReply: jest.SpyInstance;

beforeEach(() => {
  // Has to come before the render, so that the polling interval is created on the fake clock and
  // can be advanced by hand.
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Text a is from the day before and carries the AI mark, text b is from the same day and does
  // not. Together they give two day rows and a single "AI" label.
  getFor = jest.spyOn(SMSService, 'getMessagesFor').mockResolvedValue([text('a', { receivedAt: '2026-03-09T10:00:00-05:00', isAi: true }), text('b')]);
  // No owner means that the AI is answering.
  owner = jest.spyOn(SMSService, 'getConversationOwner').mockResolvedValue(null);
  markRead = jest.spyOn(SMSService, 'markThreadRead').mockResolvedValue();
  // Returns the same message whatever was typed, so a test that looks for its own text in the
  // conversation has to use "Hi there" or set another answer.
  sendMessage = jest.spyOn(SMSService, 'sendMessage').mockResolvedValue({ message: sent('s1', 'Hi there'), aiSilenced: true });
  claim = jest.spyOn(SMSService, 'claimConversation').mockResolvedValue(true);
  release = jest.spyOn(SMSService, 'releaseConversation').mockResolvedValue(true);
  aiReply = jest.spyOn(SMSService, 'getAiReply').mockResolvedValue('Suggested answer');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Puts the inbox below the conversation, which gives the back control somewhere to return to. The
 * defaults are an existing conversation with Ann and a signed-in user.
 */
async function open(params: object = { phone: PHONE, contactName: 'Ann Lee', isNew: false }, auth: object = { userId: 7, user: sam }) {
  const view = renderWithProviders(<SMSThreadScreen />, { route: 'SMSThread', params, below: ['SMSInbox'], auth });
  // The load and the owner lookup start on mount and answer through promises. The empty async act
  // lets them settle, so tests can check the screen right after open.
  await act(async () => undefined);
  return view;
}
const alerts = () => ports().alert;
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
/**
 * The async act also waits for promises that the handler has started and that resolve at once. A
 * call held open by a test stays pending.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('SMS conversation', () => {
  // The same data covers the display and the polling: the first load supplies the day rows, times
  // and marks, and a changed answer then shows whether the poll has run.
  it('loads, marks read, shows day rows, times and the AI mark, and polls every 30 seconds', async () => {
    await open();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText(PHONE)).toBeTruthy();
    expect(getFor).toHaveBeenCalledWith([PHONE]);
    expect(markRead).toHaveBeenCalledWith(PHONE);
    expect(owner).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    // The clock reading matches the -05:00 offset in the fixture, so the formatted time has to be
    // in that offset too.
    expect(screen.getByText('09:05 AM')).toBeTruthy();
    expect(screen.getAllByText('AI')).toHaveLength(1);
    expect(screen.getByText('🤖 AI assistant is answering this customer')).toBeTruthy();

    getFor.mockResolvedValue([text('c', { text: 'later' })]);
    // One millisecond short of the interval there must be no second load; the next millisecond
    // reaches 30,000 and starts it.
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(getFor).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(getFor).toHaveBeenCalledTimes(2);
    expect(screen.getByText('later')).toBeTruthy();
  });

  // Nothing was loaded, so the empty-conversation text stays. There is no alert either, which
  // matters because the load repeats every 30 seconds and would raise one each time.
  it('a failed load keeps the screen as it is', async () => {
    getFor.mockRejectedValue(new Error('down'));
    await open();
    expect(screen.getByText('No messages yet. Send the first one.')).toBeTruthy();
    expect(alerts().shown).toHaveLength(0);
  });

  it('the back control returns to the inbox', async () => {
    const view = await open();
    await press('sms_thread.back');
    expect(view.focused()?.name).toBe('SMSInbox');
  });

  // Three conversions are checked in one call: the punctuated number gains its +1, the text loses
  // its outer spaces, and the first and last names are joined.
  it('sends the trimmed text with the send form, user id and sender name, and appends it', async () => {
    await open({ phone: '(512) 555-0101', contactName: 'Ann Lee', isNew: false });
    expect(screen.getByTestId('sms_thread.send')).toBeDisabled();
    // Spaces alone count as an empty text, so the button stays disabled.
    type('sms_thread.composer', '   ');
    expect(screen.getByTestId('sms_thread.send')).toBeDisabled();
    type('sms_thread.composer', '  Hi there  ');
    await press('sms_thread.send');
    expect(sendMessage).toHaveBeenCalledWith('+15125550101', 'Hi there', 7, 'Sam Ortiz');
    expect(screen.getByText('Hi there')).toBeTruthy();
    expect(screen.getByTestId('sms_thread.composer').props.value).toBe('');
    // The send reported aiSilenced, and from then on the screen treats the user as the owner
    // without a separate claim.
    expect(screen.getByText("👤 You're handling this — the AI won't reply")).toBeTruthy();
    expect(alerts().shown).toHaveLength(0);
    // Lets timers due within 100 ms run inside act before the test ends.
    await act(async () => jest.advanceTimersByTime(100));
  });

  // A null last name must leave neither a trailing space nor the word "null" in the sender name.
  it('a user without a last name sends and claims with the first name alone', async () => {
    await open(undefined, { userId: 7, user: { id: '7', firstname: 'Sam', lastname: null } });
    type('sms_thread.composer', 'Hello');
    await press('sms_thread.send');
    expect(sendMessage).toHaveBeenCalledWith(PHONE, 'Hello', 7, 'Sam');
    // The send has made the user the owner, so the first press hands back and the second claims
    // again: one button does both, depending on the current owner.
    await press('sms_thread.owner');
    expect(release).toHaveBeenCalledWith(PHONE);
    await press('sms_thread.owner');
    expect(claim).toHaveBeenCalledWith(PHONE, 7, 'Sam');
  });

  // Goes through the whole path for a user without an id: the colleague's bar, a send with
  // undefined as the id and an empty name, the warning, and finally a refused claim.
  it('without a user id a send claims nothing and warns that the AI is still active; Take Over refuses to claim', async () => {
    sendMessage.mockResolvedValue({ message: sent('s2', 'Hello'), aiSilenced: false });
    // A claim without techName, so the bar has to fall back to "A colleague".
    owner.mockResolvedValue({ techId: 3 });
    await open(undefined, { userId: null, user: null });
    // Without a user id nobody's conversation is "yours".
    expect(screen.getByText("👤 A colleague is handling this — the AI won't reply")).toBeTruthy();
    expect(screen.queryByText('Hand back to AI')).toBeNull();
    type('sms_thread.composer', 'Hello');
    await press('sms_thread.send');
    expect(sendMessage).toHaveBeenCalledWith(PHONE, 'Hello', undefined, '');
    // Shown because aiSilenced is false: the text went out, but the AI may still answer the
    // customer as well.
    expect(alerts().open()[0]).toMatchObject({ title: AI_STILL_ACTIVE_TITLE, message: AI_STILL_ACTIVE_TEXT });
    expect(screen.getByText('Take Over')).toBeTruthy();
    await press('sms_thread.owner');
    // A claim with the id 0 would name nobody.
    expect(claim).not.toHaveBeenCalled();
    expect(alerts().shown.at(-1)).toMatchObject({ title: 'Could not take over', message: 'Your account could not be identified. Sign out and sign in again, then take over.' });
    expect(screen.getByText('Take Over')).toBeTruthy();
  });

  it('a failed send alerts and keeps the composer text', async () => {
    // The two failures are used up in order. The first shows its own message, and the second has
    // none and gets the general text.
    sendMessage.mockRejectedValueOnce(new Error('Telnyx error 500')).mockRejectedValueOnce(new Error(''));
    await open();
    type('sms_thread.composer', 'Hello');
    await press('sms_thread.send');
    // The second press works without typing again because the failed send left the text in the
    // composer.
    await press('sms_thread.send');
    expect(alerts().shown.map((a) => [a.title, a.message])).toEqual([
      ['Send Failed', 'Telnyx error 500'],
      ['Send Failed', 'Could not send message'],
    ]);
    expect(screen.getByTestId('sms_thread.composer').props.value).toBe('Hello');
    // The text remains only as the composer's value; no message may have been added to the
    // conversation.
    expect(screen.queryByText('Hello')).toBeNull();
  });

  // Keeps the send pending by storing its resolve function in finish, presses again, and only then
  // lets it succeed. Without a guard the customer would get the same text twice.
  it('a second press during a send starts nothing', async () => {
    let finish: (v: { message: SmsMessage; aiSilenced: boolean }) => void = () => undefined;
    sendMessage.mockImplementation(() => new Promise((r) => (finish = r)));
    await open();
    type('sms_thread.composer', 'Hello');
    await press('sms_thread.send');
    await press('sms_thread.send');
    expect(sendMessage).toHaveBeenCalledTimes(1);
    await act(async () => finish({ message: sent('s3', 'Hello'), aiSilenced: true }));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  // A result of false means that the service refused without throwing. The bar must then keep its
  // old label, since showing the change would misstate who is answering.
  it.each([
    ['take over refused', null, 'claim', 'Could not take over', 'The AI assistant is still answering this conversation. Try again in a moment.', 'Take Over'],
    ['hand back refused', { techId: 7 }, 'release', 'Could not hand back', 'The AI assistant was not re-enabled for this conversation. Try again in a moment.', 'Hand back to AI'],
  ])('%s shows its alert and leaves the bar', async (_, who, call, title, message, label) => {
    owner.mockResolvedValue(who);
    // Overrides just the call that this row presses; the other keeps its successful answer.
    (call === 'claim' ? claim : release).mockResolvedValue(false);
    await open();
    await press('sms_thread.owner');
    expect(alerts().open()[0]).toMatchObject({ title, message });
    expect(screen.getByText(label)).toBeTruthy();
  });

  // While the claim is pending the label is replaced and the button disabled. The new owner shows
  // only after the claim has resolved to true.
  it('the owner button reads "…" and cannot be pressed during a change', async () => {
    let finish: (v: boolean) => void = () => undefined;
    claim.mockImplementation(() => new Promise((r) => (finish = r)));
    await open();
    await press('sms_thread.owner');
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByTestId('sms_thread.owner')).toBeDisabled();
    await act(async () => finish(true));
    expect(screen.getByText('Hand back to AI')).toBeTruthy();
    expect(claim).toHaveBeenCalledTimes(1);
  });

  // Spaces and punctuation are dropped, a ten-digit number gains +1, and one that already starts
  // with 1 gains only the plus. The service must see the same form in every call, otherwise a
  // claim made under one form would not be found under another.
  it.each([
    ['a "+" number of another length', '+44 7700 900123', '+447700900123'],
    ['a North American number with punctuation', '(512) 555-0101', PHONE],
    ['a North American number with its 1', '1 512 555 0101', PHONE],
  ])('%s is looked up, claimed, handed back and sent in one form', async (_, typed, form) => {
    await open({ phone: typed, contactName: typed, isNew: false });
    expect(owner).toHaveBeenCalledWith(form);
    // The mocked claim succeeds, so the same button hands the conversation back at the next press.
    await press('sms_thread.owner');
    expect(claim).toHaveBeenCalledWith(form, 7, 'Sam Ortiz');
    await press('sms_thread.owner');
    expect(release).toHaveBeenCalledWith(form);
    type('sms_thread.composer', 'Hi');
    await press('sms_thread.send');
    expect(sendMessage).toHaveBeenCalledWith(form, 'Hi', 7, 'Sam Ortiz');
  });

  // The owner's id can come as the number 7 or the text '7', and both have to match user 7. The
  // second row has no techName, which the user's own conversation does not need.
  it.each([
    ['by id', { techId: 7, techName: 'Sam Ortiz' }],
    ['by an id written as text', { techId: '7' }],
  ])("the user's own conversation (%s) says so and offers the hand-back", async (_, who) => {
    owner.mockResolvedValue(who);
    await open();
    expect(screen.getByText("👤 You're handling this — the AI won't reply")).toBeTruthy();
    await press('sms_thread.owner');
    expect(release).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText('🤖 AI assistant is answering this customer')).toBeTruthy();
  });

  // Taking over from a colleague is a single claim. It must not release first, because a release
  // hands the conversation to the AI.
  it("a colleague's conversation names the colleague, offers no hand-back, and Take Over claims it", async () => {
    owner.mockResolvedValue({ techId: 3, techName: 'Marco Reyes', claimedAt: 1 });
    await open();
    expect(screen.getByTestId('sms_thread.ai_bar.text')).toHaveTextContent("👤 Marco Reyes is handling this — the AI won't reply");
    expect(screen.queryByText("👤 You're handling this — the AI won't reply")).toBeNull();
    expect(screen.queryByText('Hand back to AI')).toBeNull();
    await press('sms_thread.owner');
    expect(release).not.toHaveBeenCalled();
    expect(claim).toHaveBeenCalledWith(PHONE, 7, 'Sam Ortiz');
    expect(screen.getByText("👤 You're handling this — the AI won't reply")).toBeTruthy();
  });

  // The composer already holds "draft", which shows that a template replaces the text instead of
  // being added to it. The suggestion then replaces the template in the same way.
  it('templates and AI replies replace the whole composer text', async () => {
    await open();
    type('sms_thread.composer', 'draft');
    await press('sms_thread.templates');
    expect(screen.getByText('SMS Templates')).toBeTruthy();
    // Index 16 means that the list has at least 17 templates and that one this far down is
    // rendered too.
    expect(screen.getByText(SMS_TEMPLATES[16].label)).toBeTruthy();
    await press('sms_thread.template.t2');
    expect(screen.getByTestId('sms_thread.composer').props.value).toBe(SMS_TEMPLATES[1].text);
    expect(screen.queryByText('SMS Templates')).toBeNull();

    await press('sms_thread.ai_reply');
    // The suggestion is asked for with the latest inbound text, b rather than a, and the contact's
    // name.
    expect(aiReply).toHaveBeenCalledWith('text b', 'Ann Lee');
    expect(screen.getByTestId('sms_thread.composer').props.value).toBe('Suggested answer');
  });

  // The two cases differ: a failure raises an alert, while an empty answer must not wipe out what
  // the user has typed.
  it('a failed or empty suggestion leaves the composer text', async () => {
    aiReply.mockRejectedValueOnce(new Error('AI unavailable')).mockResolvedValueOnce('');
    await open();
    type('sms_thread.composer', 'mine');
    await press('sms_thread.ai_reply');
    expect(alerts().open()[0]).toMatchObject({ title: 'AI Unavailable', message: 'Could not generate reply. Please type manually.' });
    await press('sms_thread.ai_reply');
    expect(screen.getByTestId('sms_thread.composer').props.value).toBe('mine');
  });

  // A suggestion answers an inbound text, and here there is none to answer.
  it('AI Reply is disabled in a conversation of outbound texts only', async () => {
    getFor.mockResolvedValue([sent('o1', 'Only mine')]);
    await open();
    expect(screen.getByTestId('sms_thread.ai_reply')).toBeDisabled();
  });

  it('the composer accepts at most 1600 characters', async () => {
    await open();
    expect(screen.getByTestId('sms_thread.composer').props.maxLength).toBe(1600);
  });

  describe('a new conversation', () => {
    // An empty phone together with isNew makes the screen ask for a number first.
    const NEW = { phone: '', contactName: 'New Message', isNew: true };

    // Nine digits are too few to start. Adding a plus to the same digits makes ten characters,
    // which is enough, since the plus counts too.
    it('asks for the number; each edit looks it up and loads; Start Chat counts characters', async () => {
      await open(NEW);
      expect(screen.queryByTestId('sms_thread.ai_bar')).toBeNull();
      // Without a number there is nothing to load yet.
      expect(getFor).not.toHaveBeenCalled();
      expect(screen.getByTestId('sms_thread.number').props.autoFocus).toBe(true);
      type('sms_thread.number', '512555010');
      await act(async () => undefined);
      expect(screen.getByText('512555010')).toBeTruthy();
      // The owner is looked up by the form with a plus, while the texts are requested with the
      // number as typed.
      expect(owner).toHaveBeenLastCalledWith('+512555010');
      expect(getFor).toHaveBeenLastCalledWith(['512555010']);
      expect(screen.getByTestId('sms_thread.start')).toBeDisabled();
      // The texts for the number are already loaded but stay hidden until Start Chat is pressed.
      expect(screen.queryByText('text b')).toBeNull();

      type('sms_thread.number', '+512555010');
      await act(async () => undefined);
      expect(screen.getByTestId('sms_thread.start')).toBeEnabled();
      await press('sms_thread.start');
      expect(screen.queryByTestId('sms_thread.number')).toBeNull();
      expect(screen.getByText('text b')).toBeTruthy();
    });

    // The keyboard's done key follows the same limit as the button: 8 characters leave the number
    // field in place, 10 open the conversation.
    it('the done key confirms only with 10 characters', async () => {
      await open(NEW);
      type('sms_thread.number', '51255501');
      fireEvent(screen.getByTestId('sms_thread.number'), 'submitEditing');
      expect(screen.getByTestId('sms_thread.number')).toBeTruthy();
      type('sms_thread.number', '5125550101');
      await act(async () => fireEvent(screen.getByTestId('sms_thread.number'), 'submitEditing'));
      expect(screen.queryByTestId('sms_thread.number')).toBeNull();
    });

    // The lookup for "5" is held open while the one for "51" answers that nobody owns it. When the
    // earlier lookup then reports an owner, that answer belongs to a number no longer in the field
    // and must be ignored.
    it('drops an owner answer for an earlier number', async () => {
      let first: (v: unknown) => void = () => undefined;
      owner.mockImplementationOnce(() => new Promise((r) => (first = r))).mockResolvedValue(null);
      await open(NEW);
      type('sms_thread.number', '5');
      type('sms_thread.number', '51');
      await act(async () => undefined);
      await act(async () => first({ techId: 3 }));
      expect(screen.getByText('Take Over')).toBeTruthy();
    });

    // isNew alone does not bring up the number field; the phone has to be empty as well.
    it('opened with a number goes straight to the texts', async () => {
      await open({ phone: PHONE, contactName: 'Ann', isNew: true });
      expect(screen.queryByTestId('sms_thread.number')).toBeNull();
      expect(screen.getByText('text b')).toBeTruthy();
    });
  });
});
