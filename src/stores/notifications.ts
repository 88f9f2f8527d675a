// The badge store: the counts that the tabs and the dashboard show (new
// jobs, new open tickets, unread missed calls) and the one flash banner. A
// poll every 30 seconds raises a flash for a job or ticket newer than any the
// poll has seen; the recount compares the newest jobs and tickets with what
// the user acknowledged on this phone by pressing the tab.
import { create } from 'zustand';

import { kv } from '../platform';
import { API } from '../services/erp/api';
import { flag, isRecord, num, numOrNull } from '../services/erp/erp-values';

export const BADGE_POLL_MS = 30_000;
export const SEEN_JOB_KEY = 'badge_seen_job_id';
export const SEEN_TICKET_KEY = 'badge_seen_ticket_id';
/** Ticket statuses from this one up (closed, cancelled, ...) are not open. */
const FIRST_CLOSED_TICKET_STATUS = 6;

const PATHS = {
  newestTicket: '/tickets?limit=1&sortfield=t.rowid&sortorder=DESC',
  newestJob: '/interventions?limit=1&sortfield=rowid&sortorder=DESC',
  passTickets: '/tickets?limit=3&sortfield=t.rowid&sortorder=DESC',
  passJobs: '/interventions?limit=3&sortfield=rowid&sortorder=DESC',
  recountJobs: '/interventions?limit=20&sortfield=rowid&sortorder=DESC',
  recountTickets: '/tickets?limit=20&sortfield=t.rowid&sortorder=DESC',
} as const;

export interface FlashRecord {
  /** When it was made, ms, as text. */
  id: string;
  type: 'ticket' | 'intervention';
  title: string;
  body: string;
  /** The ticket's or job's id as text. */
  itemId: string;
}

export interface Badges {
  jobs: number;
  /** Never raised: the SMS tab adds it to `missedCalls`, and a press clears both. */
  sms: number;
  tickets: number;
  missedCalls: number;
}

export type BadgeName = keyof Badges;

export interface NotificationState {
  flash: FlashRecord | null;
  badges: Badges;
  maxJobId: number;
  maxTicketId: number;
  showFlash(flash: FlashRecord): void;
  clearFlash(): void;
  clearBadge(name: BadgeName): void;
  refreshBadges(): Promise<void>;
  startPolling(): void;
  stopPolling(): void;
}

// The poll's own state, outside the store: nothing on screen depends on it.
const poll = {
  running: false,
  timer: null as ReturnType<typeof setInterval> | null,
  ticketBaseline: 0,
  jobBaseline: 0,
  /** Counts starts, so a start that was stopped during its baseline reads gives up. */
  generation: 0,
};

const first = (answer: unknown): Record<string, unknown> | null =>
  Array.isArray(answer) && answer.length > 0 && isRecord(answer[0]) ? answer[0] : null;

/** An id as a number; 0 for one that is no number. */
const idOf = (rec: Record<string, unknown>, withRowid: boolean): number =>
  num(rec.id !== undefined || !withRowid ? rec.id : rec.rowid);

/** The label (or subject), else "<prefix> <ref>" when it is absent or null; an empty label stays empty. */
function flashBody(value: unknown, prefix: string, ref: unknown): string {
  if (value === undefined || value === null) return `${prefix} ${typeof ref === 'string' || typeof ref === 'number' ? ref : ''}`;
  return typeof value === 'string' ? value : String(value);
}

async function readSeen(key: string): Promise<number> {
  const raw = await kv().getItem(key);
  return raw === null ? 0 : num(raw);
}

const settledValue = <T>(r: PromiseSettledResult<T>): T | undefined => (r.status === 'fulfilled' ? r.value : undefined);

