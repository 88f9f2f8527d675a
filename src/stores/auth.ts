// The session store: the session token's mirror, the signed-in user with
// photo and feature switches, and the running clock. It decides where the app
// opens, and after every sign-in or unlock loads the user, sends waiting clock
// events and reconciles the running clock with the server.
import { create } from 'zustand';

import { settings } from '../config';
import { alert, kv } from '../platform';
import { API } from '../services/erp/api';
import type { TimeEvent, User } from '../services/erp/api-types';
import { AuthService } from '../services/session/auth';
import { flag, isRecord, numOrNull, positiveId, text } from '../services/erp/erp-values';
import { ALL_FEATURES, DEFAULT_FEATURES, GroupService, type FeatureSet } from '../services/session/feature-groups';
import { NotificationService } from '../services/shared/notifications';
import { parseServerTime } from '../services/erp/server-time';
import {
  ACTIVE_CLOCK_KEY,
  bindSession,
  getClockQueue,
  getClockReminders,
  getLocationTracking,
} from '../services/session/service-links';
import { SerialQueue } from '../services/shared/serial';

/** The phone's record of the running clock. */
export interface ActiveClockRecord {
  jobId: number;
  jobRef: string;
  customer: string | null;
  /** Unix seconds. */
  startTime: number;
}

export type StartRoute = 'setup' | 'pin' | 'app';

// The record's key belongs to the services that read it without the store;
// screens and tests that look at the record beside the store find it here too.
export { ACTIVE_CLOCK_KEY };
/** A stored clock-in must be this much newer than the server's newest clock-in to win over it. */
export const RESTORE_GRACE_MS = 300_000;
export const USER_FETCH_ATTEMPTS = 4;
/** The pause after failed attempt n is n times this. */
export const USER_FETCH_PAUSE_MS = 1500;

/** What a failed write of the clock record tells the user, with the reason. */
export const clockNotSaved = (reason: string) =>
  `This phone could not save your running clock (${reason}). The clock runs all the same; keep the app open until you clock out.`;
export const clockNotCleared = (reason: string) =>
  `This phone could not clear your finished clock (${reason}). If it shows as running after a restart, clock out again.`;

export const SESSION_EXPIRED_TITLE = 'Please sign in again';
export const SESSION_EXPIRED_MESSAGE =
  'Your sign-in is no longer accepted by the server, so your clock-ins and jobs could not be saved. ' +
  'Sign in with your current app password. Any clock times on this phone will be sent after you sign in.';

export interface AuthFields {
  token: string | null;
  userId: number | null;
  username: string | null;
  user: User | null;
  userPhoto: string | null;
  isPinSet: boolean;
  isAuthenticated: boolean;
  isLoading: boolean;
  groupFeatures: FeatureSet;
  phoneOnly: boolean;
  clockedInJobId: number | null;
  clockedInJobRef: string | null;
  clockedInCustomer: string | null;
  clockStartTime: number;
}

export interface AuthActions {
  initialize(): Promise<StartRoute>;
  loginWithCredentials(username: string, password: string): Promise<void>;
  loginWithPin(pin: string): Promise<boolean>;
  setupPin(pin: string): Promise<void>;
  logout(): Promise<void>;
  clearAll(): Promise<void>;
  setUser(user: User): void;
  refreshGroupFeatures(): Promise<void>;
  /**
   * Starts the clock. Rejects, with a message fit to show, when the phone could
   * not save it; the clock runs all the same.
   */
  startClock(jobId: number | string, jobRef: string, customer: string | null): Promise<void>;
  /** Ends the clock; answers the worked seconds. Whether the record went too, clockSaved() tells. */
  stopClock(outAtSec?: number): number;
  /** The latest write or removal of the clock record: rejects, with a message fit to show, when it failed. */
  clockSaved(): Promise<void>;
  /** Loads the user record (with retries), then the photo and the feature set; never fails. */
  fetchUserAndPhoto(): Promise<void>;
  /** Reconciles the phone's running clock with the server's newest clock event; never fails. */
  restoreActiveClock(): Promise<void>;
}

export type AuthState = AuthFields & AuthActions;

/** The fields as the app starts with them. */
export function authInitialState(): AuthFields {
  return {
    token: null,
    userId: null,
    username: null,
    user: null,
    userPhoto: null,
    isPinSet: false,
    isAuthenticated: false,
    isLoading: true,
    groupFeatures: { ...ALL_FEATURES },
    phoneOnly: false,
    clockedInJobId: null,
    clockedInJobRef: null,
    clockedInCustomer: null,
    clockStartTime: 0,
  };
}

