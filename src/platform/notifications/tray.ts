// The in-page notification tray of the browser preview: the notices the app
// presented, for a component of the preview to draw where the browser shows
// none itself. A plain module with subscribe, so it needs no React.
import type { TrayNotice } from './types';

export type { TrayNotice } from './types';

type Listener = (notices: readonly TrayNotice[]) => void;
type Answer = (identifier: string, actionIdentifier?: string) => void;

let notices: readonly TrayNotice[] = [];
const listeners = new Set<Listener>();
let answer: Answer | null = null;

function emit(): void {
  for (const listener of [...listeners]) listener(notices);
}

export const notificationTray = {
  /** The notices in the tray, oldest first. */
  getNotices(): readonly TrayNotice[] {
    return notices;
  },

  /** Calls the listener with the whole tray after every change; answers the unsubscribe. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** The user taps a notice (no action) or one of its buttons. */
  tap(identifier: string, actionIdentifier?: string): void {
    answer?.(identifier, actionIdentifier);
  },

  /** Puts a notice in the tray; one with the same identifier is replaced. */
  add(notice: TrayNotice): void {
    notices = [...notices.filter((n) => n.identifier !== notice.identifier), notice];
    emit();
  },

  remove(identifier: string): void {
    const next = notices.filter((n) => n.identifier !== identifier);
    if (next.length === notices.length) return;
    notices = next;
    emit();
  },

  /** The binding that turns taps into notification responses. */
  setAnswerHandler(handler: Answer | null): void {
    answer = handler;
  },
};
