// The work of the app content that belongs to no single screen: capturing
// inbound texts from notices, routing notification taps, keeping the running
// clock in step with the server and the site watch, and applying the answers
// to left-site notices. The hook in useAppEffects.ts decides when each runs;
// everything here is a side step that catches and logs its own failures,
// except the "done" clock-out, which tells the user when it fails.
import { CommonActions } from '@react-navigation/native';

import { inTab } from './navigation/cross-tab';
import { navigationRef } from './navigation/navigationRef';
import type { FullTabParamList, PhoneTabParamList } from './navigation/types';
import { alert, network, notifications, type NotificationContent, type NotificationResponse } from './platform';
import { API } from './services/erp/api';
import { ClockReminders } from './services/clock/clock-reminders';
import { timeLabel } from './services/clock/clock-rules';
import { ClockSession, techShortName } from './services/clock/clock-session';
import { dateTimeStamp } from './services/shared/date-text';
import { isRecord, positiveId, text } from './services/erp/erp-values';
import { checkServerClock } from './services/clock/server-clock';
import { SiteWatch, type AutoClockOutInfo, type LeftSiteAnswer, type LeftSiteResponse } from './services/location/site-watch';
import { normalizeSmsPhone, SMSService } from './services/messaging/sms';
import { isAdministrator, useAuthStore } from './stores/auth';
import { messageOf } from './services/shared/errors';
import { logger } from './services/shared/log';

const moduleLog = logger('AppEffects');

export { SERVER_CLOCK_OUT_MIN_SECONDS } from './services/clock/server-clock';

export const AUTO_CLOCK_OUT_TITLE = 'Clocked out automatically';
export const SAVED_ON_PHONE = ' Saved on this phone; it will send when you are back online.';

const two = (n: number) => String(n).padStart(2, '0');
const nowSec = () => Math.floor(Date.now() / 1000);

/** Starts work that must neither block nor fail its caller; its failure is logged under the tag. */
export function sideStep(what: string, step: () => unknown): void {
  void moduleLog.sideStep(what, step);
}

function show(title: string, message: string, buttons?: Parameters<ReturnType<typeof alert>['show']>[2]): void {
  try {
    alert().show(title, message, buttons);
  } catch (err) {
    moduleLog.warn('alert failed:', messageOf(err));
  }
}

/** The time of day of a unix second, "2:07 PM". */
export const timeOfDay = (atSec: number): string => timeLabel(atSec * 1000);

/** The stamp of a note line, local time: "Mar 5, 2026, 02:07 PM". */
export function noteStamp(at: Date): string {
  return dateTimeStamp(at);
}

const autoClockOutMessage = (ref: string, atSec: number) =>
  `${ref} was clocked out at ${timeOfDay(atSec)}, when you left the site. If that's wrong, fix it in My week.`;

// ---- inbound texts ----

/** Puts the text a notice carries into the SMS cache (only text notices carry one). */
export function captureNotice(content: NotificationContent | null | undefined, date?: number): Promise<void> {
  return SMSService.captureInboundFromNotification(content, date);
}

/** Captures the texts of every notice still shown in the tray, all at once. */
export async function captureTray(): Promise<void> {
  const shown = await notifications().listPresented();
  await Promise.all(
    shown.map((n) =>
      captureNotice(n.content, n.date).catch((err: unknown) => moduleLog.warn('text capture failed:', messageOf(err))),
    ),
  );
}

// ---- notification taps ----

type FullTab = keyof FullTabParamList | 'SMS';

/** Where a tap leads: a screen of a tab of "Main", with params built from checked data. */
export interface TapTarget {
  tab: FullTab;
  screen: TapScreen;
  params?: Record<string, string | number | boolean>;
}

export type TapScreen = 'CustomerChat' | 'TeamChat' | 'WeekReview' | 'SMSThread';

const TAB_OF: { [S in TapScreen]: FullTab } = {
  CustomerChat: 'More',
  TeamChat: 'SMS',
  WeekReview: 'More',
  SMSThread: 'SMS',
};

// Screen names a tab set's stack declares, read from the route lists.
type ScreensOf<TabSet, Tab> = Tab extends keyof TabSet
  ? NonNullable<TabSet[Tab]> extends infer P
    ? P extends { screen: infer S }
      ? S
      : never
    : never
  : never;
type Declares<TabSet, S extends TapScreen> = S extends ScreensOf<TabSet, (typeof TAB_OF)[S]> ? true : false;

