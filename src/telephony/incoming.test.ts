/*
 * Takes call pushes and call-screen actions through the incoming-call module over the memory
 * platform. A push is first judged to be a call, then read into number, name and id, then
 * remembered in RingingCalls and shown; the tests check the reading and the judging alone before
 * the whole handler. Start-up is tested by sending pushes and actions through what it registers.
 * The module keeps state between calls, so that state is reset before each test.
 */
import { ports } from '../../test/platform';
import {
  CALL_SCREEN_SETUP,
  handleBackgroundMessage,
  incomingState,
  isCallPush,
  readIncomingCallPush,
  resetIncomingState,
  startIncomingCalls,
} from './incoming';
import { RingingCalls } from './ringing-call';

const screen = () => ports().telephony.callScreen;
const NOW = Date.parse('2026-03-10T15:00:00Z');

beforeEach(() => {
  resetIncomingState();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('reading the provider\'s call push', () => {
  // Metadata, when present, replaces the data as the source of fields; only `from` and
  // `call_control_id` are still looked up in the data. So '+1999' loses to the metadata's number
  // in the first case, while '+13125550122' is used where the metadata has none.
  it.each([
    [
      'fields from metadata',
      { metadata: '{"caller_number":"+13125550100","caller_name":"Evanston Bakehouse","call_id":"ABC-1"}', from: '+1999' },
      { callerNumber: '+13125550100', callerName: 'Evanston Bakehouse', callId: 'ABC-1' },
    ],
    [
      'without metadata, from the data itself',
      { caller_number: '+13125550111', call_id: 'd-1' },
      { callerNumber: '+13125550111', callerName: 'Incoming Call', callId: 'd-1' },
    ],
    ['no number: the sender', { metadata: '{"call_id":"x"}', from: '+13125550122' }, { callerNumber: '+13125550122', callerName: 'Incoming Call', callId: 'x' }],
    ['no number and no sender', { metadata: '{"call_id":"x","caller_number":""}' }, { callerNumber: 'Unknown', callerName: 'Incoming Call', callId: 'x' }],
    [
      'no call id: the data\'s call-control id',
      { metadata: '{"caller_number":"+1"}', call_control_id: 'v3:ctl' },
      { callerNumber: '+1', callerName: 'Incoming Call', callId: 'v3:ctl' },
    ],
    ['no ids at all: the time', { metadata: '{"caller_number":"+1"}' }, { callerNumber: '+1', callerName: 'Incoming Call', callId: String(NOW) }],
  ])('%s', (_case, data, expected) => {
    // With no id at all the given time becomes the id, here '1773154800000'.
    expect(readIncomingCallPush(data, NOW)).toEqual(expected);
  });

  // Non-empty metadata counts without being parsed, so '{}' already makes a call. `from` is not
  // among the call fields, which keeps a text notice with a sender from ringing.
  it.each([
    ['the provider\'s metadata', { metadata: '{}' }, true],
    ['a call id of its own', { call_id: 'abc' }, true],
    ['a caller number', { caller_number: '+13125550100' }, true],
    ['a text notice of the app', { type: 'sms', from: '+13125550100' }, false],
    ['a customer chat notice', { kind: 'customer_chat', accountId: '12' }, false],
    ['empty call fields', { call_id: '', metadata: '' }, false],
  ])('a message with %s is a call: %s', (_case, data, expected) => {
    expect(isCallPush(data)).toBe(expected);
  });
});

describe('the background handler', () => {
  it('shows a pushed call on the system call screen and remembers it in lower case', async () => {
    // The handler is given no time, so pushedAt can be compared with NOW only while the clock is
    // held there; the finally brings real timers back even on a failure.
    jest.useFakeTimers({ now: NOW });
    try {
      await handleBackgroundMessage({ data: { metadata: '{"call_id":"ABC-1","caller_number":"+13125550100","caller_name":"Evanston Bakehouse"}' } });
    } finally {
      jest.useRealTimers();
    }
    expect(screen().displayed).toEqual([{ callId: 'ABC-1', number: '+13125550100', name: 'Evanston Bakehouse' }]);
    expect(RingingCalls.current()).toMatchObject({ id: 'abc-1', pushedAt: NOW });
  });

  // '{oops' does pass as a call, being non-empty; JSON.parse then throws before
  // RingingCalls.fromPush is reached, so nothing is remembered either. The other two stop at
  // isCallPush.
  it.each([
    ['a data message that is not a call', { type: 'team_chat', text: 'hi' }],
    ['metadata that is not JSON', { metadata: '{oops' }],
    ['no data at all', undefined],
  ])('shows nothing for %s', async (_case, data) => {
    await handleBackgroundMessage({ data });
    expect(screen().displayed).toEqual([]);
    expect(RingingCalls.current()).toBeNull();
  });

  it('shows nothing, and fails nothing, when the system screen refuses the call', async () => {
    screen().failNext('display');
    await expect(handleBackgroundMessage({ data: { call_id: 'abc' } })).resolves.toBeUndefined();
    expect(screen().displayed).toEqual([]);
  });
});

describe('start-up', () => {
  it('sets the system call screen up, listens to it and registers the background handler once', async () => {
    startIncomingCalls();
    // Finds the same call screen in `started` and returns at once. resetIncomingState does not
    // clear `started`.
    startIncomingCalls();
    await Promise.resolve();
    await Promise.resolve();
    expect(screen().setupOptions).toEqual([CALL_SCREEN_SETUP]);
    expect(screen().listenerCount()).toBe(1);
    expect(ports().telephony.push.backgroundHandler).toBe(handleBackgroundMessage);

    await ports().telephony.push.deliverBackground({ data: { call_id: 'abc' } });
    expect(screen().displayed).toHaveLength(1);
  });

  it('goes on without the system call screen when its set-up fails', async () => {
    screen().failNext('setup');
    startIncomingCalls();
    await new Promise((r) => setImmediate(r));
    // The failed set-up did not keep the listeners from being registered. With no handlers
    // mounted, the answer is parked with its id in lower case.
    screen().act({ type: 'answer', callId: 'ABC' });
    expect(incomingState.pendingCallKitActions.answerUUID).toBe('abc');
  });

  it('tells the audio layer when the system activates or deactivates the call\'s audio', () => {
    startIncomingCalls();
    screen().act({ type: 'audioActivated' });
    screen().act({ type: 'audioDeactivated' });
    expect(ports().telephony.audio.log).toEqual(['activated', 'deactivated']);
  });
});
