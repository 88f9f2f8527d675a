// Notifications of the browser preview. Notices are shown through the
// browser's Notification API where the user allowed it, and always kept in
// the in-page tray (tray.ts) so the preview can list and answer them. The
// schedule lives in the page: it runs while the tab is open and is gone after
// a reload. A browser has no push-token service for this app, so asking for a
// push token fails.
import { NotificationScheduler } from './scheduler';
import { notificationTray, type TrayNotice } from './tray';
import {
  completeContent,
  DEFAULT_ACTION,
  type ForegroundPresentation,
  type NotificationAction,
  type NotificationContent,
  type NotificationPermission,
  type NotificationResponse,
  type NotificationsPort,
  type PresentedNotification,
  type Subscription,
} from './types';

interface BrowserNotification {
  onclick: (() => void) | null;
  close(): void;
}

interface BrowserNotificationApi {
  new (title: string, options?: { body?: string; tag?: string; silent?: boolean }): BrowserNotification;
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
}

/**
 * Looked up on each call, not once at import, so the API may appear or vanish while the module is
 * loaded; null leaves the tray as the only display.
 */
const browserApi = (): BrowserNotificationApi | null =>
  ((globalThis as { Notification?: BrowserNotificationApi }).Notification ?? null);

/**
 * The browser's 'default' means the user has not decided yet, which the port calls 'undetermined'.
 */
const fromBrowser = (p: 'default' | 'granted' | 'denied'): NotificationPermission =>
  p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';

/**
 * Only an explicit 'hidden' counts as hidden; where there is no document the page is taken as
 * visible.
 */
const pageVisible = (): boolean =>
  (globalThis as { document?: { visibilityState?: string } }).document?.visibilityState !== 'hidden';

/**
 * Read when a notice is presented, so setting a category again does not change the buttons of
 * notices already in the tray.
 */
const categories = new Map<string, NotificationAction[]>();
const received = new Set<(n: PresentedNotification) => void>();
const responses = new Set<(r: NotificationResponse) => void>();
/**
 * System notices by identifier, kept so that answering, dismissing or presenting again can close
 * them.
 */
const systemNotices = new Map<string, BrowserNotification>();
let foregroundRule: ForegroundPresentation = { showBanner: true, showList: true, playSound: true, setBadge: false };
let lastResponse: NotificationResponse | null = null;
let counter = 0;

const plain = (t: TrayNotice): PresentedNotification => ({ identifier: t.identifier, date: t.date, content: t.content });

/**
 * A tray tap and a click on a system notice both end here. The notice is removed before the
 * listeners run, so a second tap on it finds nothing and is ignored. The response is stored first
 * too, so a listener that asks for the last response gets this one.
 */
function answer(identifier: string, actionIdentifier = DEFAULT_ACTION): void {
  const notice = notificationTray.getNotices().find((n) => n.identifier === identifier);
  if (!notice) return;
  removeNotice(identifier);
  const response: NotificationResponse = { notification: plain(notice), actionIdentifier };
  lastResponse = response;
  // Runs over a copy, so listeners may subscribe or unsubscribe while being called without
  // changing this round.
  for (const listener of [...responses]) listener(response);
}

// Registered on import; taps in the tray reach the response listeners through this handler.
notificationTray.setAnswerHandler(answer);

function removeNotice(identifier: string): void {
  systemNotices.get(identifier)?.close();
  systemNotices.delete(identifier);
  notificationTray.remove(identifier);
}

/**
 * Tries to show the notice through the browser and tells whether it did. The foreground rule
 * counts only while the page is visible: with showBanner false a hidden page still gets a system
 * notice.
 */
function showBySystem(identifier: string, content: NotificationContent): boolean {
  const api = browserApi();
  if (!api || api.permission !== 'granted') return false;
  if (pageVisible() && !foregroundRule.showBanner) return false;
  try {
    const shown = new api(content.title ?? '', {
      body: content.body ?? undefined,
      tag: identifier,
      silent: !content.sound,
    });
    // Answers with the default action, which also closes this notice and takes it out of the tray.
    shown.onclick = () => answer(identifier);
    systemNotices.set(identifier, shown);
    return true;
  } catch {
    // Some browsers allow notifications only from a service worker; the tray still has it.
    return false;
  }
}

/**
 * Shared by immediate and scheduled notices. An open system notice with the same identifier is
 * closed before its successor is shown. Building the tray entry is what shows the system notice,
 * since shownBySystem holds the outcome, and the entry is added before the listeners run so that
 * they find it in the tray.
 */
function present(identifier: string, content: NotificationContent, at: number): void {
  const notice: PresentedNotification = { identifier, date: at, content };
  systemNotices.get(identifier)?.close();
  const tray: TrayNotice = {
    ...notice,
    actions: content.categoryId ? (categories.get(content.categoryId) ?? []) : [],
    shownBySystem: showBySystem(identifier, content),
  };
  notificationTray.add(tray);
  for (const listener of [...received]) listener(notice);
}

const scheduler = new NotificationScheduler((request, at) => present(request.identifier, request.content, at));

/**
 * A set holds the same function once, so adding a listener twice gives one call per event, and
 * either subscription's remove ends it.
 */
const subscribe = <T>(set: Set<T>, listener: T): Subscription => {
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

export const webNotifications: NotificationsPort = {
  tray: {
    notices: () => notificationTray.getNotices(),
    subscribe: (listener) => notificationTray.subscribe(() => listener()),
    answer: (identifier, actionIdentifier) => answer(identifier, actionIdentifier),
    dismiss: (identifier) => removeNotice(identifier),
  },

  async getPermission() {
    const api = browserApi();
    // Without the browser API the in-page tray shows every notice.
    return api ? fromBrowser(api.permission) : 'granted';
  },
  async requestPermission() {
    const api = browserApi();
    if (!api) return 'granted';
    if (api.permission !== 'default') return fromBrowser(api.permission);
    // Reached only while the user is undecided; a granted or denied permission is returned above
    // without asking again.
    return fromBrowser(await api.requestPermission());
  },
  async getPushToken() {
    throw new Error('Push notifications are not available in the browser preview');
  },

  // Browsers have no notification channels.
  async setChannel() {},
  async setCategory(id, actions) {
    categories.set(
      id,
      actions.map((a) => ({ ...a })),
    );
  },
  setForegroundPresentation(rule) {
    foregroundRule = { ...rule };
  },

  async schedule(request) {
    // The counter keeps generated identifiers apart when two requests fall in the same
    // millisecond.
    const identifier = request.identifier ?? `web-notice-${Date.now()}-${++counter}`;
    const content = completeContent(request.content);
    if (request.trigger) {
      scheduler.add({ identifier, content, trigger: request.trigger });
    } else {
      // Presenting now replaces a pending schedule under the same identifier; otherwise that one
      // would still fire later.
      scheduler.cancel(identifier);
      present(identifier, content, Date.now());
    }
    return identifier;
  },
  async cancelScheduled(identifier) {
    scheduler.cancel(identifier);
  },
  async listScheduled() {
    return scheduler.list();
  },

  async listPresented() {
    return notificationTray.getNotices().map(plain);
  },
  async dismiss(identifier) {
    removeNotice(identifier);
  },

  async getLastResponse() {
    return lastResponse;
  },
  async clearLastResponse() {
    lastResponse = null;
  },

  addReceivedListener: (listener) => subscribe(received, listener),
  addResponseListener: (listener) => subscribe(responses, listener),
};
