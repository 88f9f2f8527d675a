// Read-change-write of a stored record is only safe when two such changes of
// the same key never interleave: the second would read the value from before
// the first wrote and silently undo it. A KeyedQueue runs the work given for
// one key strictly one after another; work for different keys runs freely.

const settle = (): void => undefined;

export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  /** Runs `work` once every earlier work of `key` has ended (fulfilled or not); answers its result. */
  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(work);
    const tail = result.then(settle, settle);
    this.tails.set(key, tail);
    void tail.then(() => {
      // Nothing queued behind it: forget the key, so the map holds only busy keys.
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** True while some work of `key` runs or waits. */
  busy(key: string): boolean {
    return this.tails.has(key);
  }
}
