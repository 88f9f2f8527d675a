// The photo upload queue as the app content drives it.
import { act, render } from '@testing-library/react-native';

import { ports } from '../test/platform';
import { resetStores } from '../test/render';
import { until } from '../test/until';
import { API } from './services/erp/api';
import { ClockReminders } from './services/clock/clock-reminders';
import { NotificationService } from './services/shared/notifications';
import { AUTO_UPLOAD_INTERVAL_MS, META_FILE, PhotoService } from './services/photos/photos';
import { useAuthStore } from './stores/auth';
import { useAppEffects } from './useAppEffects';

function App() {
  useAppEffects();
  return null;
}

/**
 * The spy on the upload pass, made afresh before each test; its call count tells how many passes
 * have started.
 */
let pass: jest.SpyInstance;
beforeEach(() => {
  // The upload interval runs on the fake clock and is advanced by hand. The three exceptions stay
  // real, so work queued through them proceeds without advancing that clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetStores();
  jest.spyOn(NotificationService, 'registerForPushNotifications').mockResolvedValue(null);
  jest.spyOn(API, 'getTimeEvents').mockResolvedValue([]);
  jest.spyOn(ClockReminders, 'syncClockInReminders').mockResolvedValue(undefined);
  jest.spyOn(ClockReminders, 'ensureWeeklyReview').mockResolvedValue(undefined);
  // Besides keeping the output quiet, this mock records the warnings that the failing-pass test
  // searches.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  pass = jest.spyOn(PhotoService, 'processUploadQueue').mockResolvedValue({ uploaded: 0, failed: 0 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async act lets the effects set off by the store change, and their promise follow-ups, run
 * before the test goes on.
 */
const signIn = () => act(async () => useAuthStore.setState({ token: 'tok', userId: 3, isAuthenticated: true }));

it('runs a pass at sign-in and on each return, keeps the timer while signed in and stops it at sign-out', async () => {
  render(<App />);
  await act(async () => undefined);
  expect(pass).not.toHaveBeenCalled();
  expect(ports().network.listeners).toBe(0);

  await signIn();
  // The photo queue's back-online retry, beside the clock queue's flush on the link's return.
  await until(() => pass.mock.calls.length === 1 && ports().network.listeners === 2);

  // Going to the background and then active again is one return to the app, which brings the count
  // from one pass to two.
  act(() => ports().appState.set('background'));
  act(() => ports().appState.set('active'));
  await until(() => pass.mock.calls.length === 2);

  // Something waits: the timer starts a pass every two minutes.
  ports().files.put(ports().files.documentDirectory + META_FILE, JSON.stringify([{ id: 'a', interventionId: 1, uploadedAt: null }]));
  // One full interval with an entry whose uploadedAt is null in the metadata file brings the third
  // pass.
  await act(async () => void (await jest.advanceTimersByTimeAsync(AUTO_UPLOAD_INTERVAL_MS)));
  await until(() => pass.mock.calls.length === 3);

  // Sign-out must remove both network listeners.
  await act(async () => useAuthStore.setState({ isAuthenticated: false }));
  expect(ports().network.listeners).toBe(0);
  // Two more intervals and another return to the app must add nothing: the total stays at three,
  // one each from sign-in, the return and the timer.
  await act(async () => void (await jest.advanceTimersByTimeAsync(AUTO_UPLOAD_INTERVAL_MS * 2)));
  act(() => ports().appState.set('background'));
  act(() => ports().appState.set('active'));
  expect(pass).toHaveBeenCalledTimes(3);
});

it('a failing pass is dropped and the other effects still run', async () => {
  // Overrides the resolved result set before each test, so the pass started by sign-in rejects.
  pass.mockRejectedValue(new Error('disk full'));
  render(<App />);
  await signIn();
  // The warning shows that the rejection was caught, so the checks below run after the failure.
  await until(() => (console.warn as jest.Mock).mock.calls.some((c) => String(c[0]).includes('photo upload pass')));
  expect(ClockReminders.ensureWeeklyReview).toHaveBeenCalled();
  // The photo queue's back-online retry and the clock queue's flush on the link's return.
  expect(ports().network.listeners).toBe(2);
});
