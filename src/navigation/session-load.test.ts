/**
 * Checks when `whenSessionDue` runs its load, with fake timers moving the clock. Each test loads
 * its own copy of the module, since the flag set by `needSession` and the set of waiting loads
 * live at module level. Long tasks are simulated by a fake observer that hands its callback to
 * `reportTask`.
 */
type SessionLoad = typeof import('./session-load');

// A fresh module each time: once the session was needed, every later ask loads at once.
function fresh(): SessionLoad {
  let mod!: SessionLoad;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./session-load');
  });
  return mod;
}

/**
 * Set when an observer is made and cleared when it disconnects, so null means that nothing is
 * watching.
 */
let reportTask: ((entries: { startTime: number; duration: number }[]) => void) | null = null;
class FakeObserver {
  /**
   * Without 'longtask' in this list the module would make no observer and just wait.
   */
  static supportedEntryTypes = ['longtask'];
  constructor(callback: (list: { getEntries(): { startTime: number; duration: number }[] }) => void) {
    reportTask = (entries) => callback({ getEntries: () => entries });
  }
  observe() {}
  disconnect() {
    reportTask = null;
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
  reportTask = null;
});

describe('the load of the rest of the app behind the first screen', () => {
  it('waits for a quiet second, then an idle moment', () => {
    const { whenSessionDue, QUIET_MS } = fresh();
    const load = jest.fn();
    whenSessionDue(load);
    jest.advanceTimersByTime(QUIET_MS - 1);
    expect(load).not.toHaveBeenCalled();
    // The timer fires at 1000 ms and only then asks for an idle moment, which the next line runs.
    jest.advanceTimersByTime(1);
    jest.runOnlyPendingTimers();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('counts the quiet second from the end of the last long task', () => {
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = FakeObserver;
    const { whenSessionDue, QUIET_MS } = fresh();
    const load = jest.fn();
    whenSessionDue(load);
    jest.advanceTimersByTime(600);
    // Reported at 600 ms, the task spans 500 to 800, so the quiet second now ends at 1800.
    reportTask!([{ startTime: performance.now() - 100, duration: 300 }]);
    jest.advanceTimersByTime(QUIET_MS);
    // The clock stands at 1600, 200 ms short.
    expect(load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    jest.runOnlyPendingTimers();
    expect(load).toHaveBeenCalledTimes(1);
    expect(reportTask).toBeNull();
  });

  it('loads at once when the user submits, and never after a cancel', () => {
    const { whenSessionDue, needSession, QUIET_MS } = fresh();
    const load = jest.fn();
    const gone = jest.fn();
    whenSessionDue(load);
    // The second pair of brackets cancels this load straight away.
    whenSessionDue(gone)();
    needSession();
    expect(load).toHaveBeenCalledTimes(1);
    const later = jest.fn();
    whenSessionDue(later);
    // The session is already needed, so the load runs inside the call, without a timer.
    expect(later).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(QUIET_MS * 2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});
