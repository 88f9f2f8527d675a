// The session store: the session token's mirror, the signed-in user with
// photo and feature switches, and a mirror of the running clock (which the
// clock service owns and sets) for the screens. It decides where the app
// opens, and after every sign-in or unlock loads the user, sends waiting clock
// events and has the clock service reconcile the running clock with the server.
import { create } from 'zustand';

import { settings } from '../config';
import { alert } from '../platform';
import type { User } from '../services/erp/api-types';
import { AuthService } from '../services/session/auth';
import { flag, isRecord, numOrNull, positiveId } from '../services/erp/erp-values';
import { ALL_FEATURES, DEFAULT_FEATURES, type FeatureSet } from '../services/session/feature-set';
import { NotificationService } from '../services/shared/notifications';
import { bindSession } from '../services/session/service-links';
import { loadedSessionServices, sessionServices } from '../services/session/session-services';
import { messageOf } from '../services/shared/errors';
import { logger } from '../services/shared/log';

const log = logger('Auth');

export type StartRoute = 'setup' | 'pin' | 'app';

// The running clock belongs to the clock service; the store only mirrors it
// for the screens. Its record and texts are named here too for the screens.
export {
  ACTIVE_CLOCK_KEY,
  clockNotCleared,
  clockNotSaved,
  RESTORE_GRACE_MS,
  type ActiveClockRecord,
} from '../services/clock/active-clock-record';
export const USER_FETCH_ATTEMPTS = 4;
/** The pause after failed attempt n is n times this. */
export const USER_FETCH_PAUSE_MS = 1500;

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

// The services of a signed-in session come with the rest of the app (see
// session-services.ts), so the sign-in and PIN screens start without them.
const services = sessionServices;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs a step of another service whose failure must not reach the store's caller. */
const sideStep = (what: string, step: () => unknown): Promise<void> => log.sideStep(what, step);

// The session token of the user-record load under way, if any. Setting the PIN
// right after a sign-in needs no load of its own when the sign-in's load has
// the record already, or is still getting it.
let userLoadRunning: string | null = null;

export const useAuthStore = create<AuthState>((set, get) => {
  async function loadFeatures(userId: number): Promise<void> {
    let group = null;
    try {
      group = await (await services()).GroupService.getMyGroup(userId);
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
      log.warn('session alert failed:', messageOf(err));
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
      void sideStep('stop tracking', async () => (await services()).LocationTrackingService.stopTracking());
      // While the session token is still stored: stop the pushes of this user to this phone.
      await sideStep('push unregistration', () => NotificationService.unregisterPushToken());
      // The next user of the phone must not read this user's cached lists.
      await sideStep('cache clear', async () => (await services()).API.invalidateCache(''));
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

    async fetchUserAndPhoto() {
      const token = get().token;
      userLoadRunning = token;
      try {
        void get().restoreActiveClock();
        // At once when they are there: setting the PIN right after the sign-in counts on this load asking first.
        const { API, ClockQueue } = loadedSessionServices() ?? (await services());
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
              .catch((err: unknown) => log.warn('logout after expiry failed:', messageOf(err)));
          }
          return;
        }

        const loaded = user;
        set({ user: loaded });
        const steps: Promise<void>[] = [sideStep('clock queue flush', () => ClockQueue.flush())];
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
        log.warn('user load failed:', messageOf(err));
      } finally {
        if (userLoadRunning === token) userLoadRunning = null;
      }
    },

    restoreActiveClock() {
      return services().then((s) => s.ActiveClock.restore());
    },
  };
});

// The services read the session through this link; they never import the store.
bindSession({
  userId: () => useAuthStore.getState().userId,
  user: () => useAuthStore.getState().user,
  isAdmin: () => {
    const { user, userId } = useAuthStore.getState();
    return isAdministrator(user, userId);
  },
  clock: () => {
    const s = useAuthStore.getState();
    return { jobId: s.clockedInJobId, jobRef: s.clockedInJobRef, customer: s.clockedInCustomer, startTime: s.clockStartTime };
  },
  setClock: (c) =>
    useAuthStore.setState({ clockedInJobId: c.jobId, clockedInJobRef: c.jobRef, clockedInCustomer: c.customer, clockStartTime: c.startTime }),
});
