/*
 * Renders the conversation screen and the conversation list against spied portal calls, under fake
 * timers so that polling happens only when a test advances the clock. The conversation tests set
 * what open answers, render, flush the load, then type or press and check the calls to send and
 * transfer along with the owner line. The list tests do the same with list. Calls that must fail
 * are rejected once, so the next call falls back to the lasting answer and shows how the screen
 * recovers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import { CustomerChat, type ChatMessage, type ChatOpenResult } from '../../services/messaging/staff-portal';
import { CustomerChatListScreen } from './CustomerChatListScreen';
import { CustomerChatScreen } from './CustomerChatScreen';

/**
 * The signed-in user's id is a number, while the user list below has it as the string '3'; the
 * screen has to match the two.
 */
const ME = 3;
/**
 * Both bodies start with a dash, but only the second is from staff. That pair checks that the dash
 * alone does not make a system line.
 */
const MSGS: ChatMessage[] = [
  { id: 1, fromStaff: false, body: '— my door is broken', author: 'Jordan', sentAt: '2026-03-05T21:07:00Z' },
  { id: 2, fromStaff: true, body: '— Dana Whitfield has this conversation', author: 'System', sentAt: '2026-03-05T21:08:00Z' },
];
const opened = (ownerId: number | null, ownerName: string | null): ChatOpenResult => ({ account: { ownerId, ownerName }, messages: MSGS });

/**
 * Lets settled promises set their state. It does not advance the clock, so no poll is due from it.
 */
const settle = () => act(async () => {});
let open: jest.SpyInstance;
let send: jest.SpyInstance;
let transfer: jest.SpyInstance;

/**
 * The answer is set before rendering and also serves later polls. The other routes are registered
 * so that a press can really navigate, and the returned view tells which route has focus.
 */
async function showConversation(params: object, answer: ChatOpenResult) {
  open.mockResolvedValue(answer);
  const view = renderWithProviders(<CustomerChatScreen />, {
    route: 'CustomerChat',
    params,
    auth: { userId: ME },
    otherRoutes: ['ProjectPhotos', 'TicketList', 'ThirdPartyDetail'],
  });
  await settle();
  return view;
}

