import type { MemoryControls } from '../memory/controls';
import { AlertQueue } from './queue';
import type { AlertPort, QueuedAlert } from './types';

export interface MemoryAlert extends AlertPort {
  readonly queue: AlertQueue;
  /** Every alert shown since the platform was created, oldest first. */
  readonly shown: QueuedAlert[];
  /** The alerts still open, oldest first. */
  open(): QueuedAlert[];
  /** Titles of every alert shown, oldest first. */
  titles(): string[];
  /**
   * Presses the button of that text on the oldest open alert that has one and
   * answers what its action answered (await it for actions that wait).
   */
  press(text: string): unknown;
  /** Closes the oldest open alert without a button, as a tap beside it does. */
  dismiss(): void;
}

export function memoryAlert(m: MemoryControls): MemoryAlert {
  const queue = new AlertQueue();
  const shown: QueuedAlert[] = [];
  m.onRestart(() => queue.clear());
  return {
    queue,
    shown,
    show(title, message, buttons, options) {
      shown.push(queue.show(title, message, buttons, options));
    },
    open: () => queue.open(),
    titles: () => shown.map((a) => a.title),
    press(text) {
      const alert = queue.open().find((a) => a.buttons.some((b) => b.text === text));
      if (!alert) {
        const open = queue.open().map((a) => `"${a.title}" [${a.buttons.map((b) => b.text).join(', ')}]`);
        throw new Error(`[MemoryAlert] no open alert has a button "${text}"; open: ${open.join('; ') || 'none'}`);
      }
      return queue.answer(
        alert.id,
        alert.buttons.findIndex((b) => b.text === text),
      );
    },
    dismiss() {
      const alert = queue.current();
      if (!alert) throw new Error('[MemoryAlert] no open alert to dismiss');
      queue.answer(alert.id, null);
    },
  };
}
