/*
 * Mounts the chat screen as signed-in user 5 and drives it by test ids, with the message read, the
 * post and the user list behind spies. The setup before each test installs fake timers and an
 * empty thread, so a test overrides just the answers it cares about and then mounts with show().
 * Answers arrive as promises, so presses and clock steps are followed by an async act or settle()
 * before anything is checked. The checks cover both what the services were asked for and what is
 * drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import { TeamChat, type TeamChatMessage } from '../../services/messaging/team-chat';
import { TeamChatScreen } from './TeamChatScreen';

/**
 * Messages with this userId are drawn as own, and the id stays out of recipientIds although it is
 * part of a group key.
 */
const ME = 5;
/**
 * All messages share one time: 15:05 UTC is expected on screen as 09:05 AM, six hours behind.
 */
const msg = (id: number, userId: number, from: string, text: string): TeamChatMessage => ({
  id,
  userId,
  from,
  text,
  timestamp: '2026-03-05T15:05:00Z',
});

/**
 * An empty async act lets promises that are already settled run their callbacks and renders the
 * resulting state, without moving the fake clock.
 */
const settle = () => act(async () => {});
let read: jest.SpyInstance;
let post: jest.SpyInstance;

/**
 * Mocked reads that the first render needs must be set before this call, because mounting starts
 * the first read at once.
 */
async function show(params?: object) {
  renderWithProviders(<TeamChatScreen />, { route: 'TeamChat', params, auth: { userId: ME } });
  await settle();
}

/**
 * The conversation handed to the latest read, so a switch is checked by what was asked for and not
 * only by what is drawn.
 */
const lastRead = () => read.mock.calls[read.mock.calls.length - 1][0];