/**
 * Which tap screens each tab set declares, for a tab whose stack has not
 * mounted yet (a tab the user never opened). The flags are checked against
 * the route lists: declaring one of these screens there without flipping its
 * flag here does not compile.
 */
const DECLARED = {
  full: { CustomerChat: true, TeamChat: true, WeekReview: true, SMSThread: true } satisfies {
    [S in TapScreen]: Declares<FullTabParamList, S>;
  },
  phone: { CustomerChat: false, TeamChat: false, WeekReview: false, SMSThread: false } satisfies {
    [S in TapScreen]: Declares<PhoneTabParamList, S>;
  },
};

const nonEmpty = (v: unknown): string => text(v).trim();

const to = (screen: TapScreen, params?: TapTarget['params']): TapTarget =>
  params ? { tab: TAB_OF[screen], screen, params } : { tab: TAB_OF[screen], screen };

/**
 * The route a tapped notice's data asks for, or null. The data comes from
 * outside: only the known kinds route, and every param is checked and
 * rebuilt rather than passed on.
 */
export function tapTarget(data: unknown, userId: number | null): TapTarget | null {
  if (!isRecord(data)) return null;

  if (data.kind === 'customer_chat') {
    const accountId = nonEmpty(data.accountId);
    if (accountId !== '') {
      return to('CustomerChat', { accountId, name: nonEmpty(data.name) || 'Customer' });
    }
  }

  switch (data.type) {
    case 'team_chat': {
      const members = nonEmpty(data.members);
      if (members !== '') return to('TeamChat', { members });
      const recipient = positiveId(data.recipient_id);
      if (recipient !== null) {
        const from = positiveId(data.from);
        // My own message opens the conversation with its addressee; anyone else's, with its sender.
        const other = from !== null && from === userId ? recipient : from;
        if (other !== null) return to('TeamChat', { recipientId: other });
      }
      return to('TeamChat');
    }
    case 'week_review':
      return to('WeekReview');
    case 'sms': {
      const phone = nonEmpty(data.phone);
      if (phone === '' || normalizeSmsPhone(phone) === '') return null;
      return to('SMSThread', { phone, contactName: nonEmpty(data.contactName) || phone, isNew: false });
    }
    default:
      return null;
  }
}

interface StateLike {
  routeNames?: string[];
  routes: readonly { name: string; state?: StateLike }[];
}

/**
 * Whether the navigator holds the target's tab and screen. Mounted navigators
 * answer from their own route names; a stack that has not mounted yet answers
 * from what its tab set declares.
 */
export function isRouteRegistered(target: TapTarget): boolean {
  const root = navigationRef.getRootState() as StateLike | undefined;
  if (!root?.routeNames?.includes('Main')) return false;
  const declared = DECLARED[useAuthStore.getState().phoneOnly ? 'phone' : 'full'][target.screen];
  const tabs = root.routes.find((r) => r.name === 'Main')?.state;
  if (tabs?.routeNames && !tabs.routeNames.includes(target.tab)) return false;
  const stack = tabs?.routes.find((r) => r.name === target.tab)?.state;
  return stack?.routeNames ? stack.routeNames.includes(target.screen) : declared;
}

/** Opens the target when the container is ready, a user is authenticated and the route exists; else nothing. */
export function openTarget(target: TapTarget): boolean {
  if (!navigationRef.isReady() || !useAuthStore.getState().isAuthenticated) return false;
  if (!isRouteRegistered(target)) return false;
  const inner = target.params ? inTab(target.screen, target.params) : inTab(target.screen);
  navigationRef.dispatch(CommonActions.navigate('Main', { screen: target.tab, params: inner }));
  return true;
}

/** A tapped notice: its text goes to the cache, then its data decides where the app opens. */
export function routeTap(response: NotificationResponse): void {
  const notice = response.notification;
  sideStep('text capture', () => captureNotice(notice.content, notice.date));
  try {
    const target = tapTarget(notice.content.data, useAuthStore.getState().userId);
    if (target) openTarget(target);
  } catch (err) {
    moduleLog.warn('tap routing failed:', messageOf(err));
  }
}

// ---- the running clock ----

/** After the site watch clocked out by itself: end the clock on the phone and say so. */
export function onAutoClockOut(info: AutoClockOutInfo): void {
  ClockSession.endLocally(info.leftAt);
  show(AUTO_CLOCK_OUT_TITLE, autoClockOutMessage(info.jobRef, info.leftAt));
}

