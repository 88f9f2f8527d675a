// Notices when a technician on the clock leaves the job site: a loud,
// time-sensitive notice with three answers, two repeats, and after 15 minutes
// without an answer a clock-out dated at the time of leaving. The watch state
// lives in the key-value store so the background location task, which may run
// in a fresh runtime with the app closed, steps the same watch as the app.
import { kv, notifications, type NotificationAction, type ChannelSettings, type NotificationResponse } from '../../platform';
import { ClockQueue } from '../clock/clock-queue';
import { ArrivalHold } from './arrival-hold';
import { timeLabel } from '../clock/clock-rules';
import { isRecord, numOrNull, text } from '../erp/erp-values';
import { distanceMeters } from './geo';
import { ActiveClock, peekClockRecord } from '../clock/active-clock';
import { SerialQueue } from '../shared/serial';
import { finite, noop } from '../shared/numbers';

export const SITE_WATCH_KEY = 'vek_site_watch';

/** A fix this far from the anchor or farther counts as away. */
export const LEAVE_METERS = 500;
/** A fix this far from the anchor or nearer counts as on site. */
export const BACK_METERS = 300;
/** Time between the first away fix and a later one that raises the alert. */
export const AWAY_CONFIRM_SECONDS = 120;
/** Delays of the two repeated notices after the alert. */
export const FOLLOW_UP_MINUTES = [5, 10] as const;
/** Age of an unanswered alert after which a fix clocks out; also the delay of the clock-out notice. */
export const AUTO_CLOCK_OUT_SECONDS = 900;
/** Delay of the follow-up notice after an answer. */
export const ANSWER_FOLLOW_UP_SECONDS = 5400;

export const LEFT_SITE_CATEGORY = 'vek-left-site';
export const DING_DONG = 'dingdong.wav';
export const CLOCK_ALERT_CHANNEL = 'clock_alert';

export const LEFT_SITE_NOTICE_IDS = {
  alert: 'vek-left-site',
  fiveMinutes: 'vek-left-site-5',
  tenMinutes: 'vek-left-site-10',
  autoClockOut: 'vek-left-site-auto',
  followUp: 'vek-left-site-followup',
} as const;

const ALL_NOTICE_IDS = Object.values(LEFT_SITE_NOTICE_IDS);

export const LEFT_SITE_ACTIONS: readonly NotificationAction[] = [
  { identifier: 'working', buttonTitle: 'Still working', opensApp: true },
  { identifier: 'store', buttonTitle: 'Store / supply run', opensApp: true },
  { identifier: 'done', buttonTitle: 'Done, clock out', opensApp: true, destructive: true },
];

export const CLOCK_ALERT_CHANNEL_SETTINGS: ChannelSettings = {
  name: 'Clock-out alerts',
  importance: 'max',
  sound: DING_DONG,
  vibrationPattern: [0, 600, 250, 600, 250, 600],
  lockscreenVisibility: 'public',
  bypassDnd: true,
};

export interface SiteWatchJob {
  jobId: number;
  jobRef: string;
  customer: string;
}

export interface SitePosition {
  lat: number;
  lon: number;
}

export type SiteAnswer = 'working' | 'store';
export type LeftSiteAnswer = SiteAnswer | 'done';

export interface SiteWatchState extends SiteWatchJob {
  /** The site anchor; absent until the first fix when armed without a position. */
  lat?: number;
  lon?: number;
  paused?: true;
  /** Unix seconds of the first fix away. */
  awaySince?: number;
  awayFixes?: number;
  /** Unix seconds of the fix that raised the alert. */
  alertAt?: number;
  answer?: SiteAnswer;
}

/** The data of the watch's notices. */
export interface LeftSiteNotice {
  type: 'left_site' | 'auto_clock_out';
  jobId: number;
  jobRef: string;
  /** Unix seconds of the first fix away. */
  leftAt: number;
}

export interface LeftSiteResponse {
  /** null: the notice itself was tapped, not one of its buttons. */
  answer: LeftSiteAnswer | null;
  jobId: number;
  jobRef: string;
  leftAt: number;
}

export interface AutoClockOutInfo {
  jobId: number;
  jobRef: string;
  leftAt: number;
}

export type AutoClockOutHandler = (info: AutoClockOutInfo) => unknown;

const nowSec = () => Math.floor(Date.now() / 1000);
const ANSWERS = new Set<string>(['working', 'store', 'done']);

