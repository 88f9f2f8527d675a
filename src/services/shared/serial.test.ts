/*
 * Checks the order and failure rules of SerialQueue and KeyedQueue while tasks are still in
 * progress. Tasks built by gate write their start and end to a log and stay open until released;
 * tick lets pending promise callbacks run, so a case can read the log with a task held. The usual
 * path is to queue everything at once, tick, compare the log, release, and compare again.
 */
import { KeyedQueue, SerialQueue } from './serial';

/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

/** A task that waits until released, then succeeds or fails as told. */
function gate(log: string[], name: string) {
  let release!: (fail?: boolean) => void;
  const work = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`${name} start`);
      release = (fail = false) => {
        log.push(`${name} end`);
        if (fail) reject(new Error(`${name} failed`));
        else resolve(name);
      };
    });
  // Reads release at call time, because it is assigned when the task starts. Releasing a task that
  // has not started would throw, so cases tick first.
  return { work, release: (fail?: boolean) => release(fail) };
}

describe('SerialQueue', () => {
  it('starts each task only after the one before has ended, in the order given', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const a = gate(log, 'a');
    const b = gate(log, 'b');
    const first = q.run(a.work);
    const second = q.run(b.work);
    const third = q.run(() => {
      log.push('c');
      return 'c';
    });
    // Even the first task starts in a promise callback, not inside run, so the log is still empty
    // before this tick.
    await tick();
    expect(log).toEqual(['a start']);
    a.release();
    await tick();
    expect(log).toEqual(['a start', 'a end', 'b start']);
    b.release();
    expect(await Promise.all([first, second, third])).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c']);
  });

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('write failed'))],
    [
      'a synchronous throw',
      () => {
        // The queue calls the work inside a then callback, which turns this throw into a rejection
        // of the caller's promise.
        throw new Error('write failed');
      },
    ],
  ])('rejects the caller of a failing task (%s) with its error, and still runs the next', async (_case, failing) => {
    const q = new SerialQueue();
    const failed = q.run(failing);
    const next = q.run(async () => 'next ran');
    await expect(failed).rejects.toThrow('write failed');
    await expect(next).resolves.toBe('next ran');
  });

  it('does not start the next task before a slow failure has ended', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const a = gate(log, 'a');
    const failed = q.run(a.work);
    const next = q.run(() => log.push('next'));
    await tick();
    expect(log).toEqual(['a start']);
    a.release(true);
    await expect(failed).rejects.toThrow('a failed');
    await next;
    expect(log).toEqual(['a start', 'a end', 'next']);
  });
});

describe('KeyedQueue', () => {
  it('runs work of one key one after another, past a failure, while other keys run freely', async () => {
    const q = new KeyedQueue();
    const order: string[] = [];
    let release!: () => void;
    const first = q.run('a', async () => {
      order.push('a1 start');
      await new Promise<void>((r) => (release = r));
      order.push('a1 end');
      throw new Error('a1 failed');
    });
    const second = q.run('a', async () => {
      order.push('a2');
      return 2;
    });
    const other = q.run('b', async () => {
      order.push('b1');
      return 'b';
    });
    await tick();
    // a1 is held open, so a2 waits behind it, while b1 has its own line and has already run.
    expect(order).toEqual(['a1 start', 'b1']);
    expect(await other).toBe('b');
    release();
    await expect(first).rejects.toThrow('a1 failed');
    expect(await second).toBe(2);
    expect(order).toEqual(['a1 start', 'b1', 'a1 end', 'a2']);
    await tick();
    expect(q.busy('a')).toBe(false);
  });

  it('is busy for a key while its work runs or waits, and for that key only', async () => {
    const q = new KeyedQueue();
    const log: string[] = [];
    const a = gate(log, 'a');
    const b = gate(log, 'b');
    const first = q.run('a', a.work);
    const second = q.run('a', b.work);
    // The key is held as soon as run is called, before the work has started.
    expect([q.busy('a'), q.busy('b')]).toEqual([true, false]);
    await tick();
    a.release(true);
    await expect(first).rejects.toThrow('a failed');
    await tick();
    // The second runs now, so the key is not free yet.
    expect(log).toEqual(['a start', 'a end', 'b start']);
    // Two tasks made the count 2; the failed one lowered it to 1, so the key stays. It is dropped
    // when b ends and the count reaches 0.
    expect(q.busy('a')).toBe(true);
    b.release();
    await second;
    await tick();
    expect(q.busy('a')).toBe(false);
    // A key that went idle starts afresh.
    await expect(q.run('a', async () => 'again')).resolves.toBe('again');
  });
});
