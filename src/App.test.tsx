/*
 * Renders the app root on the test platform's bindings and checks what it sets up around its
 * screens: the foreground notification rule left in force after loading, the pin-mismatch
 * listener's lifetime, and the SIP context's value when no provider is above the reader. The first
 * case reloads the root module, because its rule is set by the module body and not by a component.
 */
import { render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ports } from '../test/platform';
import { TEST_METRICS } from '../test/render';
import { AppContent } from './App';
import { SipStatusContext } from './sip-status';
import { useAuthStore } from './stores/auth';

describe('app root', () => {
  it("sets the foreground rule when it loads, replacing the notification service's (no badge)", () => {
    const rules: unknown[] = [];
    // The isolated registry below is handed this same ports object, so calls made by the freshly
    // loaded modules land in the list, in call order.
    jest.spyOn(ports().notifications, 'setForegroundPresentation').mockImplementation((rule) => void rules.push(rule));
    jest.isolateModules(() => {
      // A fresh module registry has a fresh platform layer: give it this test's bindings.
      // Loading the root is what is tested, so it is required here, not imported.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./platform') as typeof import('./platform')).installPlatform(ports());
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./App');
    });
    // Order is the point: the last call wins, so the root's rule must come second.
    expect(rules).toEqual([
      expect.objectContaining({ setBadge: true }),
      { showBanner: true, showList: true, playSound: true, setBadge: false },
    ]);
    jest.restoreAllMocks();
  });

  it('listens for pin mismatches for as long as the app content lives', () => {
    jest.useFakeTimers();
    // Start-up waits on the store; the listener does not.
    useAuthStore.setState({ initialize: () => new Promise(() => undefined) });
    // The start-up promise stays pending, which holds the starting screen while the listener is
    // counted.
    const view = render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <AppContent />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('app.starting')).toBeTruthy();
    expect(ports().pinning.listenerCount).toBe(1);
    view.unmount();
    // Unmounting runs the effect's cleanup, which must drop the listener.
    expect(ports().pinning.listenerCount).toBe(0);
    jest.useRealTimers();
  });

  it('answers "idle" and a dial that does nothing without the app content', () => {
    let value: { status: string; dialViaSip: (n: string) => void } | null = null;
    function Probe() {
      value = useContext(SipStatusContext);
      return <Text>{value.status}</Text>;
    }
    render(<Probe />);
    expect(screen.getByText('idle')).toBeTruthy();
    expect(() => value?.dialViaSip('+13125550100')).not.toThrow();
  });
});