function toState(value: unknown): SiteWatchState | null {
  if (!isRecord(value)) return null;
  const jobId = numOrNull(value.jobId);
  if (jobId === null) return null;
  const state: SiteWatchState = { jobId, jobRef: text(value.jobRef), customer: text(value.customer) };
  if (finite(value.lat) && finite(value.lon)) {
    state.lat = value.lat;
    state.lon = value.lon;
  }
  if (value.paused === true) state.paused = true;
  if (finite(value.awaySince)) state.awaySince = value.awaySince;
  if (finite(value.awayFixes)) state.awayFixes = value.awayFixes;
  if (finite(value.alertAt)) state.alertAt = value.alertAt;
  if (value.answer === 'working' || value.answer === 'store') state.answer = value.answer;
  return state;
}

const anchorOf = (s: SiteWatchState): SitePosition | null =>
  s.lat !== undefined && s.lon !== undefined ? { lat: s.lat, lon: s.lon } : null;

const armedState = (job: SiteWatchJob, at?: SitePosition | null): SiteWatchState => ({
  jobId: job.jobId,
  jobRef: job.jobRef,
  customer: job.customer,
  ...(at && finite(at.lat) && finite(at.lon) ? { lat: at.lat, lon: at.lon } : {}),
});

function normalJob(job: SiteWatchJob): SiteWatchJob {
  return { jobId: numOrNull(job.jobId) ?? 0, jobRef: text(job.jobRef), customer: text(job.customer) };
}

export class SiteWatchService {
  readonly LEAVE_METERS = LEAVE_METERS;
  readonly BACK_METERS = BACK_METERS;
  readonly AWAY_CONFIRM_SECONDS = AWAY_CONFIRM_SECONDS;
  readonly FOLLOW_UP_MINUTES = FOLLOW_UP_MINUTES;
  readonly AUTO_CLOCK_OUT_SECONDS = AUTO_CLOCK_OUT_SECONDS;
  readonly ANSWER_FOLLOW_UP_SECONDS = ANSWER_FOLLOW_UP_SECONDS;
  readonly LEFT_SITE_CATEGORY = LEFT_SITE_CATEGORY;
  readonly DING_DONG = DING_DONG;

  // Every read-then-write of the stored state runs in this queue, so a step
  // never overwrites an answer or an alert with an older copy of the state.
  private readonly steps = new SerialQueue();
  private setup: Promise<void> | null = null;
  private handler: AutoClockOutHandler | null = null;

  /** Watches the job's site, anchored at the position (or at the next fix without one). */
  arm(job: SiteWatchJob, position?: SitePosition | null): Promise<void> {
    return this.steps.run(() => this.armNow(normalJob(job), position));
  }

  /** Keeps the job but watches nothing: the clock runs for travel or a parts pickup. */
  pause(job: SiteWatchJob): Promise<void> {
    const j = normalJob(job);
    return this.steps.run(async () => {
      await this.clearAlerts();
      await this.write({ ...j, paused: true });
    });
  }

  /** Arms the job without a position unless the stored watch already belongs to it. */
  ensureArmed(job: SiteWatchJob): Promise<void> {
    const j = normalJob(job);
    return this.steps.run(async () => {
      const state = await this.read();
      if (state && state.jobId === j.jobId) return;
      await this.armNow(j, null);
    });
  }

  disarm(): Promise<void> {
    return this.steps.run(() => this.disarmNow());
  }

  /** One step of the watch with a fix at `at` (unix seconds). Never fails. */
  async check(lat: number, lon: number, at: number): Promise<void> {
    if (!finite(lat) || !finite(lon) || !finite(at)) return;
    let after: (() => Promise<void>) | null = null;
    try {
      after = await this.steps.run(() => this.step({ lat, lon }, at));
    } catch {
      // A failed step leaves the watch for the next fix.
    }
    if (after) await after();
  }

  /** The technician's answer "still working" or "store run" to the alert. */
  noteAnswer(answer: SiteAnswer): Promise<void> {
    return this.steps.run(async () => {
      const state = await this.read();
      if (!state) return;
      await this.write({ ...state, answer });
      await this.clearAlerts();
      this.sendEvent(state.jobId, answer === 'store' ? 'STORE_RUN' : 'STILL_WORKING');
      const doing = answer === 'store' ? 'on the store run' : 'away from the site';
      await this.post(LEFT_SITE_NOTICE_IDS.followUp, ANSWER_FOLLOW_UP_SECONDS, {
        title: 'Still clocked in',
        body: `You've been ${doing} for a while on ${state.jobRef}. Clock out if you're done for the day.`,
        notice: { type: 'left_site', jobId: state.jobId, jobRef: state.jobRef, leftAt: state.awaySince ?? nowSec() },
      });
    }).catch(noop);
  }

