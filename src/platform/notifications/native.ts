/*
 * Carries the app's notification port over to expo-notifications by translating in both
 * directions. Outgoing content, triggers, channels and categories become Expo inputs; incoming
 * requests, notices and responses are rebuilt as the port's own types, a response through its
 * notification and that through its content. Nothing is cached here, so permission, schedule and
 * tray are asked of Expo on each call.
 */
import * as Notifications from 'expo-notifications';

import {
  DEFAULT_ACTION,
  type ChannelImportance,
  type NotificationContent,
  type NotificationContentInput,
  type NotificationPermission,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationsPort,
  type NotificationTrigger,
  type PresentedNotification,
} from './types';

/**
 * The Record type makes a ChannelImportance without an entry here a compile error, so the lookup
 * in setChannel stays complete when the union grows.
 */
const IMPORTANCE: Record<ChannelImportance, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const VISIBILITY = {
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
} as const;

const PRIORITY = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
} as const;

/**
 * A status other than the two known words counts as undetermined, so an unfamiliar one never
 * passes for a grant or a refusal.
 */
function permissionOf(status: string): NotificationPermission {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Absent fields get explicit values: a null body, an empty data record, and false for sound, which
 * keeps the notice silent. The channelId is not copied, because Expo takes it on the trigger;
 * schedule hands it to toTrigger.
 */
function toContentInput(content: NotificationContentInput): Notifications.NotificationContentInput {
  const out: Notifications.NotificationContentInput = {
    title: content.title,
    body: content.body ?? null,
    data: content.data ?? {},
    sound: content.sound ?? false,
  };
  // These fields are set only when given, which leaves the choice to Expo otherwise.
  if (content.priority) out.priority = PRIORITY[content.priority];
  if (content.interruptionLevel) out.interruptionLevel = content.interruptionLevel;
  if (content.categoryId) out.categoryIdentifier = content.categoryId;
  return out;
}

/**
 * Builds the Expo trigger and attaches the channel to it. Without a channel the spread of an empty
 * object adds no key.
 */
function toTrigger(trigger: NotificationTrigger | null | undefined, channelId?: string): Notifications.NotificationTriggerInput {
  const channel = channelId ? { channelId } : {};
  // An immediate notice normally has a null trigger, but one bound for a channel needs an object
  // to carry the id: channel "alerts" gives { channelId: "alerts" }, which still posts at once.
  if (!trigger) return channelId ? { channelId } : null;
  switch (trigger.type) {
    case 'date':
      return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.date, ...channel };
    case 'interval':
      return {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: trigger.seconds,
        repeats: trigger.repeats ?? false,
        ...channel,
      };
    case 'weekly':
      return {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: trigger.weekday,
        hour: trigger.hour,
        minute: trigger.minute,
        ...channel,
      };
  }
}

/**
 * NaN and Infinity have type number too, hence the extra finiteness test; numeric strings also
 * give the fallback.
 */
const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Reads back a trigger the system lists; null when it fires at once or has a form of its own. */
function fromTrigger(trigger: unknown): NotificationTrigger | null {
  if (!trigger || typeof trigger !== 'object') return null;
  const t = trigger as Record<string, unknown>;
  if (t.type === 'date') {
    // The moment is looked for under value first, then date. NaN marks that neither held a finite
    // number, and the trigger then reads as null instead of as a false date.
    const at = numberOr(t.value, numberOr(t.date, NaN));
    return Number.isFinite(at) ? { type: 'date', date: at } : null;
  }
  if (t.type === 'timeInterval') return { type: 'interval', seconds: numberOr(t.seconds, 0), repeats: t.repeats === true };
  if (t.type === 'weekly') {
    // Unreadable parts fall back to Sunday (1) at 0:00, so the result keeps numeric fields.
    return { type: 'weekly', weekday: numberOr(t.weekday, 1), hour: numberOr(t.hour, 0), minute: numberOr(t.minute, 0) };
  }
  return null;
}

/**
 * Only title, body, data and category are read back; sound, priority, interruption level and
 * channel stay unset in listed or received content.
 */
