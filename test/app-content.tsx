// The whole app's content under test: the root, the line and the dialogs, as
// the app mounts them, with the release notes already read and the tab set's
// own requests and timers quiet.
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContent } from '../src/App';
import { CURRENT_BUILD } from '../src/changelog';
import { CallService } from '../src/services/calls/calls';
import { PresenceService } from '../src/services/session/presence';
import { WHATS_NEW_SEEN_KEY } from '../src/shell/WhatsNewModal';
import { memory } from './platform';
import { resetStores, TEST_METRICS } from './render';

/** Registers the set-up and clean-up of a file of tests that render the app's content. */
export function quietAppContent(): void {
  beforeEach(() => {
    // The screens of the tab set run timers of their own.
    jest.useFakeTimers();
    resetStores();
    memory().kvData.set(WHATS_NEW_SEEN_KEY, CURRENT_BUILD);
    jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    CallService.endSipCall();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

export const renderAppContent = () =>
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppContent />
    </SafeAreaProvider>,
  );