  /** A left-site answer from a notification response; null for any other notice. */
  parseResponse(response: NotificationResponse | null | undefined): LeftSiteResponse | null {
    const data: unknown = response?.notification?.content?.data;
    if (!isRecord(data) || data.type !== 'left_site') return null;
    const jobId = numOrNull(data.jobId);
    if (jobId === null) return null;
    const action = response?.actionIdentifier;
    return {
      answer: typeof action === 'string' && ANSWERS.has(action) ? (action as LeftSiteAnswer) : null,
      jobId,
      jobRef: text(data.jobRef),
      leftAt: numOrNull(data.leftAt) ?? 0,
    };
  }

  /** Sets up the answer buttons and the loud channel, once per app process. Never fails. */
  ensureSetup(): Promise<void> {
    if (!this.setup) {
      this.setup = this.runSetup().catch(() => {
        // Forgotten, so the next call tries again.
        this.setup = null;
      });
    }
    return this.setup;
  }

  setAutoClockOutHandler(handler: AutoClockOutHandler | null): void {
    this.handler = handler;
  }

  // ---- steps ----

  private async runSetup(): Promise<void> {
    try {
      await notifications().setCategory(LEFT_SITE_CATEGORY, LEFT_SITE_ACTIONS.map((a) => ({ ...a })));
    } catch {
      // The notices still show, without buttons.
    }
    try {
      await notifications().setChannel(CLOCK_ALERT_CHANNEL, { ...CLOCK_ALERT_CHANNEL_SETTINGS });
    } catch {
      // The notices go to the default channel.
    }
  }

  private async armNow(job: SiteWatchJob, position?: SitePosition | null): Promise<void> {
    await this.clearAlerts();
    await this.write(armedState(job, position));
    void this.ensureSetup();
  }

  private async disarmNow(): Promise<void> {
    try {
      await kv().removeItem(SITE_WATCH_KEY);
    } catch {
      // A watch left behind is dropped at the next fix, when no clock runs on its job.
    }
    await this.clearAlerts();
  }

  /** One watch step; answers work to run once the queue is free (the clock-out handler). */
  private async step(fix: SitePosition, t: number): Promise<(() => Promise<void>) | null> {
    const state = await this.read();
    if (!state || state.paused) return null;

    const clock = await peekClockRecord();
    if (clock.state === 'unreadable') return null;
    if (clock.state === 'none' || clock.jobId !== state.jobId) {
      await this.disarmNow();
      return null;
    }

    const anchor = anchorOf(state);
    if (!anchor) {
      await this.write({ ...state, lat: fix.lat, lon: fix.lon });
      return null;
    }

    const d = distanceMeters(fix, anchor);

    if (d <= BACK_METERS) {
      if (state.awaySince === undefined && state.alertAt === undefined && state.answer === undefined) return null;
      if (state.alertAt !== undefined) this.sendEvent(state.jobId, 'ARRIVED', fix, t, { note: 'Back on site' });
      await this.write(armedState(state, anchor));
      await this.clearAlerts();
      return null;
    }

    if (state.alertAt !== undefined) {
      if (state.answer === undefined && t - state.alertAt >= AUTO_CLOCK_OUT_SECONDS) {
        return this.autoClockOut(state, state.awaySince ?? state.alertAt);
      }
      return null;
    }

    if (d < LEAVE_METERS) return null;

    if (state.awaySince === undefined) {
      await this.write({ ...state, awaySince: t, awayFixes: 1 });
      return null;
    }

    const awayFixes = (state.awayFixes ?? 1) + 1;
    if (t - state.awaySince < AWAY_CONFIRM_SECONDS) {
      await this.write({ ...state, awayFixes });
      return null;
    }

    await this.raiseAlert({ ...state, awayFixes, alertAt: t }, state.awaySince, fix);
    return null;
  }