/**
 * When the server's newest event is a clock-out of the running job (sent by
 * another phone, an administrator or the background task), the clock service
 * ends the clock on the phone as well; an automatic one is told here.
 */
export async function checkServer(): Promise<void> {
  const ended = await checkServerClock();
  if (ended?.auto) show(AUTO_CLOCK_OUT_TITLE, autoClockOutMessage(ended.jobRef || 'Your job', ended.at));
}

/** Watches the running job's site (when nothing watches it) and replans the day's clock-in reminders. */
export function sync(): void {
  const { clockedInJobId, clockedInJobRef, clockedInCustomer, user, userId } = useAuthStore.getState();
  if (clockedInJobId !== null) {
    const jobId = Number(clockedInJobId);
    sideStep('site watch', () =>
      SiteWatch.ensureArmed({ jobId, jobRef: clockedInJobRef || String(jobId), customer: clockedInCustomer ?? '' }),
    );
  }
  sideStep('clock-in reminders', () =>
    ClockReminders.syncClockInReminders({
      // Before the user record loads, every open job of today counts.
      isAdmin: user === null ? true : isAdministrator(user, userId),
      userId,
      login: typeof user?.login === 'string' ? user.login : null,
      clockedInJobId,
    }),
  );
}

// ---- left-site answers ----

/** The left-site answer a notice response carries, or null for any other notice. */
export function leftSiteAnswer(response: NotificationResponse | null | undefined): LeftSiteResponse | null {
  try {
    return SiteWatch.parseResponse(response);
  } catch {
    return null;
  }
}

const DOING: Record<'working' | 'store', string> = { working: 'still working', store: 'store / supply run' };

async function clockOutAt(leftAt: number): Promise<void> {
  let result;
  try {
    result = await ClockSession.clockOut({ outAtSec: leftAt });
  } catch (err) {
    moduleLog.warn('left-site clock-out failed:', messageOf(err));
    show('Clock out failed', 'Open the job and clock out there.');
    return;
  }
  if (!result) return;
  const hours = Math.floor(result.elapsed / 3600);
  const minutes = Math.floor((result.elapsed % 3600) / 60);
  const message =
    `${result.jobRef}: clocked out at ${timeOfDay(leftAt)}, when you left the site (${hours}h ${two(minutes)}m).` +
    (result.eventSaved ? '' : result.eventError ? ` ${result.eventError}` : SAVED_ON_PHONE) +
    (result.recordError ? ` ${result.recordError}` : '');
  show('Clocked out', message);
}

/**
 * Applies an answer to a left-site notice, when the clock still runs on its
 * job; an answer for any other job is dropped. A tap on the notice itself
 * asks the question again in an alert.
 */
export async function act(response: LeftSiteResponse): Promise<void> {
  const store = useAuthStore.getState();
  if (store.clockedInJobId === null || Number(store.clockedInJobId) !== response.jobId) return;
  const leftAt = response.leftAt > 0 ? response.leftAt : nowSec();
  const answer: LeftSiteAnswer | null = response.answer;

  if (answer === 'done') {
    await clockOutAt(leftAt);
    return;
  }

  if (answer === 'working' || answer === 'store') {
    sideStep('site watch answer', () => SiteWatch.noteAnswer(answer));
    const tag = techShortName(store.user);
    const line = `[${noteStamp(new Date())}] Left site at ${timeOfDay(leftAt)}, ${DOING[answer]}${tag ? ` (${tag})` : ''}`;
    sideStep('left-site note', () => API.addInterventionNote(response.jobId, line));
    return;
  }

  // The buttons act on the leave time the question names.
  const apply = (a: LeftSiteAnswer) => () => act({ ...response, answer: a, leftAt });
  show(`Still clocked in on ${response.jobRef}`, `You left the site about ${timeOfDay(leftAt)}. What are you doing?`, [
    { text: 'Still working', onPress: apply('working') },
    { text: 'Store / supply run', onPress: apply('store') },
    { text: `Done, clock out at ${timeOfDay(leftAt)}`, style: 'destructive', onPress: apply('done') },
  ]);
}

/**
 * Calls `work` each time the phone reports a network link, so what waited on
 * the phone while it was offline goes out when the link is back rather than
 * at the next start or time-log visit. Answers the function that stops it.
 */
export function onNetworkReturn(work: () => void): () => void {
  return network().subscribe((state) => {
    if (state.isConnected === true) work();
  });
}
