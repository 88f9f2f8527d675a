// What waited on the phone while it was offline, as the app content sends it.
import { act, render } from '@testing-library/react-native';

import { ports } from '../test/platform';
import { resetStores } from '../test/render';
import { API } from './services/erp/api';
import { ClockQueue } from './services/clock/clock-queue';
import { ClockReminders } from './services/clock/clock-reminders';
import { NotificationService } from './services/shared/notifications';
import { PhotoService } from './services/photos/photos';
import { useAuthStore } from './stores/auth';
import { useAppEffects } from './useAppEffects';

/**
 * Bare host for the hook: it renders nothing, so what the test sees comes from the effects
 * reacting to the auth store and the network port.
 */
function App() {
  useAppEffects();
  return null;
}

// The stores are reset and the other services stubbed for each test, so sign-in can run its
// effects without real requests, reminders or uploads.
beforeEach(() => {
  resetStores();
  jest.spyOn(NotificationService, 'registerForPushNotifications').mockResolvedValue(null);
  jest.spyOn(API, 'getTimeEvents').mockResolvedValue([]);
  jest.spyOn(ClockReminders, 'syncClockInReminders').mockResolvedValue(undefined);
  jest.spyOn(ClockReminders, 'ensureWeeklyReview').mockResolvedValue(undefined);
  jest.spyOn(PhotoService, 'processUploadQueue').mockResolvedValue({ uploaded: 0, failed: 0 });
  jest.spyOn(PhotoService, 'startAutoUpload').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('flushes the clock queue each time the link comes back while signed in, and not after sign-out', async () => {
  const flush = jest.spyOn(ClockQueue, 'flush').mockResolvedValue(0);
  render(<App />);
  // A link that comes up before sign-in must not flush the queue.
  act(() => ports().network.setConnected(true));
  expect(flush).not.toHaveBeenCalled();

  await act(async () => useAuthStore.setState({ token: 'tok', userId: 3, isAuthenticated: true }));
  // Sign-in may flush by itself, so later checks count from here: if it flushed once, before is 1
  // and the link's return must make it 2.
  const before = flush.mock.calls.length;
  act(() => ports().network.setConnected(false));
  // Null, neither connected nor disconnected, must not count as the link coming back.
  act(() => ports().network.setConnected(null));
  expect(flush).toHaveBeenCalledTimes(before);
  act(() => ports().network.setConnected(true));
  expect(flush).toHaveBeenCalledTimes(before + 1);

  await act(async () => useAuthStore.setState({ isAuthenticated: false }));
  act(() => ports().network.setConnected(true));
  expect(flush).toHaveBeenCalledTimes(before + 1);
});
