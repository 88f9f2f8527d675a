// When the rest of the app (the signed-in session's screens, parts and
// services) loads behind a first screen of sign-in or PIN: once that screen
// has answered at once for a second (no task over 50 ms held the page), at
// the next idle moment; or at once when the user submits the sign-in or the
// PIN. Its load then takes no key press of the first screen's user.

/** How long the first screen must have been free of long tasks. */
export const QUIET_MS = 1000;
const LONG_TASK_MS = 50;

let wanted = false;
const waiting = new Set<() => void>();

/** The user is on the way into the app (the sign-in or the PIN was submitted): the rest loads now. */
export function needSession(): void {
  if (wanted) return;
  wanted = true;
  for (const run of [...waiting]) run();
}

type Idle = (run: () => void, options: { timeout: number }) => number;

function nextIdle(run: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) {
    const id = idle(run, { timeout: QUIET_MS });
    return () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Where the runtime reports long tasks, the end of the latest one is followed; elsewhere the quiet second is a plain wait. */
function watchLongTasks(onTask: (end: number) => void): (() => void) | null {
  const Observer = (globalThis as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer || !Observer.supportedEntryTypes?.includes('longtask')) return null;
  const observer = new Observer((list) => {
    for (const e of list.getEntries()) if (e.duration > LONG_TASK_MS) onTask(e.startTime + e.duration);
  });
  observer.observe({ type: 'longtask' });
  return () => observer.disconnect();
}

/** Calls `load` once, when the session is needed or the first screen has been quiet; answers a cancel. */
export function whenSessionDue(load: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle: (() => void) | undefined;
  let stopWatch: (() => void) | null = null;
  const finish = () => {
    if (done) return;
    done = true;
    cancel();
    load();
  };
  const cancel = () => {
    waiting.delete(finish);
    if (timer) clearTimeout(timer);
    cancelIdle?.();
    stopWatch?.();
  };
  if (wanted) {
    finish();
    return () => undefined;
  }
  waiting.add(finish);
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  let quietFrom = now();
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(
      () => {
        if (now() - quietFrom < QUIET_MS) return arm();
        cancelIdle = nextIdle(finish);
      },
      Math.max(0, quietFrom + QUIET_MS - now()),
    );
  };
  stopWatch = watchLongTasks((end) => {
    quietFrom = Math.max(quietFrom, end);
    if (!cancelIdle) arm();
  });
  arm();
  return () => {
    done = true;
    cancel();
  };
}
