/*
 * Holds one piece of work open to show that the same key waits while another key runs.
 */
import { KeyedQueue } from './keyed-queue';

const tick = () => new Promise<void>((r) => setImmediate(r));

describe('KeyedQueue', () => {
  it('runs work of one key one after another, past a failure, while other keys run freely', async () => {
    const q = new KeyedQueue();
    const order: string[] = [];
    // Set only once the first work has started, so `release()` must come after the tick.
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
    expect(order).toEqual(['a1 start', 'b1']);
    expect(await other).toBe('b');
    release();
    await expect(first).rejects.toThrow('a1 failed');
    expect(await second).toBe(2);
    expect(order).toEqual(['a1 start', 'b1', 'a1 end', 'a2']);
    // The key is forgotten in a later promise step than the result, hence one more tick.
    await tick();
    expect(q.busy('a')).toBe(false);
  });
});
