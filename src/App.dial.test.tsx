import { render } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ports } from '../test/platform';
import { TEST_METRICS } from '../test/render';
import { AppContent } from './App';
import { CallService } from './services/calls/calls';
import { SipStatusContext, type SipStatusValue } from './sip-status';
import { useAuthStore } from './stores/auth';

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

function mountApp(): SipStatusValue {
  useAuthStore.setState({ initialize: () => new Promise(() => undefined) });
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppContent />
    </SafeAreaProvider>,
  );
  if (!mockProvided.value) throw new Error('the app content provided no line status');
  return mockProvided.value;
}

afterEach(() => CallService.endSipCall());

describe('dialViaSip of the app content', () => {
  it('refuses a second call while the call service holds one', () => {
    const sip = mountApp();
    CallService.beginSipOutbound('3125550142');
    sip.dialViaSip('+13125550199', 'Evanston Bakehouse');
    expect(ports().alert.open()).toEqual([
      expect.objectContaining({ title: 'Already on a Call', message: 'Hang up the current call before starting a new one.' }),
    ]);
    expect(CallService.getActiveCall()?.phone).toBe('+13125550142');
  });

  it('shows nothing with no call in progress', () => {
    const sip = mountApp();
    sip.dialViaSip('+13125550199');
    expect(ports().alert.shown).toEqual([]);
    expect(sip.status).toBe('idle');
  });
});
