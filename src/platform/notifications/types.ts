// Local notifications and the push token: what the app's services ask of the
// phone's notification facility.

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The action identifier of a tap on the notification itself (not on one of its buttons). */
export const DEFAULT_ACTION = 'default';

export type NotificationPriority = 'default' | 'high' | 'max';

/** What a notice shows and carries. */
export interface NotificationContent {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
  /** true: the default sound; a file name shipped with the app ("dingdong.wav"); false or absent: silent. */
  sound?: boolean | string;
  priority?: NotificationPriority;
  /** "timeSensitive" lets the notice through focus modes where the platform knows it. */
  interruptionLevel?: 'active' | 'timeSensitive';
  /** The category whose action buttons the notice shows. */
  categoryId?: string;
  /** The Android channel the notice goes to; none: the platform's default channel. */
  channelId?: string;
}

/** The content a caller gives: everything but the title optional. */
export type NotificationContentInput = Partial<NotificationContent> & { title: string | null };

/**
 * When a scheduled notice fires.
 * - date: once, at `date` (ms since the epoch);
 * - interval: after `seconds`, again every `seconds` when `repeats`;
 * - weekly: every week on `weekday` (1 = Sunday ... 7 = Saturday) at `hour`:`minute` local time.
 */
export type NotificationTrigger =
  | { type: 'date'; date: number }
  | { type: 'interval'; seconds: number; repeats?: boolean }
  | { type: 'weekly'; weekday: number; hour: number; minute: number };

export interface NotificationRequest {
  identifier: string;
  content: NotificationContent;
  /** null: posted at once. */
  trigger: NotificationTrigger | null;
}

/** A notice that was presented (in the tray, or received while the app ran). */
export interface PresentedNotification {
  identifier: string;
  /** Delivery time, ms since the epoch. */
  date: number;
  content: NotificationContent;
}

/** The user's answer to a notice: a tap on it (`DEFAULT_ACTION`) or on one of its buttons. */
export interface NotificationResponse {
  notification: PresentedNotification;
  actionIdentifier: string;
}

export type ChannelImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface ChannelSettings {
  name: string;
  importance: ChannelImportance;
  /** "default": the system sound; a file name shipped with the app; null: silent. */
  sound?: string | null;
  /** Waits and vibrations in turn, in ms, starting with a wait. */
  vibrationPattern?: number[];
  /** How much of a notice the lock screen shows. */
  lockscreenVisibility?: 'public' | 'private' | 'secret';
  /** The channel's notices sound through do-not-disturb. */
  bypassDnd?: boolean;
}

export interface NotificationAction {
  identifier: string;
  buttonTitle: string;
  opensApp?: boolean;
  destructive?: boolean;
}

/** How a notice that arrives while the app is in the foreground is presented. */
export interface ForegroundPresentation {
  showBanner: boolean;
  showList: boolean;
  playSound: boolean;
  setBadge: boolean;
}

export interface Subscription {
  remove(): void;
}

/** A notice in the tray that the app draws itself, with the buttons of its category. */
export interface TrayNotice extends PresentedNotification {
  /** The buttons of the notice's category, in order. */
  actions: NotificationAction[];
  /** The browser showed the notice as a system notification too. */
  shownBySystem: boolean;
}

/** The presented notices a binding leaves to the app to draw (the browser preview). */
export interface NotificationTrayView {
  /** The notices in the tray, oldest first. */
  notices(): readonly TrayNotice[];
  /** Calls the listener after every change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The user taps the notice itself (no action) or one of its buttons. */
  answer(identifier: string, actionIdentifier?: string): void;
  /** The user swipes the notice away unanswered. */
  dismiss(identifier: string): void;
}

export interface NotificationsPort {
  /** The tray the app draws for the notices the platform cannot show; absent where the system tray serves. */
  readonly tray?: NotificationTrayView;

  getPermission(): Promise<NotificationPermission>;
  /** Asks the user (once, where the platform still lets the app ask) and answers the result. */
  requestPermission(): Promise<NotificationPermission>;
  /** The device's push token for the app's push project; fails when none can be had. */
  getPushToken(projectId: string): Promise<string>;

  /** Creates or updates an Android channel; does nothing where there are no channels. */
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  /** Creates or replaces a category of action buttons. */
  setCategory(id: string, actions: NotificationAction[]): Promise<void>;
  /** Replaces the rule for notices that arrive while the app is in the foreground. */
  setForegroundPresentation(rule: ForegroundPresentation): void;

  /**
   * Posts a notice at once (no trigger) or schedules it. Scheduling again with
   * an identifier that is still scheduled replaces that notice. Answers the identifier.
   */
  schedule(request: {
    identifier?: string;
    content: NotificationContentInput;
    trigger?: NotificationTrigger | null;
  }): Promise<string>;
  cancelScheduled(identifier: string): Promise<void>;
  listScheduled(): Promise<NotificationRequest[]>;

  /** The notices shown in the tray now. */
  listPresented(): Promise<PresentedNotification[]>;
  /** Takes a presented notice out of the tray. */
  dismiss(identifier: string): Promise<void>;

  /** The response that opened the app, or the newest one of this run; null when none. */
  getLastResponse(): Promise<NotificationResponse | null>;
  clearLastResponse(): Promise<void>;

  /** Every notice that arrives while the app runs. */
  addReceivedListener(listener: (notification: PresentedNotification) => void): Subscription;
  /** Every tap on a notice or on one of its buttons. */
  addResponseListener(listener: (response: NotificationResponse) => void): Subscription;
}

/** Fills the optional parts of a caller's content. */
export function completeContent(input: NotificationContentInput): NotificationContent {
  return { ...input, title: input.title ?? null, body: input.body ?? null, data: input.data ?? {} };
}
