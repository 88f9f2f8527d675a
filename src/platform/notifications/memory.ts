// In-memory notifications for tests: records every call, keeps a schedule on
// the test clock, and lets a test deliver a notice (a push) or answer one (a tap).
import type { MemoryControls } from '../memory/controls';
import { NotificationScheduler } from './scheduler';
import {
  completeContent,
  DEFAULT_ACTION,
  type ChannelSettings,
  type ForegroundPresentation,
  type NotificationAction,
  type NotificationContentInput,
  type NotificationPermission,
  type NotificationResponse,
  type NotificationsPort,
  type PresentedNotification,
  type Subscription,
} from './types';

export interface NotificationCall {
  op: string;
  args: unknown[];
}

export interface MemoryNotifications extends NotificationsPort {
  /** Every call of the port, in order. */
  readonly calls: NotificationCall[];
  /** The permission state the phone reports. */
  permission: NotificationPermission;
  /** What the user answers when asked for permission while it is still undetermined. */
  answerToRequest: NotificationPermission;
  /** The token the push service hands out. */
  pushToken: string;
  readonly channels: Map<string, ChannelSettings>;
  readonly categories: Map<string, NotificationAction[]>;
  /** The foreground rule in force; null until one is set (and again after a restart). */
  readonly foregroundRule: ForegroundPresentation | null;
  /** The notices in the tray now, oldest first. */
  readonly presented: readonly PresentedNotification[];
  /** The calls of one operation. */
  callsOf(op: string): unknown[][];
  /** A notice arrives from outside (a push): it goes to the tray and to the received listeners. */
  deliver(content: NotificationContentInput, identifier?: string): PresentedNotification;
  /** The user taps a presented notice, or one of its buttons. */
  tap(identifier: string, actionIdentifier?: string): NotificationResponse;
  /** Presents the scheduled notices due at the test clock's now (for jest.setSystemTime without timers). */
  runDue(): void;
  /** When a scheduled notice falls due next (ms), or null when it is not scheduled. */
  nextDueAt(identifier: string): number | null;
  /** Listeners currently subscribed. */
  listenerCount(): { received: number; response: number };
}

export function memoryNotifications(m: MemoryControls): MemoryNotifications {
  const calls: NotificationCall[] = [];
  const channels = new Map<string, ChannelSettings>();
  const categories = new Map<string, NotificationAction[]>();
  let presented: PresentedNotification[] = [];
  let received = new Set<(n: PresentedNotification) => void>();
  let responses = new Set<(r: NotificationResponse) => void>();
  let lastResponse: NotificationResponse | null = null;
  let foregroundRule: ForegroundPresentation | null = null;
  let counter = 0;

  const record = (op: string, args: unknown[]) => calls.push({ op, args });
  const newId = () => `memory-notice-${++counter}`;

  function present(notice: PresentedNotification): void {
    presented = [...presented.filter((p) => p.identifier !== notice.identifier), notice];
    for (const listener of [...received]) listener(notice);
  }

  const scheduler = new NotificationScheduler((request, at) =>
    present({ identifier: request.identifier, date: at, content: request.content }),
  );

  // The process ends: its listeners and handler go; the system schedule, the
  // tray and the last response stay, as on a phone.
  m.onRestart(() => {
    received = new Set();
    responses = new Set();
    foregroundRule = null;
  });

  const subscribe = <T>(set: () => Set<T>, listener: T): Subscription => {
    const owner = set();
    owner.add(listener);
    return { remove: () => owner.delete(listener) };
  };

  const binding: MemoryNotifications = {
    calls,
    permission: 'undetermined',
    answerToRequest: 'granted',
    pushToken: 'ExponentPushToken[memory-device]',
    channels,
    categories,
    get foregroundRule() {
      return foregroundRule;
    },
    get presented() {
      return presented;
    },

    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),

    getPermission() {
      record('getPermission', []);
      return m.run('notifications.getPermission', () => binding.permission);
    },
    requestPermission() {
      record('requestPermission', []);
      return m.run('notifications.requestPermission', () => {
        if (binding.permission === 'undetermined') binding.permission = binding.answerToRequest;
        return binding.permission;
      });
    },
    getPushToken(projectId) {
      record('getPushToken', [projectId]);
      return m.run('notifications.getPushToken', () => binding.pushToken);
    },
    setChannel(id, settings) {
      record('setChannel', [id, settings]);
      return m.run('notifications.setChannel', () => {
        channels.set(id, { ...settings });
      });
    },
    setCategory(id, actions) {
      record('setCategory', [id, actions]);
      return m.run('notifications.setCategory', () => {
        categories.set(id, actions.map((a) => ({ ...a })));
      });
    },
    setForegroundPresentation(rule) {
      record('setForegroundPresentation', [rule]);
      foregroundRule = { ...rule };
    },
    schedule(request) {
      record('schedule', [request]);
      return m.run('notifications.schedule', () => {
        const identifier = request.identifier ?? newId();
        const content = completeContent(request.content);
        if (request.trigger) {
          scheduler.add({ identifier, content, trigger: request.trigger });
        } else {
          scheduler.cancel(identifier);
          present({ identifier, date: Date.now(), content });
        }
        return identifier;
      });
    },
    cancelScheduled(identifier) {
      record('cancelScheduled', [identifier]);
      return m.run('notifications.cancelScheduled', () => scheduler.cancel(identifier));
    },
    listScheduled() {
      record('listScheduled', []);
      return m.run('notifications.listScheduled', () => scheduler.list());
    },
    listPresented() {
      record('listPresented', []);
      return m.run('notifications.listPresented', () => [...presented]);
    },
    dismiss(identifier) {
      record('dismiss', [identifier]);
      return m.run('notifications.dismiss', () => {
        presented = presented.filter((p) => p.identifier !== identifier);
      });
    },
    getLastResponse() {
      record('getLastResponse', []);
      return m.run('notifications.getLastResponse', () => lastResponse);
    },
    clearLastResponse() {
      record('clearLastResponse', []);
      return m.run('notifications.clearLastResponse', () => {
        lastResponse = null;
      });
    },
    addReceivedListener(listener) {
      record('addReceivedListener', []);
      return subscribe(() => received, listener);
    },
    addResponseListener(listener) {
      record('addResponseListener', []);
      return subscribe(() => responses, listener);
    },

    deliver(content, identifier) {
      const notice: PresentedNotification = {
        identifier: identifier ?? newId(),
        date: Date.now(),
        content: completeContent(content),
      };
      present(notice);
      return notice;
    },
    tap(identifier, actionIdentifier = DEFAULT_ACTION) {
      const notice = presented.find((p) => p.identifier === identifier);
      if (!notice) throw new Error(`[MemoryNotifications] no presented notice "${identifier}"`);
      // Answering a notice takes it out of the tray, as Android does.
      presented = presented.filter((p) => p !== notice);
      const response: NotificationResponse = { notification: notice, actionIdentifier };
      lastResponse = response;
      for (const listener of [...responses]) listener(response);
      return response;
    },
    runDue() {
      scheduler.runDue();
    },
    nextDueAt: (identifier) => scheduler.dueTimes().get(identifier) ?? null,
    listenerCount: () => ({ received: received.size, response: responses.size }),
  };
  return binding;
}
