/*
 * Drives the in-call screen against an in-memory telephone client, with the real line and call
 * service in between. A test usually dials first, opens the screen second, and then moves the
 * returned call through its states or presses controls. It checks both ends: what the screen
 * displays and what reached the fake call, such as its operations, tones and hang-up count. The
 * clock is faked, so time and pending promises advance only when a test says so.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { CallService } from '../../services/calls/calls';
import type { MemoryVoiceCall } from '../../platform/telephony/memory';
import { resetIncomingState } from '../../telephony/incoming';
import { SipLine } from '../../telephony/line';
import { ActiveCallScreen } from './ActiveCallScreen';

/**
 * Fixed instant for the faked clock, so a call's start and the running time computed from it are
 * the same on every run.
 */
const START = new Date('2026-03-10T15:00:00Z');
let line: SipLine | null = null;

// The timers must be faked before anything dials, because the running time needs the interval and
// Date.now() to move together.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  resetIncomingState();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Optional, since a test that never dials leaves the line null.
  line?.unmount();
  line = null;
  // The service outlives a single test. A call left in it would become the first state of the next
  // screen, and the test that opens without a call relies on there being none.
  CallService.endSipCall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by 0 ms moves no clock time but lets due timers and promise callbacks run; act applies
 * the state updates they cause.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

/** A registered line over the memory telephony, dialling through the app's call service. */
async function dial(number: string, name?: string): Promise<MemoryVoiceCall> {
  line = new SipLine({ token: 'tok', userId: 7, username: 'dana' }, () => ({}), {
    // Resolves asynchronously, which is why dial() has to flush after mounting.
    loadCredential: async () => ({ kind: 'credential', credential: { sip_username: 'u', sip_password: 'p' } }),
    requestPushToken: async () => null,
  });
  line.mount();
  // The order matters: the flush lets the credential load, after which the client exists and can
  // be reported ready, and only then is the number dialled.
  await flush();
  ports().telephony.client!.ready();
  line.dial(number, name);
  await flush();
  // The newest placed call, which the test uses to play the far end.
  return ports().telephony.client!.placed.at(-1)!;
}

/**
 * Call it after dial(), because the screen reads the current call on its first render. Main lies
 * below so that going back has somewhere to land.
 */
function open() {
  return renderWithProviders(<ActiveCallScreen />, { route: 'ActiveCall', below: ['Main'] });
}

const control = (name: string) => screen.getByTestId(`active_call.control.${name}`);
/**
 * A control whose accessibility state lacks the flag counts as enabled.
 */
const disabled = (name: string) => control(name).props.accessibilityState?.disabled === true;
/**
 * Reads the raw child, which is a single string: either the state text or the running time.
 */
const stateLine = () => screen.getByTestId('active_call.state').props.children as string;

