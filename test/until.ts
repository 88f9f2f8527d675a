/** Waits, by yielding to the event loop, until a condition holds (for work a call does not await). */
export async function until(condition: () => boolean, maxTurns = 2000): Promise<void> {
  for (let i = 0; i < maxTurns; i += 1) {
    if (condition()) return;
    await new Promise<void>((r) => setImmediate(r));
  }
  throw new Error('condition not reached');
}