/**
 * The administrator rule: the user record's `admin` field is 1, or the user is
 * the owner account. A record not loaded yet counts only through the owner id.
 */
export function isAdministrator(user: User | null | undefined, userId: number | null | undefined): boolean {
  return numOrNull(user?.admin) === 1 || (userId !== null && userId !== undefined && userId === settings.OWNER_USER_ID);
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs a step of another service whose failure must not reach the store's caller. */
function sideStep(tag: string, step: () => unknown): Promise<void> {
  const dropped = (err: unknown) => console.warn(`[Auth] ${tag} failed:`, messageOf(err));
  try {
    return Promise.resolve(step()).then(() => undefined, dropped);
  } catch (err) {
    dropped(err);
    return Promise.resolve();
  }
}

// Writes and removals of the clock record run one after another, so a stop
// followed at once by a start never ends with the record removed.
const recordWrites = new SerialQueue();
/** The latest write or removal, as clockSaved() answers it. */
let latestRecordChange: Promise<void> = Promise.resolve();

function changeRecord(change: () => Promise<void>, failure: (reason: string) => string): Promise<void> {
  const run = recordWrites.run(change).catch((err: unknown) => {
    throw new Error(failure(messageOf(err)));
  });
  // Every caller decides what a failure means to it; one that does not wait for
  // the answer (stopClock) must not leave an unhandled rejection behind.
  run.catch(() => undefined);
  latestRecordChange = run;
  return run;
}

const writeRecord = (record: ActiveClockRecord) =>
  changeRecord(() => kv().setItem(ACTIVE_CLOCK_KEY, JSON.stringify(record)), clockNotSaved);
const removeRecord = () => changeRecord(() => kv().removeItem(ACTIVE_CLOCK_KEY), clockNotCleared);

async function readRecord(): Promise<ActiveClockRecord | null> {
  try {
    // In turn with the writes, so every write asked for before is in what is read.
    const raw = await recordWrites.run(() => kv().getItem(ACTIVE_CLOCK_KEY));
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed)) return null;
    const jobId = numOrNull(parsed.jobId);
    const startTime = numOrNull(parsed.startTime);
    if (jobId === null || startTime === null) return null;
    return {
      jobId,
      jobRef: text(parsed.jobRef),
      customer: typeof parsed.customer === 'string' ? parsed.customer : null,
      startTime: Math.trunc(startTime),
    };
  } catch {
    return null;
  }
}

const CLOCK_TYPES = new Set(['CLOCK_IN', 'CLOCK_OUT']);

// The session token of the user-record load under way, if any. Setting the PIN
// right after a sign-in needs no load of its own when the sign-in's load has
// the record already, or is still getting it.
let userLoadRunning: string | null = null;