describe('ActiveCallScreen', () => {
  it('opened without a call goes back at once and shows nothing', async () => {
    const view = open();
    await flush();
    expect(view.focused()?.name).toBe('Main');
    expect(screen.queryByTestId('active_call')).toBeNull();
  });

  it('shows who is called and the state, with every control disabled until the call is active', async () => {
    const call = await dial('3125550142', 'Evanston Bakehouse');
    open();
    expect(screen.getByTestId('active_call.name')).toHaveTextContent('Evanston Bakehouse');
    // The number was dialled without a country code. The screen prints call.phone unchanged, so
    // the +1 was added before the call reached it.
    expect(screen.getByTestId('active_call.phone')).toHaveTextContent('+13125550142');
    expect(stateLine()).toBe('Connecting…');

    act(() => call.setState('ringing'));
    expect(stateLine()).toBe('Ringing…');
    for (const name of ['mute', 'keypad', 'speaker', 'hold', 'transfer', 'add']) expect(disabled(name)).toBe(true);
    expect(screen.getByTestId('active_call.answer')).toBeTruthy();
    // A press on a disabled control must not reach the call, so its list of operations stays
    // empty.
    fireEvent.press(control('mute'));
    await flush();
    expect(call.operations).toEqual([]);

    act(() => call.setState('active'));
    for (const name of ['mute', 'keypad', 'speaker', 'hold', 'transfer', 'add']) expect(disabled(name)).toBe(false);
    expect(screen.queryByTestId('active_call.answer')).toBeNull();
  });

  it('counts the running time once a second from the call\'s start, without a leading zero or bound', async () => {
    const call = await dial('3125550142');
    open();
    act(() => call.setState('active'));
    expect(stateLine()).toBe('0:00');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(stateLine()).toBe('0:01');
    // 75 × 60 + 2 = 4502 seconds on top of the first one make 4503, which is 75 minutes and 3
    // seconds. Minutes run on past 59 instead of turning into hours.
    await act(() => jest.advanceTimersByTimeAsync((75 * 60 + 2) * 1000));
    expect(stateLine()).toBe('75:03');
  });

  it('mutes, switches the speaker and holds the call, always showing what the call service reports', async () => {
    const call = await dial('3125550142');
    open();
    act(() => call.setState('active'));

    fireEvent.press(control('mute'));
    await flush();
    expect(call.operations).toEqual(['mute']);
    // The label names the next action, so a muted call offers Unmute.
    expect(screen.getByText('Unmute')).toBeTruthy();
    expect(control('mute').props.accessibilityState?.selected).toBe(true);

    fireEvent.press(control('speaker'));
    // No flush is needed here: the speaker switches within the press itself, unlike mute and hold.
    expect(ports().telephony.audio.speakerOn).toBe(true);
    expect(control('speaker').props.accessibilityState?.selected).toBe(true);

    fireEvent.press(control('hold'));
    await flush();
    expect(call.operations).toEqual(['mute', 'hold']);
    expect(stateLine()).toBe('On Hold');
    expect(screen.getByTestId('active_call.hold_badge')).toHaveTextContent('ON HOLD');
    expect(screen.getByText('Resume')).toBeTruthy();
    // Hold is the one control left usable on a held call; without it the call could not be
    // resumed.
    expect(disabled('hold')).toBe(false);
    for (const name of ['mute', 'keypad', 'speaker', 'transfer', 'add']) expect(disabled(name)).toBe(true);

    // The same button now sends unhold, because the toggle follows the call's current state.
    fireEvent.press(control('hold'));
    await flush();
    expect(call.operations).toEqual(['mute', 'hold', 'unhold']);
    expect(screen.queryByTestId('active_call.hold_badge')).toBeNull();
  });

  it('sends each key as a tone and keeps the edited tone line through hiding and reopening the keypad', async () => {
    const call = await dial('3125550142');
    open();
    act(() => call.setState('active'));
    fireEvent.press(control('keypad'));
    fireEvent.press(screen.getByTestId('active_call.keypad.key.1'));
    fireEvent.press(screen.getByTestId('active_call.keypad.key.2'));
    fireEvent.press(screen.getByTestId('active_call.keypad.delete'));
    fireEvent.press(screen.getByTestId('active_call.keypad.key.3'));
    await flush();
    // The line goes 1, 12, 1, 13. Delete edits only the displayed text; the tone for 2 has already
    // been sent and stays in the call's list.
    expect(screen.getByTestId('active_call.keypad.tones')).toHaveTextContent('13');
    expect(call.tones).toEqual(['1', '2', '3']);

    fireEvent.press(screen.getByTestId('active_call.keypad.hide'));
    fireEvent.press(control('keypad'));
    // The text belongs to the screen and not to the sheet, so closing the sheet does not clear it.
    expect(screen.getByTestId('active_call.keypad.tones')).toHaveTextContent('13');
  });

  it('dims the screen under the keypad to 40% black and keeps the safe bottom plus 16 under its keys', async () => {
    const call = await dial('3125550142');
    open();
    act(() => call.setState('active'));
    fireEvent.press(control('keypad'));
    const backdrop = StyleSheet.flatten(screen.getByTestId('active_call.keypad.backdrop').props.style);
    expect(backdrop).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.4)' });
    const body = within(screen.getByTestId('active_call.keypad.sheet')).UNSAFE_getByType(ScrollView);
    // 34 is the bottom inset and 16 the extra the keypad asks for, 50 in all.
    expect(StyleSheet.flatten(body.props.contentContainerStyle)).toMatchObject({ paddingBottom: 34 + 16 });
  });

  it('closes with its sheets when the call ends far away', async () => {
    const call = await dial('3125550142');
    const view = open();
    act(() => call.setState('active'));
    fireEvent.press(control('keypad'));
    expect(screen.getByTestId('active_call.keypad.hide')).toBeTruthy();
    // The flush sits in the same act as the state change, so the service's notice, the re-render
    // and the navigation back have all settled before the checks.
    await act(async () => {
      call.setState('ended');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(view.focused()?.name).toBe('Main');
    expect(screen.queryByTestId('active_call.keypad.hide')).toBeNull();
  });

  it('hangs up through the call service and closes', async () => {
    const call = await dial('3125550142');
    const view = open();
    act(() => call.setState('active'));
    fireEvent.press(screen.getByTestId('active_call.hangup'));
    await flush();
    // Exactly one hang-up, even though the end of the call also comes back to the screen as a
    // state change.
    expect(call.hangupCount).toBe(1);
    expect(view.focused()?.name).toBe('Main');
  });

  it('shows the number twice for a call without a name, with its first character in the avatar', async () => {
    await dial('3125550142');
    open();
    expect(screen.getByTestId('active_call.name')).toHaveTextContent('+13125550142');
    expect(screen.getByTestId('active_call.phone')).toHaveTextContent('+13125550142');
    // With no name, the number serves as the name, so its first character is the plus sign.
    expect(screen.getByTestId('active_call.avatar')).toHaveTextContent('+');
  });

  it('opens the transfer and add sheets', async () => {
    const call = await dial('3125550142');
    open();
    act(() => call.setState('active'));
    fireEvent.press(control('transfer'));
    await flush();
    expect(screen.getByText('Transfer call')).toBeTruthy();
    // One sheet serves both modes, so the transfer sheet is closed before Add opens it again.
    fireEvent.press(screen.getByTestId('call_move.close'));
    fireEvent.press(control('add'));
    await flush();
    expect(screen.getByText('Add to call')).toBeTruthy();
  });
});
