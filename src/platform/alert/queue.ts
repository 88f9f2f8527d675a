/*
 * Keeps raised alerts in a list whose first item is the one to draw, and tells subscribers after
 * each change. An answer takes its alert out by id, which brings the next one to the front.
 */
import type { AlertButton, AlertOptions, AlertQueueView, QueuedAlert } from './types';

/** Alerts shown one at a time, in the order they were raised. */
export class AlertQueue implements AlertQueueView {
  private items: QueuedAlert[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  show(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): QueuedAlert {
    const alert: QueuedAlert = {
      id: this.nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
      cancelable: options.cancelable ?? false,
      onDismiss: options.onDismiss,
    };
    this.items.push(alert);
    this.emit();
    return alert;
  }

  current(): QueuedAlert | null {
    return this.items[0] ?? null;
  }

  /** Every alert still open, oldest first. */
  open(): QueuedAlert[] {
    return [...this.items];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  answer(id: number, index: number | null): unknown {
    const alert = this.items.find((a) => a.id === id);
    if (!alert) return undefined;
    // Removed before its action runs, so a second answer with the same id finds nothing and the
    // action cannot run twice.
    this.items = this.items.filter((a) => a !== alert);
    this.emit();
    if (index === null) {
      alert.onDismiss?.();
      return undefined;
    }
    return alert.buttons[index]?.onPress?.();
  }

  /**
   * Drops the open alerts without calling their onDismiss; ids keep counting, so an old id never
   * matches a later alert.
   */
  clear(): void {
    this.items = [];
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