export const useAuthStore = create<AuthState>((set, get) => {
  const clockFields = (record: ActiveClockRecord): Partial<AuthFields> => ({
    clockedInJobId: record.jobId,
    clockedInJobRef: record.jobRef,
    clockedInCustomer: record.customer,
    clockStartTime: record.startTime,
  });

  /** Makes the record the running clock and resumes tracking for it. */
  async function take(record: ActiveClockRecord, eventUser: number | null): Promise<void> {
    set(clockFields(record));
    // A reconciliation has nobody to tell: the clock runs from the store, and
    // the next reconciliation writes the record again.
    await writeRecord(record).catch((err: unknown) => console.warn('[Auth] clock record:', messageOf(err)));
    const tracking = getLocationTracking();
    const uid = eventUser ?? get().userId;
    if (tracking && uid !== null) await sideStep('resume tracking', () => tracking.resume(uid, record.jobId, 'clock'));
  }

  /** Sends the stored clock-in again at its own time. */
  async function resend(record: ActiveClockRecord): Promise<void> {
    const queue = getClockQueue();
    if (queue) await sideStep('clock-in resend', () => queue.send(record.jobId, 'CLOCK_IN', undefined, record.startTime));
  }

  async function loadFeatures(userId: number): Promise<void> {
    let group = null;
    try {
      group = await GroupService.getMyGroup(userId);
    } catch {
      group = null;
    }
    if (group) {
      set({
        groupFeatures: isRecord(group.features) ? group.features : { ...DEFAULT_FEATURES },
        phoneOnly: flag(group.phoneOnly),
      });
    } else {
      set({ groupFeatures: { ...DEFAULT_FEATURES }, phoneOnly: false });
    }
  }

  function showSessionExpired(): void {
    try {
      alert().show(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE, [{ text: 'OK' }]);
    } catch (err) {
      console.warn('[Auth] session alert failed:', messageOf(err));
    }
  }

  return {
    ...authInitialState(),

    async initialize() {
      const pinSet = await AuthService.isPinSet();
      const creds = await AuthService.getStoredCredentials();
      const fresh = await AuthService.isSessionValid();
      set({ isPinSet: pinSet, isLoading: false });
      if (!creds.token || !pinSet) return 'setup';
      const session = { token: creds.token, userId: creds.userId, username: creds.username };
      if (!fresh) {
        AuthService.setLocked(true);
        set(session);
        void get().restoreActiveClock();
        return 'pin';
      }
      AuthService.setLocked(false);
      set({ ...session, isAuthenticated: true });
      void get().fetchUserAndPhoto();
      return 'app';
    },

    async loginWithCredentials(username, password) {
      const answer = await AuthService.login(username, password);
      AuthService.setLocked(false);
      set({ token: answer.token, userId: positiveId(answer.userId), username: answer.username });
      void get().fetchUserAndPhoto();
    },

    async loginWithPin(pin) {
      if (!(await AuthService.verifyPin(pin))) return false;
      AuthService.setLocked(false);
      const creds = await AuthService.getStoredCredentials();
      await AuthService.refreshSession();
      set({ token: creds.token, userId: creds.userId, username: creds.username, isAuthenticated: true });
      void get().fetchUserAndPhoto();
      return true;
    },

    async setupPin(pin) {
      await AuthService.setPin(pin);
      AuthService.setLocked(false);
      set({ isPinSet: true, isAuthenticated: true });
      const { token, user } = get();
      const loading = token !== null && token === userLoadRunning;
      if (user === null && !loading) void get().fetchUserAndPhoto();
    },

    async logout() {
      const tracking = getLocationTracking();
      if (tracking) void sideStep('stop tracking', () => tracking.stopTracking());
      // While the session token is still stored: stop the pushes of this user to this phone.
      await sideStep('push unregistration', () => NotificationService.unregisterPushToken());
      // The next user of the phone must not read this user's cached lists.
      await sideStep('cache clear', () => API.invalidateCache(''));
      await AuthService.logout();
      set({ token: null, isAuthenticated: false, user: null, userPhoto: null, phoneOnly: false });
    },

    async clearAll() {
      await AuthService.clearAll();
      set({
        token: null,
        userId: null,
        username: null,
        user: null,
        userPhoto: null,
        isPinSet: false,
        isAuthenticated: false,
        phoneOnly: false,
      });
    },

    setUser(user) {
      set({ user });
    },

    async refreshGroupFeatures() {
      const { userId, user } = get();
      if (userId === null || numOrNull(user?.admin) === 1) return;
      await loadFeatures(userId);
    },

    async startClock(jobId, jobRef, customer) {
      const record: ActiveClockRecord = {
        jobId: Number(jobId),
        jobRef,
        customer,
        startTime: Math.floor(Date.now() / 1000),
      };
      set(clockFields(record));
      let failure: unknown = null;
      await writeRecord(record).catch((err: unknown) => {
        failure = err;
      });
      // The clock runs without its record too, so its reminders are planned either way.
      const reminders = getClockReminders();
      if (reminders) void sideStep('clock-in reminders', () => reminders.onClockedIn(record.startTime, jobRef));
      if (failure) throw failure;
    },

    stopClock(outAtSec) {
      const now = Math.floor(Date.now() / 1000);
      const end = outAtSec === undefined || !Number.isFinite(outAtSec) ? now : Math.min(outAtSec, now);
      const started = get().clockStartTime;
      // Without a running clock there is no start to count from.
      const worked = started > 0 ? Math.floor(end - started) : 0;
      set({ clockedInJobId: null, clockedInJobRef: null, clockedInCustomer: null, clockStartTime: 0 });
      // The answer is the worked time; a caller that cares asks clockSaved().
      void removeRecord();
      const reminders = getClockReminders();
      if (reminders) {
        const { user, userId } = get();
        const context = {
          isAdmin: isAdministrator(user, userId),
          userId,
          login: typeof user?.login === 'string' ? user.login : null,
          clockedInJobId: null,
        };
        void sideStep('clock-out reminders', () => reminders.onClockedOut(context));
      }
      return Number.isFinite(worked) && worked > 0 ? worked : 0;
    },

    clockSaved() {
      return latestRecordChange;
    },

    async fetchUserAndPhoto() {
      const token = get().token;
      userLoadRunning = token;
      try {
        void get().restoreActiveClock();
        let user: User | null = null;
        let failure: unknown = null;
        for (let attempt = 1; attempt <= USER_FETCH_ATTEMPTS; attempt += 1) {
          try {
            const answer: unknown = await API.getMe();
            if (!isRecord(answer)) throw new Error('The server sent no user record');
            user = answer as User;
            break;
          } catch (err) {
            failure = err;
            if (attempt < USER_FETCH_ATTEMPTS) await pause(USER_FETCH_PAUSE_MS * attempt);
          }
        }

        if (!user) {
          if (messageOf(failure) === 'Session expired') {
            showSessionExpired();
            await get()
              .logout()
              .catch((err: unknown) => console.warn('[Auth] logout after expiry failed:', messageOf(err)));
          }
          return;
        }

        const loaded = user;
        set({ user: loaded });
        const queue = getClockQueue();
        const steps: Promise<void>[] = [];
        if (queue) steps.push(sideStep('clock queue flush', () => queue.flush()));
        steps.push(
          sideStep('photo', async () => {
            const photo = await API.getUserPhoto(loaded);
            if (photo) set({ userPhoto: photo });
          }),
        );
        if (numOrNull(loaded.admin) === 1) {
          set({ groupFeatures: { ...ALL_FEATURES }, phoneOnly: false });
        } else {
          steps.push(sideStep('feature set', () => loadFeatures(numOrNull(loaded.id) ?? 0)));
        }
        await Promise.all(steps);
      } catch (err) {
        console.warn('[Auth] user load failed:', messageOf(err));
      } finally {
        if (userLoadRunning === token) userLoadRunning = null;
      }
    },

    async restoreActiveClock() {
      try {
        let events: TimeEvent[] | null = null;
        try {
          const answer: unknown = await API.getTimeEvents();
          events = Array.isArray(answer) ? (answer as TimeEvent[]) : null;
        } catch {
          events = null;
        }
        const record = await readRecord();

        // The phone posts arrivals, travel and site events while the clock runs:
        // only clock-ins and clock-outs say whether it runs.
        const newest = events?.find((e) => isRecord(e) && CLOCK_TYPES.has(text(e.event_type))) ?? null;

        if (!newest) {
          if (!record) return;
          await take(record, null);
          if (events !== null) await resend(record);
          return;
        }

        const at = parseServerTime(text(newest.event_time));
        if (!Number.isFinite(at)) {
          if (record) await take(record, null);
          return;
        }

        if (newest.event_type === 'CLOCK_IN') {
          if (record && record.startTime * 1000 > at + RESTORE_GRACE_MS) {
            await take(record, null);
            await resend(record);
            return;
          }
          // A clock-in that names no job cannot be run on the phone; the record, if any, stands.
          const serverJob = positiveId(newest.fk_fichinter);
          if (serverJob === null) {
            if (record) await take(record, null);
            return;
          }
          const ref = text(newest.intervention_ref);
          const label = newest.intervention_label;
          await take(
            {
              jobId: serverJob,
              jobRef: ref !== '' ? ref : String(serverJob),
              customer: typeof label === 'string' ? label : null,
              startTime: Math.floor(at / 1000),
            },
            positiveId(newest.fk_user),
          );
          return;
        }

        // A clock-out: the phone's clock wins only when it started after it.
        if (record && record.startTime * 1000 > at) {
          await take(record, null);
          await resend(record);
          return;
        }
        await removeRecord();
      } catch (err) {
        console.warn('[Auth] clock restore failed:', messageOf(err));
      }
    },
  };
});

// The services read the session through this link; they never import the store.
bindSession({
  userId: () => useAuthStore.getState().userId,
  user: () => useAuthStore.getState().user,
  clock: () => {
    const s = useAuthStore.getState();
    return { jobId: s.clockedInJobId, jobRef: s.clockedInJobRef, customer: s.clockedInCustomer, startTime: s.clockStartTime };
  },
  startClock: (jobId, jobRef, customer) => useAuthStore.getState().startClock(jobId, jobRef, customer),
  stopClock: (outAtSec) => useAuthStore.getState().stopClock(outAtSec),
  clockSaved: () => useAuthStore.getState().clockSaved(),
});
