// Dated reminders about the clock: "Not clocked in" on mornings and after lunch
// when the user has jobs today and no clock runs, "Still clocked in" after a
// long shift and at the end of the day, and the weekly "Check your week".
// They live in the phone's notification schedule, keyed by identifier, so
// planning one again replaces it and a cancel works across restarts.
import { settings } from '../../config';
import { notifications, type NotificationTrigger } from '../../platform';
import { API } from '../erp/api';
import type { Intervention } from '../erp/api-types';
import { numOrNull, positiveIds } from '../erp/erp-values';
import { jobDay, localDay, ownJobTest } from '../jobs/job-rules';
import type { ReminderContext } from '../session/service-links';

export type { ReminderContext } from '../session/service-links';

export const CLOCK_IN_AM = 'vek-clockin-am';
export const CLOCK_IN_PM = 'vek-clockin-pm';
export const CLOCK_OUT_LONG = 'vek-clockout-long';
export const CLOCK_OUT_EOD = 'vek-clockout-eod';
export const WEEK_REVIEW = 'vek-week-review';

const LONG_SHIFT_MS = 28_800_000;
const LONG_SHIFT_HOURS = LONG_SHIFT_MS / 3_600_000;
/** The end-of-day notice is not worth it for a clock started this shortly before it. */
const EOD_MIN_AFTER_START_MS = 900_000;
/** Weekday of the weekly trigger, 1 = Sunday: Friday. */
const WEEK_REVIEW_WEEKDAY = 6;

const CLOCK_IN_SLOTS: { id: string; hour: number; minute: number }[] = [
  { id: CLOCK_IN_AM, hour: 9, minute: 0 },
  { id: CLOCK_IN_PM, hour: 13, minute: 0 },
];

const todayAt = (hour: number, minute: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute).getTime();
};

async function cancel(identifier: string): Promise<void> {
  try {
    await notifications().cancelScheduled(identifier);
  } catch {
    // Planning the same identifier again replaces it anyway.
  }
}

function plan(identifier: string, title: string, body: string, trigger: NotificationTrigger, data?: Record<string, unknown>) {
  return notifications().schedule({ identifier, content: { title, body, data: data ?? { type: identifier } }, trigger });
}

/** "<ref> is scheduled today ..." for one job, "<n> jobs are scheduled today ..." for several. */
export function jobsSentence(jobs: readonly Pick<Intervention, 'ref'>[]): string {
  if (jobs.length === 1) return `${jobs[0].ref || 'A job'} is scheduled today and you have not clocked in.`;
  return `${jobs.length} jobs are scheduled today and you have not clocked in.`;
}

const onJob = (jobRef?: string | null) => (jobRef ? ` on ${jobRef}` : '');

export class ClockReminderService {
  /**
   * Jobs of today that are not done yet and belong to the user. Today is the
   * phone's own day, as everywhere jobs are dated: the UTC date is already
   * tomorrow on an American evening (and still yesterday on an Asian morning).
   */
  async getTodaysOpenJobs(context: ReminderContext): Promise<Intervention[]> {
    const [jobs, linked] = await Promise.all([
      API.getInterventions({ limit: 100 }),
      context.isAdmin ? Promise.resolve<unknown[]>([]) : API.getUserLinkedInterventionIds().catch((): unknown[] => []),
    ]);
    const today = localDay(new Date());
    const mine = ownJobTest({ userId: context.userId ?? null, login: context.login ?? null, linkedIds: new Set(positiveIds(linked)) });
    return (Array.isArray(jobs) ? jobs : []).filter((job) => {
      const status = numOrNull(job.fk_statut) ?? numOrNull(job.statut) ?? 0;
      if (status >= 3 || jobDay(job) !== today) return false;
      return context.isAdmin || mine(job);
    });
  }

  /** Replans today's "Not clocked in" notices. Never fails. */
  async syncClockInReminders(context: ReminderContext): Promise<void> {
    try {
      await Promise.all([cancel(CLOCK_IN_AM), cancel(CLOCK_IN_PM)]);
      if (context.clockedInJobId !== null && context.clockedInJobId !== undefined) return;
      const now = Date.now();
      const slots = CLOCK_IN_SLOTS.map((s) => ({ id: s.id, at: todayAt(s.hour, s.minute) })).filter((s) => s.at > now);
      if (slots.length === 0) return;
      const jobs = await this.getTodaysOpenJobs(context);
      if (jobs.length === 0) return;
      const body = `${jobsSentence(jobs)} Open VEK Connect to clock in.`;
      for (const slot of slots) {
        await plan(slot.id, 'Not clocked in', body, { type: 'date', date: slot.at });
      }
    } catch {
      // Without the job list or the schedule there is simply no reminder.
    }
  }

  /** Swaps the day's clock-in notices for the still-clocked-in ones. `start` is unix seconds. Never fails. */
  async onClockedIn(start: number, jobRef?: string): Promise<void> {
    try {
      await Promise.all([CLOCK_IN_AM, CLOCK_IN_PM, CLOCK_OUT_LONG, CLOCK_OUT_EOD].map(cancel));
      const now = Date.now();
      const startMs = start * 1000;
      const longAt = startMs + LONG_SHIFT_MS;
      if (longAt > now) {
        await plan(
          CLOCK_OUT_LONG,
          'Still clocked in',
          `You have been clocked in${onJob(jobRef)} for ${LONG_SHIFT_HOURS} hours. Clock out if the job is finished.`,
          { type: 'date', date: longAt },
        );
      }
      const eod = todayAt(18, 30);
      if (eod > now && eod - startMs > EOD_MIN_AFTER_START_MS) {
        await plan(
          CLOCK_OUT_EOD,
          'Still clocked in',
          `You are still clocked in${onJob(jobRef)}. Clock out so the time lands on the right job.`,
          { type: 'date', date: eod },
        );
      }
    } catch {
      // A reminder that cannot be planned must not stand in the way of the clock.
    }
  }

  /** Drops the still-clocked-in notices and plans the clock-in ones again. Never fails. */
  async onClockedOut(context: ReminderContext): Promise<void> {
    try {
      await Promise.all([cancel(CLOCK_OUT_LONG), cancel(CLOCK_OUT_EOD)]);
      await this.syncClockInReminders({ ...context, clockedInJobId: null });
    } catch {
      // See syncClockInReminders.
    }
  }

  /** Plans the Friday "Check your week" reminder unless it is planned already. Never fails. */
  async ensureWeeklyReview(): Promise<void> {
    try {
      const planned = await notifications().listScheduled();
      if (planned.some((n) => n.identifier === WEEK_REVIEW)) return;
      await plan(
        WEEK_REVIEW,
        'Check your week',
        `Review your hours, add any receipts to be paid back, and send the week to ${settings.WEEK_APPROVER_FIRST_NAME}.`,
        { type: 'weekly', weekday: WEEK_REVIEW_WEEKDAY, hour: 15, minute: 0 },
        { type: 'week_review' },
      );
    } catch {
      // Tried again at the next start.
    }
  }
}

export const ClockReminders = new ClockReminderService();