export const useNotificationStore = create<NotificationState>((set, get) => {
  const makeFlash = (type: FlashRecord['type'], title: string, body: string, itemId: number): FlashRecord => ({
    id: String(Date.now()),
    type,
    title,
    body,
    itemId: String(itemId),
  });

  /** One pass: a new ticket wins the pass; a new job is looked at only when no ticket flashed. */
  const runPass = async (): Promise<void> => {
    // Each read stands alone: a user whose tickets cannot be read still hears of new jobs.
    const [tickets, jobs] = await Promise.allSettled([API.request(PATHS.passTickets), API.request(PATHS.passJobs)]);
    const ticket = first(settledValue(tickets));
    if (ticket) {
      const id = numOrNull(ticket.id);
      if (id !== null && id > poll.ticketBaseline) {
        const hadBaseline = poll.ticketBaseline > 0;
        poll.ticketBaseline = id;
        if (hadBaseline) {
          get().showFlash(makeFlash('ticket', 'New Support Ticket', flashBody(ticket.subject, 'Ticket', ticket.ref), id));
          set((s) => ({ badges: { ...s.badges, tickets: s.badges.tickets + 1 }, maxTicketId: Math.max(s.maxTicketId, id) }));
          return;
        }
      }
    }
    const job = first(settledValue(jobs));
    if (job) {
      const id = numOrNull(job.id);
      if (id !== null && id > poll.jobBaseline) {
        const hadBaseline = poll.jobBaseline > 0;
        poll.jobBaseline = id;
        if (hadBaseline) {
          get().showFlash(makeFlash('intervention', 'New Job Created', flashBody(job.label, 'Job', job.ref), id));
          set((s) => ({ badges: { ...s.badges, jobs: s.badges.jobs + 1 }, maxJobId: Math.max(s.maxJobId, id) }));
        }
      }
    }
  };

  return {
    flash: null,
    badges: { jobs: 0, sms: 0, tickets: 0, missedCalls: 0 },
    maxJobId: 0,
    maxTicketId: 0,

    showFlash: (flash) => set({ flash }),
    clearFlash: () => set({ flash: null }),

    clearBadge(name) {
      set((s) => ({ badges: { ...s.badges, [name]: 0 } }));
      const stored =
        name === 'jobs' ? ([SEEN_JOB_KEY, get().maxJobId] as const) : name === 'tickets' ? ([SEEN_TICKET_KEY, get().maxTicketId] as const) : null;
      if (stored) {
        // The badge is cleared on screen either way; a failed write keeps the old acknowledgement.
        kv()
          .setItem(stored[0], String(stored[1]))
          .catch(() => undefined);
      }
    },

    async refreshBadges() {
      let seenJob: number;
      let seenTicket: number;
      try {
        [seenJob, seenTicket] = await Promise.all([readSeen(SEEN_JOB_KEY), readSeen(SEEN_TICKET_KEY)]);
      } catch {
        return;
      }
      const [jobsRes, ticketsRes, missedRes] = await Promise.allSettled([
        API.request(PATHS.recountJobs),
        API.request(PATHS.recountTickets),
        API.getMissedCalls(),
      ]);
      const jobs = settledValue(jobsRes);
      const tickets = settledValue(ticketsRes);
      const missed = settledValue(missedRes);

      let jobCount = 0;
      let maxJobId = get().maxJobId;
      if (Array.isArray(jobs)) {
        for (const j of jobs) {
          const id = isRecord(j) ? idOf(j, true) : 0;
          if (id > seenJob) jobCount += 1;
          maxJobId = Math.max(maxJobId, id);
        }
      }
      let ticketCount = 0;
      let maxTicketId = get().maxTicketId;
      if (Array.isArray(tickets)) {
        for (const t of tickets) {
          const id = isRecord(t) ? idOf(t, true) : 0;
          const status = isRecord(t) ? numOrNull(t.fk_statut ?? t.status) : null;
          if (id > seenTicket && status !== null && status < FIRST_CLOSED_TICKET_STATUS) ticketCount += 1;
          maxTicketId = Math.max(maxTicketId, id);
        }
      }
      const missedCount = Array.isArray(missed) ? missed.filter((c) => !flag(isRecord(c) ? c.read : undefined)).length : 0;

      set((s) => ({
        badges: { ...s.badges, jobs: jobCount, tickets: ticketCount, missedCalls: missedCount },
        maxJobId: Math.max(s.maxJobId, maxJobId),
        maxTicketId: Math.max(s.maxTicketId, maxTicketId),
      }));
    },

    startPolling() {
      if (poll.running) return;
      poll.running = true;
      const generation = ++poll.generation;
      poll.ticketBaseline = 0;
      poll.jobBaseline = 0;
      void (async () => {
        const [ticket, job] = await Promise.allSettled([API.request(PATHS.newestTicket), API.request(PATHS.newestJob)]);
        // Stopped while the baselines loaded: this start is over.
        if (generation !== poll.generation || !poll.running) return;
        const t = first(settledValue(ticket));
        if (t && t.id !== undefined) poll.ticketBaseline = num(t.id);
        const j = first(settledValue(job));
        if (j && j.id !== undefined) poll.jobBaseline = num(j.id);
        void get()
          .refreshBadges()
          .catch(() => undefined);
        if (poll.timer) clearInterval(poll.timer);
        poll.timer = setInterval(() => {
          runPass().catch(() => undefined);
        }, BADGE_POLL_MS);
      })();
    },

    stopPolling() {
      poll.running = false;
      poll.generation += 1;
      if (poll.timer) clearInterval(poll.timer);
      poll.timer = null;
      poll.ticketBaseline = 0;
      poll.jobBaseline = 0;
    },
  };
});
