// Controls of the memory platform: stored data, failure rules and restarts.
// Every operation answers on a later microtask so that interleavings of
// concurrent callers really happen in tests.

type FailRule = { error: Error; remaining: number };

export class MemoryControls {
  /** Stored data: survives restart(). */
  readonly kvData = new Map<string, string>();
  readonly secureData = new Map<string, string>();
  private failRules = new Map<string, FailRule>();
  private generation = 0;
  private restartHooks = new Set<() => void>();

  /** Make the next `times` calls of an operation ("kv.setItem", "secure.getItem", ...) fail. */
  fail(operation: string, error: Error | string = 'Simulated failure', times = 1): void {
    this.failRules.set(operation, {
      error: typeof error === 'string' ? new Error(error) : error,
      remaining: times,
    });
  }

  /** Make every call of an operation fail until clearFailures(). */
  failAlways(operation: string, error: Error | string = 'Simulated failure'): void {
    this.fail(operation, error, Number.POSITIVE_INFINITY);
  }

  clearFailures(): void {
    this.failRules.clear();
  }

  /** Bindings with in-memory state of their own (listeners, queues) register here. */
  onRestart(hook: () => void): () => void {
    this.restartHooks.add(hook);
    return () => this.restartHooks.delete(hook);
  }

  /**
   * Simulates the app being killed and started again: stored data stays,
   * everything held in memory goes, and operations still in flight never land.
   */
  restart(): void {
    this.generation += 1;
    this.failRules.clear();
    for (const hook of [...this.restartHooks]) hook();
  }

  /** Wipes stored data as well (a fresh install). */
  reset(): void {
    this.restart();
    this.kvData.clear();
    this.secureData.clear();
  }

  /** Runs an operation on a later tick, honouring failure rules and restarts. */
  async run<T>(operation: string, fn: () => T): Promise<T> {
    const startedIn = this.generation;
    await Promise.resolve();
    await Promise.resolve();
    const rule = this.failRules.get(operation);
    if (rule && rule.remaining > 0) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.failRules.delete(operation);
      throw rule.error;
    }
    if (startedIn !== this.generation) {
      // The "process" that started this call is gone: it never completes.
      return new Promise<T>(() => undefined);
    }
    return fn();
  }
}
