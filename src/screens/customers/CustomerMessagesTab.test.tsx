/*
 * Checks the two hooks behind the Messages tab when answers arrive late, out of order or not at
 * all. The service methods are replaced with promises that stay open until a test resolves them by
 * index, so the order of answers can differ from the order of calls. A rerender with other numbers
 * or an unmount comes between the call and its answer, and the hook's result shows which answer
 * was kept. The length of the call list shows when no request was sent.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SMSService, type SmsMessage } from '../../services/messaging/sms';
import { CustomerSMS, type TextingConsent } from '../../services/messaging/sms-consent';
import { useCustomerMessages, useTextingConsent } from './CustomerMessagesTab';

type Pending<T> = { resolve: (v: T) => void };

/**
 * Replaces the method with one that returns an open promise per call and stores its resolver.
 * Index 0 belongs to the first call, index 1 to the second, and so on.
 */
function deferredCalls<T>(target: object, method: string) {
  const calls: Pending<T>[] = [];
  jest.spyOn(target as Record<string, () => Promise<T>>, method as never).mockImplementation(
    () => new Promise<T>((resolve) => calls.push({ resolve })) as never,
  );
  return calls;
}

const text = (id: string): SmsMessage => ({ id, from: '+13125550150', to: '+13125550142', text: id, direction: 'inbound', receivedAt: '', sentAt: '' });

afterEach(() => jest.restoreAllMocks());

describe('useTextingConsent', () => {
  it('keeps only the answer of the newest number', async () => {
    const checks = deferredCalls<TextingConsent>(CustomerSMS, 'checkConsent');
    const { result, rerender } = renderHook(({ n }: { n: string }) => useTextingConsent(n, '1', true, 'Lakeview'), { initialProps: { n: '+13125550120' } });
    rerender({ n: '+13125550150' });
    await act(async () => checks[1].resolve({ allowed: true, since: 'Dec 6, 2026' }));
    // The first number's refusal lands after the second number's agreement and must not replace
    // it.
    await act(async () => checks[0].resolve({ allowed: false, reason: 'late' }));
    expect(result.current.answer).toEqual({ allowed: true, since: 'Dec 6, 2026' });
  });

  it('drops an answer that lands after the page closed, and asks nothing without the permission', async () => {
    const checks = deferredCalls<TextingConsent>(CustomerSMS, 'checkConsent');
    const open = renderHook(() => useTextingConsent('+13125550120', '1', true, 'Lakeview'));
    open.unmount();
    await act(async () => checks[0].resolve({ allowed: true }));
    expect(open.result.current.answer).toBeNull();

    const { result } = renderHook(() => useTextingConsent('+13125550120', '1', false, 'Lakeview'));
    expect(result.current.answer).toBeNull();
    // The one entry is from the hook that was closed; the hook without permission added none.
    expect(checks).toHaveLength(1);
  });
});

describe('useCustomerMessages', () => {
  it('shows the texts of the current numbers only, however late an earlier read answers', async () => {
    const reads = deferredCalls<SmsMessage[]>(SMSService, 'getMessagesFor');
    const { result, rerender } = renderHook(({ phones }: { phones: string[] }) => useCustomerMessages(phones, true), {
      initialProps: { phones: ['+13125550120'] },
    });
    expect(result.current).toEqual({ messages: [], loading: true });
    rerender({ phones: ['+13125550120', '+13125550150'] });
    await act(async () => reads[1].resolve([text('new')]));
    await act(async () => reads[0].resolve([text('old')]));
    expect(result.current).toEqual({ messages: [text('new')], loading: false });
    // A new array with equal contents must not start a third read.
    rerender({ phones: ['+13125550120', '+13125550150'] });
    expect(reads).toHaveLength(2);
  });

  it('reads nothing without numbers or without the permission', () => {
    const reads = deferredCalls<SmsMessage[]>(SMSService, 'getMessagesFor');
    expect(renderHook(() => useCustomerMessages([], true)).result.current).toEqual({ messages: [], loading: false });
    expect(renderHook(() => useCustomerMessages(['+13125550120'], false)).result.current).toEqual({ messages: [], loading: false });
    expect(reads).toHaveLength(0);
  });
});
