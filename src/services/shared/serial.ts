// The one way this app serialises work on stored state.
//
// A read-change-write of a stored record is only safe when two such changes
// never interleave: the second would read the value from before the first
// wrote and silently undo it. A SerialQueue runs the work given to it strictly
// one after another; a KeyedQueue does the same per key, while work for
// different keys runs freely.
//
// The failure contract, the same for both: a task that fails rejects its own
// caller (with its own error) and never blocks the task behind it, which
// starts as soon as the failed one has ended. A queue swallows nothing: a
// caller that must not fail catches at its own call site, and says why.

const ignore = (): void => undefined;

export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `work` once every earlier work has ended (fulfilled or not); answers its result. */
  run<T>(work: () => T | PromiseLike<T>): Promise<T> {
    const result = this.tail.then(() => work());
    this.tail = result.then(ignore, ignore);
    return result;
  }
}

export class KeyedQueue {
  /** Only keys with work running or waiting are held. */
  private readonly lines = new Map<string, { queue: SerialQueue; waiting: number }>();

  /** Runs `work` once every earlier work of `key` has ended (fulfilled or not); answers its result. */
  run<T>(key: string, work: () => T | PromiseLike<T>): Promise<T> {
    let line = this.lines.get(key);
    if (!line) {
      line = { queue: new SerialQueue(), waiting: 0 };
      this.lines.set(key, line);
    }
    const held = line;
    held.waiting += 1;
    const result = held.queue.run(work);
    const release = () => {
      held.waiting -= 1;
      if (held.waiting === 0) this.lines.delete(key);
    };
    result.then(release, release);
    return result;
  }

  /** True while some work of `key` runs or waits. */
  busy(key: string): boolean {
    return this.lines.has(key);
  }
}