beforeEach(() => {
  // Must come before rendering, so that the interval a screen starts on mount is a fake one.
  jest.useFakeTimers();
  // These three spies have no answer yet; a test that reaches one sets it first.
  open = jest.spyOn(CustomerChat, 'open');
  send = jest.spyOn(CustomerChat, 'send');
  transfer = jest.spyOn(CustomerChat, 'transfer');
  jest.spyOn(API, 'getUsers').mockResolvedValue([
    { id: '3', login: 'tech', firstname: 'Marco', lastname: 'Reyes' },
    { id: '1', login: 'admin', firstname: 'Dana', lastname: 'Whitfield' },
    { id: '9', login: 'erp-api', statut: '0' },
  ]);
});
afterEach(() => {
  // Real timers come back here so that the faked clock does not outlast the test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a customer conversation', () => {
  it('shows staff system lines without the dash and a customer dash as a bubble', async () => {
    await showConversation({ accountId: 101, name: 'Lakeview' }, opened(null, null));
    expect(screen.getByText('Dana Whitfield has this conversation')).toBeTruthy();
    expect(screen.getByText('— my door is broken')).toBeTruthy();
    // 21:07 UTC appears as 3:07 PM, so the expected text holds for a time zone six hours behind
    // UTC.
    expect(screen.getByText('Jordan · Mar 5, 3:07 PM')).toBeTruthy();
    expect(screen.getByText('Nobody has it')).toBeTruthy();
  });

  it('makes a first answer to an unowned conversation the sender’s', async () => {
    await showConversation({ accountId: '101', name: 'Lakeview' }, opened(null, null));
    // The answer to send is the thread including the new message. The owner comes only from the
    // transfer that follows.
    send.mockResolvedValue([...MSGS, { id: 3, fromStaff: true, body: 'On it', author: 'Marco Reyes', sentAt: 0 }]);
    transfer.mockResolvedValue({ ownerId: ME, ownerName: 'Marco Reyes', messages: MSGS });
    fireEvent.changeText(screen.getByTestId('customer_chat.input'), '  On it ');
    await act(async () => fireEvent.press(screen.getByTestId('customer_chat.send')));
    // The spaces around the text are trimmed, and the account id stays the string it was in the
    // route parameters.
    expect(send).toHaveBeenCalledWith('101', 'On it');
    // Nobody owned the conversation, so answering also claims it. The owner in this answer turns
    // the line to "Yours" and removes the take button.
    expect(transfer).toHaveBeenCalledWith('101', 'mine');
    expect(screen.getByText('Yours')).toBeTruthy();
    expect(screen.queryByTestId('customer_chat.take')).toBeNull();
    expect(screen.getByTestId('customer_chat.input').props.value).toBe('');
  });

  it('leaves a colleague’s conversation with the colleague after an answer', async () => {
    await showConversation({ accountId: 102, name: 'Oak Park' }, opened(1, 'Dana Whitfield'));
    send.mockResolvedValue(MSGS);
    fireEvent.changeText(screen.getByTestId('customer_chat.input'), 'Hi');
    await act(async () => fireEvent.press(screen.getByTestId('customer_chat.send')));
    // Owner 1 is somebody else, so answering sends the message and leaves the ownership alone.
    expect(transfer).not.toHaveBeenCalled();
    expect(screen.getByText('With Dana Whitfield')).toBeTruthy();
  });

  it('keeps the text and says why when a send fails', async () => {
    await showConversation({ accountId: 101 }, opened(null, null));
    send.mockRejectedValue(new Error('Chat 502'));
    fireEvent.changeText(screen.getByTestId('customer_chat.input'), 'Hello there');
    await act(async () => fireEvent.press(screen.getByTestId('customer_chat.send')));
    expect(ports().alert.open()[0]).toMatchObject({ title: 'Not sent', message: 'Chat 502' });
    expect(screen.getByTestId('customer_chat.input').props.value).toBe('Hello there');
    // A failed send must not claim the conversation, although nobody has it.
    expect(transfer).not.toHaveBeenCalled();
  });

  it('takes a colleague’s conversation with the sheet’s note', async () => {
    await showConversation({ accountId: 102, name: 'Oak Park' }, opened(1, 'Dana Whitfield'));
    await act(async () => fireEvent.press(screen.getByTestId('customer_chat.handover')));
    // The note is typed in the sheet, which is then cancelled. It has to survive that, because the
    // take button outside the sheet sends it along.
    fireEvent.changeText(screen.getByTestId('customer_chat.sheet.note'), ' back door ');
    fireEvent.press(screen.getByTestId('customer_chat.sheet.cancel'));
    transfer.mockResolvedValue({ ownerId: ME, ownerName: 'Marco Reyes', messages: MSGS });
    await act(async () => fireEvent.press(screen.getByTestId('customer_chat.take')));
    // The button names the user by id, where a first answer passes 'mine'. The note arrives
    // trimmed, and the numeric account id stays a number.
    expect(transfer).toHaveBeenCalledWith(102, { userId: ME }, 'back door');
    expect(screen.getByText('Yours')).toBeTruthy();
  });

  it('hands over to any colleague but me, or back to the queue, and keeps the sheet on failure', async () => {
    await showConversation({ accountId: 101, name: 'Lakeview' }, opened(ME, 'Marco Reyes'));
    await act(async () => fireEvent.press(screen.getByTestId('customer_chat.handover')));
    expect(screen.getByText('Whoever takes it gets the whole conversation. Lakeview is told who has it.')).toBeTruthy();
    // Handing over to oneself is not offered, so person 3, the signed-in user, is missing from the
    // sheet.
    expect(screen.queryByTestId('customer_chat.sheet.person.3')).toBeNull();
    // Person 9 has only a login and statut '0', and is offered all the same.
    expect(screen.getByTestId('customer_chat.sheet.person.9')).toBeTruthy();

    // An error with an empty message makes the alert fall back to its own text.
    transfer.mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.press(screen.getByTestId('customer_chat.sheet.person.1')));
    // No note was typed, so undefined is passed and not an empty string.
    expect(transfer).toHaveBeenLastCalledWith(101, { userId: 1, name: 'Dana Whitfield' }, undefined);
    expect(ports().alert.open()[0]).toMatchObject({ title: 'Not handed over', message: 'That did not work.' });
    // The title still being there shows that the sheet stayed open, so the next press can be made
    // on it without opening it again.
    expect(screen.getByText('Hand this over')).toBeTruthy();

    transfer.mockResolvedValueOnce({ ownerId: null, ownerName: null, messages: MSGS });
    await act(async () => fireEvent.press(screen.getByTestId('customer_chat.sheet.queue')));
    // A userId of null puts the conversation back in the queue, and the answer without an owner
    // brings back "Nobody has it".
    expect(transfer).toHaveBeenLastCalledWith(101, { userId: null }, undefined);
    expect(screen.getByText('Nobody has it')).toBeTruthy();
  });

  it('opened from a notification, opens the photos and the customer without a customer id', async () => {
    const view = await showConversation({ accountId: '101', name: 'Customer' }, opened(null, null));
    fireEvent.press(screen.getByTestId('customer_chat.photos'));
    // The parameters had no socid, so the photos open with an empty object instead of a key
    // without a value.
    expect(view.focused()).toEqual({ name: 'ProjectPhotos', params: {} });
  });

  it('reads again every 10 seconds and shows a failure in the red line, keeping the thread', async () => {
    await showConversation({ accountId: 101 }, opened(null, null));
    // Only the next call fails; the one after it gets the answer set by showConversation again.
    open.mockRejectedValueOnce(new Error('Not signed in'));
    await act(async () => jest.advanceTimersByTime(10_000));
    // One call on opening and one from the first 10-second tick.
    expect(open).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('customer_chat.error').props.children).toBe('Not signed in');
    expect(screen.getByText('Dana Whitfield has this conversation')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(10_000));
    // The second tick succeeds, and that alone clears the red line.
    expect(screen.queryByTestId('customer_chat.error')).toBeNull();
  });
});