function fromContent(c: Notifications.NotificationContent): NotificationContent {
  const content: NotificationContent = { title: c.title, body: c.body, data: c.data ?? {} };
  if (c.categoryIdentifier) content.categoryId = c.categoryIdentifier;
  return content;
}

/**
 * The limit of 1e12 separates the units: as milliseconds it lies in 2001, as seconds tens of
 * thousands of years ahead. So 1741381200 becomes 1741381200000, while a value already in
 * milliseconds passes unchanged.
 */
function fromNotification(n: Notifications.Notification): PresentedNotification {
  // Some platforms report the delivery time in seconds.
  const date = n.date < 1e12 ? n.date * 1000 : n.date;
  return { identifier: n.request.identifier, date, content: fromContent(n.request.content) };
}

function fromResponse(r: Notifications.NotificationResponse): NotificationResponse {
  // Expo's identifier for a plain tap is swapped for the port's DEFAULT_ACTION, so listeners
  // compare against one constant; button identifiers pass through as registered in setCategory.
  const action = r.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? DEFAULT_ACTION : r.actionIdentifier;
  return { notification: fromNotification(r.notification), actionIdentifier: action };
}

function fromRequest(r: Notifications.NotificationRequest): NotificationRequest {
  return { identifier: r.identifier, content: fromContent(r.content), trigger: fromTrigger(r.trigger) };
}

export const nativeNotifications: NotificationsPort = {
  getPermission: async () => permissionOf((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => permissionOf((await Notifications.requestPermissionsAsync()).status),
  getPushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,

  async setChannel(id, settings) {
    // An absent pattern leaves both vibration keys out. A given one also decides enableVibrate:
    // [0, 250] turns it on, while [0] or an empty array turns it off.
    const pattern = settings.vibrationPattern;
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      importance: IMPORTANCE[settings.importance],
      sound: settings.sound ?? null,
      ...(pattern ? { vibrationPattern: pattern, enableVibrate: pattern.some((ms) => ms > 0) } : {}),
      ...(settings.lockscreenVisibility ? { lockscreenVisibility: VISIBILITY[settings.lockscreenVisibility] } : {}),
      ...(settings.bypassDnd !== undefined ? { bypassDnd: settings.bypassDnd } : {}),
    });
  },
  // Both options are sent as explicit booleans, so an action that omits them neither opens the app
  // nor looks destructive.
  async setCategory(id, actions) {
    await Notifications.setNotificationCategoryAsync(
      id,
      actions.map((a) => ({
        identifier: a.identifier,
        buttonTitle: a.buttonTitle,
        options: { opensAppToForeground: a.opensApp ?? false, isDestructive: a.destructive ?? false },
      })),
    );
  },
  // Expo keeps one handler, so a later call replaces the earlier rule. The rule's fields are read
  // when a notice arrives, not when the handler is set.
  setForegroundPresentation(rule) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: rule.showBanner,
        shouldShowList: rule.showList,
        shouldPlaySound: rule.playSound,
        shouldSetBadge: rule.setBadge,
      }),
    });
  },

  // With no identifier, or an empty one, the key is left out and Expo generates an identifier; the
  // promise resolves to the one in use.
  schedule: (request) =>
    Notifications.scheduleNotificationAsync({
      ...(request.identifier ? { identifier: request.identifier } : {}),
      content: toContentInput(request.content),
      trigger: toTrigger(request.trigger, request.content.channelId),
    }),
  cancelScheduled: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  listScheduled: async () => (await Notifications.getAllScheduledNotificationsAsync()).map(fromRequest),

  listPresented: async () => (await Notifications.getPresentedNotificationsAsync()).map(fromNotification),
  dismiss: (identifier) => Notifications.dismissNotificationAsync(identifier),

  async getLastResponse() {
    const r = await Notifications.getLastNotificationResponseAsync();
    return r ? fromResponse(r) : null;
  },
  clearLastResponse: () => Notifications.clearLastNotificationResponseAsync(),

  // The wrapper converts the notice before the listener sees it; the returned Expo subscription is
  // what the caller must remove.
  addReceivedListener: (listener) => Notifications.addNotificationReceivedListener((n) => listener(fromNotification(n))),
  addResponseListener: (listener) =>
    Notifications.addNotificationResponseReceivedListener((r) => listener(fromResponse(r))),
};
