/*
 * Keeps a set of mismatch listeners and calls them synchronously, over a copy so that one may
 * unsubscribe during the call.
 */
import type { PinMismatch } from './types';

export class MismatchEmitter {
  private listeners = new Set<(event: PinMismatch) => void>();

  on(listener: (event: PinMismatch) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: PinMismatch): void {
    for (const l of [...this.listeners]) l(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