describe('the customer conversations', () => {
  it('lists each row with its newest line and owner, and opens it with all three parameters', async () => {
    // The three rows cover a waiting one, one of the user's own and one without messages. The
    // first has the user's ownerId but no ownerName and must still read "Nobody has it"; "Yours"
    // comes from the second.
    const list = jest.spyOn(CustomerChat, 'list').mockResolvedValue([
      { id: 101, name: 'Lakeview', socid: 1, waiting: true, ownerId: ME, ownerName: null, last: { fromStaff: false, body: 'Door broken', at: '2026-03-05T21:07:00Z' } },
      { id: 102, name: 'Oak Park', socid: 2, waiting: false, ownerId: ME, ownerName: 'Marco Reyes', last: { fromStaff: true, body: 'After lunch', at: 0 } },
      { id: 103, name: 'Quiet Co', socid: null, waiting: false, ownerId: 1, ownerName: 'Dana Whitfield', last: null },
    ]);
    const view = renderWithProviders(<CustomerChatListScreen />, { route: 'CustomerChats', auth: { userId: ME }, otherRoutes: ['CustomerChat'] });
    await settle();
    expect(screen.getByText('Nobody has it')).toBeTruthy();
    expect(screen.getByText('Mar 5, 3:07 PM')).toBeTruthy();
    expect(screen.getByTestId('customer_chats.item.101.waiting')).toBeTruthy();
    // The newest line is from staff and so gets "You: " in front; the customer's line in the first
    // row does not.
    expect(screen.getByText('You: After lunch')).toBeTruthy();
    expect(screen.getByText('Yours')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Dana Whitfield')).toBeTruthy();

    list.mockRejectedValueOnce(new Error('Chat 503'));
    // One full polling interval of the list, so exactly the rejected call runs. The rows must
    // outlive it.
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(screen.getByText('Chat 503')).toBeTruthy();
    expect(screen.getByText('Lakeview')).toBeTruthy();

    fireEvent.press(screen.getByTestId('customer_chats.item.101'));
    // The id goes on as the number it was in the row, not as the text used in the test ID.
    expect(view.focused()).toEqual({ name: 'CustomerChat', params: { accountId: 101, name: 'Lakeview', socid: 1 } });
  });

  it('says so when there is no conversation', async () => {
    jest.spyOn(CustomerChat, 'list').mockResolvedValue([]);
    renderWithProviders(<CustomerChatListScreen />, { route: 'CustomerChats', auth: { userId: ME } });
    await settle();
    expect(screen.getByText('No customer conversations yet. They appear here once a customer with chat switched on writes in.')).toBeTruthy();
  });
});