beforeEach(() => {
  // Must come before the render, so that the screen's interval is created on the fake clock and
  // ten seconds can be skipped.
  jest.useFakeTimers();
  read = jest.spyOn(TeamChat, 'messages').mockResolvedValue([]);
  // Only spied on, without an answer: a test that really sends has to set one first.
  post = jest.spyOn(TeamChat, 'send');
  jest.spyOn(API, 'getUsers').mockResolvedValue([
    { id: '5', login: 'me', firstname: 'Me', lastname: 'Myself' },
    { id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes' },
    { id: '7', login: 'lee', firstname: 'Lee' },
    { id: '8', login: 'admin', firstname: 'Boss' },
  ]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('team chat', () => {
  it('opens on the group of a notification and reads it by its sorted key', async () => {
    // The own id 5 is among the members: the subtitle counts it, the key sorts all three ids, and
    // recipientIds drops it but keeps the given order, 7 before 3.
    await show({ members: '7,5,3' });
    expect(screen.getByTestId('team_chat.subtitle').props.children).toBe('Group · 3 people');
    expect(lastRead()).toEqual({ kind: 'group', key: '3,5,7', recipientIds: [7, 3] });
    expect(screen.getByText('No messages yet. Say hello! 👋')).toBeTruthy();
    // User 8, whose login is admin, is in the user list but gets no chip.
    expect(screen.queryByTestId('team_chat.chip.8')).toBeNull();
  });

  it('switches conversations with the chips and reads each at once, then every 10 seconds', async () => {
    await show();
    expect(screen.getByTestId('team_chat.subtitle').props.children).toBe('Whole team · posts to Slack');
    fireEvent.press(screen.getByTestId('team_chat.chip.3'));
    await settle();
    expect(lastRead()).toEqual({ kind: 'direct', recipientId: 3, recipientName: 'Marco Reyes' });
    expect(screen.getByTestId('team_chat.input').props.placeholder).toBe('Message Marco…');
    // A second chip adds to the choice instead of replacing it, so the direct chat with 3 becomes
    // a group of 3, 7 and the own id.
    fireEvent.press(screen.getByTestId('team_chat.chip.7'));
    await settle();
    expect(lastRead()).toEqual({ kind: 'group', key: '3,5,7', recipientIds: [3, 7] });
    // Counted after the switches, each of which read once. Exactly one more read in ten seconds
    // also proves that the timers of the earlier conversations were cleared.
    const calls = read.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(read.mock.calls.length).toBe(calls + 1);
    fireEvent.press(screen.getByTestId('team_chat.chip.team'));
    await settle();
    expect(lastRead()).toEqual({ kind: 'team' });
  });

  it('draws one badge and name per run of another sender', async () => {
    // Three runs: 1 and 2 from Marco, 3 own, 4 from Marco again. The own message breaks his run,
    // so 4 gets a new badge, which makes two badges but four times.
    read.mockResolvedValue([msg(1, 3, 'Marco Reyes', 'a'), msg(2, 3, 'Marco Reyes', 'b'), msg(3, ME, 'Me Myself', 'c'), msg(4, 3, 'Marco Reyes', 'd')]);
    await show();
    expect(screen.getByTestId('team_chat.message.1.badge')).toBeTruthy();
    expect(screen.queryByTestId('team_chat.message.2.badge')).toBeNull();
    expect(screen.queryByTestId('team_chat.message.3.badge')).toBeNull();
    expect(screen.getByTestId('team_chat.message.4.badge')).toBeTruthy();
    expect(screen.getAllByText('MR')).toHaveLength(2);
    expect(screen.getAllByText('09:05 AM')).toHaveLength(4);
  });

  it('sends the trimmed text, clears the input and appends the stored message', async () => {
    await show({ recipientId: 7 });
    post.mockResolvedValue(msg(9, ME, 'Me Myself', 'See you at 3'));
    fireEvent.changeText(screen.getByTestId('team_chat.input'), '  See you at 3 ');
    await act(async () => fireEvent.press(screen.getByTestId('team_chat.send')));
    // The name is just 'Lee' because that user has no last name, and the spaces around the typed
    // text are gone.
    expect(post).toHaveBeenCalledWith({ kind: 'direct', recipientId: 7, recipientName: 'Lee' }, 'See you at 3');
    expect(screen.getByTestId('team_chat.input').props.value).toBe('');
    expect(screen.getByText('See you at 3')).toBeTruthy();
  });

  it('shows only a spinner until the first read ends, even when it fails', async () => {
    let fail: (e: Error) => void = () => undefined;
    // The promise executor runs at once, so fail already holds the reject function when the screen
    // gets the promise. Until it is called, the first read stays open.
    read.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await show();
    expect(screen.getByTestId('team_chat.spinner')).toBeTruthy();
    expect(screen.queryByText('Team Chat')).toBeNull();
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('Team Chat')).toBeTruthy();
    expect(screen.getByText('No messages yet. Say hello! 👋')).toBeTruthy();
  });

  it('cannot send blanks; a failed post appends nothing, and a failed read keeps the list', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    read.mockResolvedValue([msg(1, 3, 'Marco Reyes', 'hello')]);
    await show();
    fireEvent.changeText(screen.getByTestId('team_chat.input'), '   ');
    expect(screen.getByTestId('team_chat.send').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('team_chat.send'));
    expect(post).not.toHaveBeenCalled();

    post.mockRejectedValue(new SyntaxError('Unexpected token <'));
    fireEvent.changeText(screen.getByTestId('team_chat.input'), 'lost');
    await act(async () => fireEvent.press(screen.getByTestId('team_chat.send')));
    // From here on the polls fail, so 'hello' can only still be there because the list of the
    // first read was kept.
    read.mockRejectedValue(new Error('offline'));
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('hello')).toBeTruthy();
    // queryByText looks at text nodes, not at the value of an input. 'lost' is back in the input
    // by now, so this checks that no bubble was added.
    expect(screen.queryByText('lost')).toBeNull();
    expect(screen.getByTestId('team_chat.input').props.maxLength).toBe(500);
  });

  it('a failed post gives the text back to the input, marked "Not sent", until it goes or is cleared', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show();
    post.mockRejectedValueOnce(new Error('Not signed in'));
    fireEvent.changeText(screen.getByTestId('team_chat.input'), '  Running late ');
    await act(async () => fireEvent.press(screen.getByTestId('team_chat.send')));
    // What comes back is the trimmed text that was posted, not the typed one with its spaces.
    expect(screen.getByTestId('team_chat.input').props.value).toBe('Running late');
    expect(screen.getByTestId('team_chat.not_sent')).toHaveTextContent('Not sent');
    expect(screen.queryByText('Running late')).toBeNull();

    // Sent again: the mark goes while it is on its way and stays gone.
    post.mockResolvedValueOnce(msg(9, ME, 'Me Myself', 'Running late'));
    await act(async () => fireEvent.press(screen.getByTestId('team_chat.send')));
    expect(screen.queryByTestId('team_chat.not_sent')).toBeNull();
    expect(screen.getByText('Running late')).toBeTruthy();

    post.mockRejectedValueOnce(new Error('offline'));
    fireEvent.changeText(screen.getByTestId('team_chat.input'), 'again');
    await act(async () => fireEvent.press(screen.getByTestId('team_chat.send')));
    expect(screen.getByTestId('team_chat.not_sent')).toBeTruthy();
    // Emptying the field is the other way to lose the mark, without a post.
    fireEvent.changeText(screen.getByTestId('team_chat.input'), '');
    expect(screen.queryByTestId('team_chat.not_sent')).toBeNull();
  });

  it('a failed post keeps what was typed while it was on its way, after the text that did not go', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail: (e: Error) => void = () => undefined;
    // The post is held open so that 'second' can be typed between the press and the failure.
    post.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await show();
    fireEvent.changeText(screen.getByTestId('team_chat.input'), 'first');
    await act(async () => fireEvent.press(screen.getByTestId('team_chat.send')));
    fireEvent.changeText(screen.getByTestId('team_chat.input'), 'second');
    await act(async () => fail(new Error('offline')));
    expect(screen.getByTestId('team_chat.input').props.value).toBe('first\nsecond');
  });
});
