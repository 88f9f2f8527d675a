import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ports } from '../test/platform';
import { TEST_METRICS } from '../test/render';
import { AppContent } from './App';
import { CallService } from './services/calls/calls';
import { SipStatusContext, type SipStatusValue } from './sip-status';
import { useAuthStore } from './stores/auth';
import { resetIncomingState, startIncomingCalls } from './telephony/incoming';

// The navigator is replaced by a probe that hands out what the app content provides.
const mockProvided: { value: SipStatusValue | null } = { value: null };
function MockProbe() {
  const value = useContext(SipStatusContext);
  useEffect(() => {
    mockProvided.value = value;
  }, [value]);
  return null;
}
jest.mock('./navigation/AppNavigator', () => ({ AppNavigator: () => MockProbe() }));

const telephony = () => ports().telephony;
const sip = () => {
  if (!mockProvided.value) throw new Error('the app content provided no line status');
  return mockProvided.value;
};

function answer(status: number, body: unknown): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => body, text: async () => JSON.stringify(body) } as Response;
}

beforeEach(() => {
  resetIncomingState();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) =>
    String(input).includes('/sip-credential')
      ? answer(200, { sip_username: 'vekdana101', sip_password: 'demo-101-pass', extension: '101' })
      : answer(404, { error: 'Not Found' }),
  );
  useAuthStore.setState({ initialize: () => new Promise(() => undefined) });
});
afterEach(() => {
  CallService.endSipCall();
  jest.restoreAllMocks();
});

async function mountSignedIn() {
  await act(async () => {
    useAuthStore.setState({ token: 'tok-dana', userId: 7, username: 'dana' });
  });
  const view = render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppContent />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(telephony().client).not.toBeNull());
  await act(async () => telephony().client!.ready());
  return view;
}

const incomingNotices = () => ports().notifications.presented.filter((n) => n.content.title === 'Incoming Call');

describe('the app content and the company line', () => {
  it('mounts the line while a token is stored, publishes its status and keeps the last one after sign-out', async () => {
    await mountSignedIn();
    expect(sip().status).toBe('registered');
    expect(telephony().client!.options.login).toBe('vekdana101');

    await act(async () => {
      useAuthStore.setState({ token: null });
    });
    expect(telephony().client!.disconnected).toBe(true);
    expect(sip().status).toBe('registered');
  });

  it('dialViaSip places the call over the line', async () => {
    await mountSignedIn();
    await act(async () => {
      expect(sip().dialViaSip('3125550142', 'Evanston Bakehouse')).toBe(true);
    });
    await waitFor(() => expect(telephony().client!.newCallRequests).toHaveLength(1));
    expect(CallService.getActiveCall()).toMatchObject({ phone: '+13125550142', contactName: 'Evanston Bakehouse' });
  });

  it('says why at once, and starts nothing, when the user has no SIP login', async () => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer(404, { error: 'No SIP credential' }));
    await act(async () => {
      useAuthStore.setState({ token: 'tok-dana', userId: 7, username: 'dana' });
    });
    render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <AppContent />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(sip().status).toBe('no-credential'));

    let started: boolean | undefined;
    await act(async () => {
      started = sip().dialViaSip('3125550142', 'Evanston Bakehouse');
    });
    expect(started).toBe(false);
    expect(ports().alert.open()).toEqual([
      expect.objectContaining({
        title: 'Calling Not Set Up',
        message: 'The company line is not set up for your account. Ask an administrator to add your SIP login.',
      }),
    ]);
    expect(CallService.getActiveCall()).toBeNull();
  });

  it('shows an inbound call full screen with an "Incoming Call" notice; Answer answers it and takes both away', async () => {
    await mountSignedIn();
    const call = await act(async () => telephony().client!.deliverIncoming({ callId: 'c-1', options: { destinationNumber: '+13125550100' } }));
    expect(screen.getByTestId('incoming_call.from')).toHaveTextContent('+13125550100');
    await waitFor(() => expect(incomingNotices()).toHaveLength(1));
    expect(incomingNotices()[0]!.content).toMatchObject({ body: 'Call from +13125550100', data: { callId: 'c-1', from: '+13125550100' } });

    fireEvent.press(screen.getByTestId('incoming_call.answer'));
    await waitFor(() => expect(incomingNotices()).toHaveLength(0));
    expect(call.answerCount).toBe(1);
    expect(screen.queryByTestId('incoming_call')).toBeNull();

    // Answered, the call is the call service's: the in-call screen shows it and can end it.
    await act(async () => call.setState('active'));
    expect(CallService.getActiveCall()).toMatchObject({ state: 'active', direction: 'inbound' });
  });

  it('keeps the ringing call’s id through the answer to the call record the in-call screen shows', async () => {
    await mountSignedIn();
    const call = await act(async () => telephony().client!.deliverIncoming({ callId: 'C-1', options: { destinationNumber: '+13125550100' } }));
    fireEvent.press(screen.getByTestId('incoming_call.answer'));
    expect(call.answerCount).toBe(1);
    await act(async () => call.setState('active'));
    expect(CallService.getActiveCall()).toMatchObject({ id: 'c-1', state: 'active', direction: 'inbound' });
  });

  it('Decline hangs the call up and takes the screen and the notice away', async () => {
    await mountSignedIn();
    const call = await act(async () => telephony().client!.deliverIncoming({ callId: 'c-1', options: { destinationNumber: '+13125550100' } }));
    await waitFor(() => expect(incomingNotices()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('incoming_call.decline'));
    await waitFor(() => expect(incomingNotices()).toHaveLength(0));
    expect(call.hangupCount).toBe(1);
    expect(screen.queryByTestId('incoming_call')).toBeNull();
  });

  it('a call answered on the system call screen while the modal shows closes the modal and the notice', async () => {
    startIncomingCalls();
    await mountSignedIn();
    const call = await act(async () => telephony().client!.deliverIncoming({ callId: 'c-1', options: { destinationNumber: '+13125550100' } }));
    await waitFor(() => expect(incomingNotices()).toHaveLength(1));
    await act(async () => telephony().callScreen.act({ type: 'answer', callId: 'c-1' }));
    await act(async () => call.setState('active'));
    await waitFor(() => expect(incomingNotices()).toHaveLength(0));
    expect(screen.queryByTestId('incoming_call')).toBeNull();
  });

  it('the caller giving up closes the modal', async () => {
    await mountSignedIn();
    const call = await act(async () => telephony().client!.deliverIncoming({ callId: 'c-1', options: { destinationNumber: '+13125550100' } }));
    await act(async () => call.setState('ended'));
    expect(screen.queryByTestId('incoming_call')).toBeNull();
  });

  it('signing out while a call rings takes the modal away', async () => {
    await mountSignedIn();
    await act(async () => telephony().client!.deliverIncoming({ callId: 'c-1', options: { destinationNumber: '+13125550100' } }));
    expect(screen.getByTestId('incoming_call')).toBeTruthy();
    await act(async () => {
      useAuthStore.setState({ token: null });
    });
    expect(screen.queryByTestId('incoming_call')).toBeNull();
  });
});