  private async raiseAlert(state: SiteWatchState, leftAt: number, fix: SitePosition): Promise<void> {
    await this.write(state);
    this.sendEvent(state.jobId, 'LEFT_SITE', fix, leftAt);
    const left = timeLabel(leftAt * 1000);
    const question = `You're still clocked in on ${state.jobRef} (left about ${left}). Still working, on a store run, or done?`;
    const notice: LeftSiteNotice = { type: 'left_site', jobId: state.jobId, jobRef: state.jobRef, leftAt };
    const minutes = AUTO_CLOCK_OUT_SECONDS / 60;
    const repeat = `${question} No answer by ${minutes} minutes clocks you out at ${left}.`;
    await this.post(LEFT_SITE_NOTICE_IDS.alert, 0, {
      title: `You left ${state.customer !== '' ? state.customer : 'the job site'}`,
      body: question,
      notice,
    });
    await this.post(LEFT_SITE_NOTICE_IDS.fiveMinutes, FOLLOW_UP_MINUTES[0] * 60, { title: 'Still clocked in', body: repeat, notice });
    await this.post(LEFT_SITE_NOTICE_IDS.tenMinutes, FOLLOW_UP_MINUTES[1] * 60, { title: 'Still clocked in', body: repeat, notice });
    await this.post(LEFT_SITE_NOTICE_IDS.autoClockOut, AUTO_CLOCK_OUT_SECONDS, {
      title: 'Clocked out automatically',
      body: `No answer, so ${state.jobRef} was clocked out at ${left}, when you left. If that's wrong, fix it in My week.`,
      notice: { ...notice, type: 'auto_clock_out' },
      buttons: false,
    });
  }

  /** Clocks out at the time of leaving; answers the handler call, run once the queue is free. */
  private async autoClockOut(state: SiteWatchState, leftAt: number): Promise<() => Promise<void>> {
    await this.disarmNow();
    // A record that stays is found by the next reconciliation with the server's clock-out.
    await ActiveClock.forget();
    // A technician who walks back to the site is not clocked in again by the arrival.
    await ArrivalHold.hold(state.jobId).catch(noop);
    try {
      await ClockQueue.send(state.jobId, 'CLOCK_OUT', undefined, leftAt, { auto: true });
    } catch {
      // Waits in the queue.
    }
    const handler = this.handler;
    const info: AutoClockOutInfo = { jobId: state.jobId, jobRef: state.jobRef, leftAt };
    return async () => {
      if (!handler) return;
      try {
        await handler(info);
      } catch {
        // The clock-out is recorded; the app content's own follow-up is its business.
      }
    };
  }

  // ---- storage and notices ----

  private async read(): Promise<SiteWatchState | null> {
    try {
      const raw = await kv().getItem(SITE_WATCH_KEY);
      return raw ? toState(JSON.parse(raw)) : null;
    } catch {
      return null;
    }
  }

  private async write(state: SiteWatchState): Promise<void> {
    try {
      await kv().setItem(SITE_WATCH_KEY, JSON.stringify(state));
    } catch {
      // The stored watch stays as it was.
    }
  }

  private sendEvent(
    jobId: number,
    type: 'ARRIVED' | 'LEFT_SITE' | 'STILL_WORKING' | 'STORE_RUN',
    coords?: SitePosition,
    at?: number,
    extra?: { note: string },
  ): void {
    ClockQueue.send(jobId, type, coords, at, extra).catch(noop);
  }

  private async post(
    identifier: string,
    delaySeconds: number,
    n: { title: string; body: string; notice: LeftSiteNotice; buttons?: boolean },
  ): Promise<void> {
    await this.ensureSetup();
    try {
      await notifications().schedule({
        identifier,
        content: {
          title: n.title,
          body: n.body,
          data: { ...n.notice },
          sound: DING_DONG,
          priority: 'max',
          interruptionLevel: 'timeSensitive',
          channelId: CLOCK_ALERT_CHANNEL,
          ...(n.buttons === false ? {} : { categoryId: LEFT_SITE_CATEGORY }),
        },
        trigger: delaySeconds > 0 ? { type: 'interval', seconds: delaySeconds } : null,
      });
    } catch {
      // A notice that cannot be posted must not stop the watch.
    }
  }

  /** Cancels and dismisses the five notices of the watch, all at once. */
  private async clearAlerts(): Promise<void> {
    await Promise.allSettled(
      ALL_NOTICE_IDS.flatMap((id) => [
        Promise.resolve().then(() => notifications().cancelScheduled(id)),
        Promise.resolve().then(() => notifications().dismiss(id)),
      ]),
    );
  }
}

export const SiteWatch = new SiteWatchService();
