// The job screen's clock and travel: clocking in on site (with the project,
// time and place tests), clocking out, "On my way", the parts run, the
// screen's own arrival watch and the poll that learns of an arrival found by
// the background geofence. The running clock lives in the session store, so
// a clock started or stopped elsewhere in the app shows here at once.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { alert, kv, location, vibration, type LatLon } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { Intervention } from '../../../services/erp/api-types';
import { Arrival } from '../../../services/location/arrival';
import { ArrivalHold } from '../../../services/location/arrival-hold';
import { ClockEventNotKept, ClockQueue } from '../../../services/clock/clock-queue';
import { ClockRules } from '../../../services/clock/clock-rules';
import { ClockSession, type ClockInResult } from '../../../services/clock/clock-session';
import { numOrNull } from '../../../services/erp/erp-values';
import { distanceMeters } from '../../../services/location/geo';
import { LocationTrackingService } from '../../../services/location/location-tracking';
import { MileageService } from '../../../services/location/mileage';
import { SiteWatch } from '../../../services/location/site-watch';
import { ClockAlert } from '../../../services/messaging/staff-portal';
import { useAuthStore } from '../../../stores/auth';
import { formatDuration, isClockedHere, type JobFacts } from '../detail/job-detail-logic';
import { offerTravelText } from '../texting/travel-text';
import {
  ARRIVAL_METERS,
  ARRIVAL_WATCH_MS,
  TRAVEL_POLL_MS,
  clockRefOf,
  elapsedSince,
  gateAsks,
  gateMessage,
  parseTravelState,
  projectIdOf,
  travelStateKey,
  watchShouldStart,
  type GateKind,
  type TravelState,
} from './job-clock-logic';

const TAG = '[InterventionDetail]';

/** The alert for a clock event that waits on the phone for the next chance to send. */
export function warnClockNotSaved(kind: 'in' | 'out'): void {
  alert().show(
    `Clock-${kind} not sent yet`,
    `Your clock-${kind} time is saved on this phone and will be sent automatically. If this keeps happening, sign out and sign in again, or tell the office.`,
  );
}

/** The alert for a clock event that is neither on the server nor kept on the phone: nothing will send it later. */
export function warnClockEventNotKept(kind: 'in' | 'out', message?: string): void {
  alert().show(`Clock-${kind} not saved`, message || new ClockEventNotKept().message);
}

/** The warning a clock event's outcome calls for, if any. */
function warnClockEvent(kind: 'in' | 'out', saved: boolean, eventError: string | undefined): void {
  if (eventError !== undefined) warnClockEventNotKept(kind, eventError);
  else if (!saved) warnClockNotSaved(kind);
}

/** The alert for a clock the phone could not save or clear; the clock runs, or ended, all the same. */
export function warnClockNotKept(message: string | undefined): void {
  if (message) alert().show('Clock not saved on this phone', message);
}

/** Starts a step that must not hold up the clock; its failure is logged and dropped. */
function sideStep(what: string, step: () => unknown): void {
  const dropped = (err: unknown) => console.warn(`${TAG} ${what} failed:`, err instanceof Error ? err.message : String(err));
  try {
    Promise.resolve(step()).catch(dropped);
  } catch (err) {
    dropped(err);
  }
}

async function fix(accuracy: 'high' | 'balanced'): Promise<LatLon | null> {
  try {
    const f = await location().getCurrentPosition(accuracy);
    return Number.isFinite(f.lat) && Number.isFinite(f.lon) ? { lat: f.lat, lon: f.lon } : null;
  } catch {
    return null;
  }
}

const PROJECT_FIRST = 'Link a project first';
const NO_PROJECT = 'This job is not on a project yet. Use the project bar at the top of the job';

export interface JobClockInput {
  id: number | string;
  job: Intervention | null;
  facts: JobFacts;
  /** Id of the job's site contact, or "" (a new site means a new address to watch). */
  siteContactId: string;
  reload: () => Promise<void>;
}

export interface JobClock {
  travel: TravelState;
  elapsed: number;
  clockedHere: boolean;
  handleClockInPrompt: () => void;
  handleClockToggle: () => void;
  handleStartTravel: () => Promise<void>;
  handleStartPickup: () => Promise<void>;
  gatedClockIn: () => Promise<boolean>;
  /** Runs the action, asking first when the clock should be running and is not. */
  clockGate: (kind: GateKind, action: () => void) => void;
}

export function useJobClock({ id, job, facts, siteContactId, reload }: JobClockInput): JobClock {
  const clockedInJobId = useAuthStore((s) => s.clockedInJobId);
  const clockStartTime = useAuthStore((s) => s.clockStartTime);
  const clockedHere = facts.clockedHere;

  const [elapsed, setElapsed] = useState(0);
  const [travel, setTravel] = useState<TravelState>('idle');

  const opensAt = useMemo(() => (job ? ClockRules.opensAtMs(job, API.schedTime(job)) : null), [job]);

  // Handlers run long after the render that made them; they read this.
  const latest = useRef({ job, facts, opensAt, elapsed, travel });
  useLayoutEffect(() => {
    latest.current = { job, facts, opensAt, elapsed, travel };
  });

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const numericId = numOrNull(id) ?? 0;
  const jobRef = () => clockRefOf(latest.current.job, id);
  const refOrThisJob = () => {
    const r = latest.current.job?.ref;
    return typeof r === 'string' && r.trim() !== '' ? r : 'this job';
  };
  const clockRunsHere = () => isClockedHere(useAuthStore.getState().clockedInJobId, id);

  const storeTravel = useCallback(
    (state: Exclude<TravelState, 'idle'>) => {
      setTravel(state);
      kv()
        .setItem(travelStateKey(id), state)
        .catch((err: unknown) => console.warn(`${TAG} travel state not stored:`, err));
    },
    [id],
  );

  // ---- clock tick ----

  useEffect(() => {
    if (!clockedHere) return;
    const tick = () => setElapsed(elapsedSince(Date.now(), useAuthStore.getState().clockStartTime));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [clockedHere, clockStartTime]);

  // ---- clock-in ----

  const doClockIn = useCallback(
    async (position: LatLon | null): Promise<void> => {
      const running = useAuthStore.getState().clockedInJobId;
      if (running !== null && isClockedHere(running, id)) return;
      if (running !== null) {
        const closed = await ClockSession.clockOut().catch(() => null);
        if (closed) {
          alert().show(
            'Clocked out of previous job',
            `${closed.jobRef}: ${formatDuration(closed.elapsed)} recorded. Now clocking in to ${refOrThisJob()}.`,
          );
        }
        // Another clock-in may have started this job's clock meanwhile; a
        // clock still left on the other job is taken over below, not retried forever.
        if (clockRunsHere()) return;
      }
      const ref = jobRef();
      const customer = latest.current.facts.customerName;
      sideStep('arrival target clear', () => Arrival.clearTarget());
      sideStep('arrival hold release', () => ArrivalHold.release(numericId));
      useAuthStore
        .getState()
        .startClock(numericId, ref, customer)
        .catch((err: unknown) => warnClockNotKept(err instanceof Error ? err.message : String(err)));
      setElapsed(0);
      sideStep('site watch', () => SiteWatch.arm({ jobId: numericId, jobRef: ref, customer }, position));
      ClockQueue.send(id, 'CLOCK_IN', position).then(
        (saved) => !saved && warnClockNotSaved('in'),
        (err: unknown) => warnClockEventNotKept('in', err instanceof Error ? err.message : undefined),
      );
      sideStep('office notice', () => ClockAlert.sent({ kind: 'job', jobRef: ref, customer }));
      sideStep('mileage trip end', () => MileageService.endTrip());
      const userId = useAuthStore.getState().userId;
      if (userId !== null) sideStep('tracking start', () => LocationTrackingService.startTracking(userId, id, 'clock'));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the latest values through refs
    [id, numericId],
  );

  const gatedClockIn = useCallback(async (): Promise<boolean> => {
    if (projectIdOf(latest.current.job) <= 0) {
      alert().show(PROJECT_FIRST, `${NO_PROJECT} to pick or create one, then clock in.`);
      return false;
    }
    // A refused permission shows up as a failed fix.
    await location()
      .requestForegroundPermission()
      .catch(() => undefined);
    const here = await fix('high');
    const site = await ClockRules.siteCoords(latest.current.facts.fullSiteAddress);
    const { opensAt: opening } = latest.current;
    const result = ClockRules.check({ opensAt: opening, here, site });
    if (result.ok) {
      await doClockIn(here);
      return true;
    }
    const refusal = ClockRules.refusal(result);
    if (result.reason === 'early') {
      ClockRules.remindWhenOpen(numericId, jobRef(), opening).catch(() => undefined);
    }
    if (refusal) alert().show(refusal.title, refusal.body);
    return false;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the latest values through refs
  }, [doClockIn, numericId]);

  // ---- arrival watch ----

  const watch = useRef<{ timer: ReturnType<typeof setInterval> | null; running: boolean; generation: number }>({
    timer: null,
    running: false,
    generation: 0,
  });

  const stopWatch = useCallback(() => {
    const w = watch.current;
    if (w.timer) clearInterval(w.timer);
    w.timer = null;
    w.running = false;
    w.generation += 1;
  }, []);

  const arrive = useCallback(
    async (at: LatLon) => {
      stopWatch();
      storeTravel('arrived');
      vibration().vibrate(300);
      const target = await Arrival.getTarget().catch(() => null);
      await Arrival.clearTarget().catch(() => undefined);
      const here = clockRunsHere();
      const ref = jobRef();
      const customer = latest.current.facts.customerName;
      // Without a target and with the clock already here, the geofence got there first.
      if (target || !here) {
        if (here) {
          sideStep('arrival event', () => ClockQueue.send(id, 'ARRIVED', at));
          sideStep('site watch', () => SiteWatch.arm({ jobId: numericId, jobRef: ref, customer }, at));
          sideStep('mileage trip end', () => MileageService.endTrip());
        } else {
          const j = latest.current.job;
          const opening = j ? ClockRules.opensAtMs(j, API.schedTime(j)) : null;
          if (!ClockRules.timeOk(opening)) {
            sideStep('mileage trip end', () => MileageService.endTrip());
            sideStep('opening reminder', () => ClockRules.remindWhenOpen(numericId, ref, opening));
            alert().show(
              'You are early',
              `Clock-in opens at ${ClockRules.timeLabel(opening ?? Date.now())}, ${ClockRules.EARLY_MINUTES} minutes before the job starts. We'll remind you.`,
            );
            LocationTrackingService.stopTracking('travel');
            return;
          }
          await doClockIn(at);
          sideStep('arrival event', () => ClockQueue.send(id, 'ARRIVED', at));
        }
      }
      LocationTrackingService.stopTracking('travel');
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the latest values through refs
    [doClockIn, id, numericId, stopWatch, storeTravel],
  );

  const startWatch = useCallback(() => {
    stopWatch();
    const address = latest.current.facts.fullSiteAddress;
    if (address === '') return;
    const w = watch.current;
    const generation = w.generation;
    w.running = true;
    let site: LatLon | null = null;
    let testing = false;
    location()
      .geocode(address)
      .then(
        ([hit]) => {
          if (w.generation === generation && hit && Number.isFinite(hit.lat) && Number.isFinite(hit.lon)) site = hit;
        },
        () => undefined,
      );
    w.timer = setInterval(() => {
      if (!site || testing) return;
      const at = site;
      testing = true;
      void (async () => {
        try {
          const permission = await location().getForegroundPermission();
          if (permission.status !== 'granted' || w.generation !== generation) return;
          const here = await location().getCurrentPosition('balanced');
          if (w.generation !== generation) return;
          const meters = distanceMeters(here, at);
          // After a clock-out here the job is not clocked in again until the technician has left the site.
          if (!(await ArrivalHold.allowsArrival(numericId, meters)) || w.generation !== generation) return;
          if (meters < ARRIVAL_METERS) await arrive({ lat: here.lat, lon: here.lon });
        } catch {
          // A failed test waits for the next one.
        } finally {
          testing = false;
        }
      })();
    }, ARRIVAL_WATCH_MS);
  }, [arrive, numericId, stopWatch]);

  // The watch ends with the screen, and starts anew for another job or site.
  const loadedJobId = job ? String(job.id ?? '') : '';
  useEffect(() => stopWatch, [loadedJobId, siteContactId, stopWatch]);

  const clearTravelState = useCallback(() => {
    setTravel('idle');
    kv()
      .removeItem(travelStateKey(id))
      .catch(() => undefined);
    stopWatch();
  }, [id, stopWatch]);

  // ---- stored travel state ----

  useEffect(() => {
    let current = true;
    kv()
      .getItem(travelStateKey(id))
      .then(
        (raw) => {
          const stored = parseTravelState(raw);
          if (current && open.current && stored) setTravel(stored);
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [id, loadedJobId, siteContactId]);

  // ---- starting rule ----

  const userId = useAuthStore((s) => s.userId);
  useEffect(() => {
    const rule = {
      loaded: job !== null,
      watchRunning: watch.current.running,
      clockedInJobId: clockedInJobId ?? null,
      clockedHere,
      travel,
      closed: facts.closed,
      jobDayIsToday: facts.jobDayIsToday,
    };
    if (!watchShouldStart(rule)) return;
    let current = true;
    location()
      .getForegroundPermission()
      .then(
        (permission) => {
          // A lookup that answers after the inputs changed again is dropped.
          if (!current || !open.current || permission.status !== 'granted' || watch.current.running) return;
          startWatch();
          if (travel === 'traveling' && userId !== null) {
            sideStep('tracking resume', () => LocationTrackingService.resume(userId, id, 'travel'));
          }
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [job, travel, clockedInJobId, clockedHere, facts.closed, facts.jobDayIsToday, facts.fullSiteAddress, startWatch, userId, id]);

  // ---- travel poll ----

  useEffect(() => {
    if (travel !== 'traveling') return;
    let current = true;
    const poll = () => {
      kv()
        .getItem(travelStateKey(id))
        .then(
          (raw) => {
            if (!current || !open.current || raw !== 'arrived') return;
            setTravel('arrived');
            stopWatch();
          },
          () => undefined,
        );
    };
    poll();
    const timer = setInterval(poll, TRAVEL_POLL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [travel, clockedHere, id, stopWatch]);

  // ---- "On my way" and the parts run ----

  const travelTarget = () => ({
    jobId: numericId,
    jobRef: jobRef(),
    customer: latest.current.facts.customerName,
    userId: useAuthStore.getState().userId,
    opensAt: latest.current.opensAt,
  });

  const handleStartTravel = useCallback(async () => {
    const permission = await location()
      .requestForegroundPermission()
      .catch(() => null);
    if (!permission || permission.status !== 'granted') return;
    if (projectIdOf(latest.current.job) <= 0) {
      alert().show(PROJECT_FIRST, `${NO_PROJECT}, then tap On my way.`);
      return;
    }
    const ref = jobRef();
    const customer = latest.current.facts.customerName;
    const running = useAuthStore.getState().clockedInJobId;
    if (running !== null && isClockedHere(running, id)) {
      // The parts run turns into the drive.
      ClockSession.clockIn({ id: numericId, ref, customer }, { travel: true }).then(
        (r) => {
          warnClockEvent('in', r.saved, r.eventError);
          warnClockNotKept(r.recordError);
        },
        () => warnClockNotSaved('in'),
      );
    } else if (running !== null) {
      ClockSession.clockOut().then(
        (closed) =>
          closed &&
          alert().show(
            'Clocked out of previous job',
            `${closed.jobRef}: ${formatDuration(closed.elapsed)} recorded. Your clock on ${refOrThisJob()} starts when you get there.`,
          ),
        () => undefined,
      );
    }
    // The technician starts this job again: an arrival may clock it in.
    sideStep('arrival hold release', () => ArrivalHold.release(numericId));
    storeTravel('traveling');
    startWatch();
    sideStep('arrival target', () => Arrival.setTarget(travelTarget(), latest.current.facts.fullSiteAddress));
    sideStep('travel text', () => offerTravelText({ id, job: latest.current.job, facts: latest.current.facts }));
    sideStep('office notice', () => ClockAlert.sent({ kind: 'travel', jobRef: ref, customer }));
    const { userId: uid, username } = useAuthStore.getState();
    const noGps = () =>
      alert().show(
        'No GPS',
        'Could not get your location, so this drive will not be logged for mileage. Check that Location is on for VEK Connect.',
      );
    MileageService.startTrip(numericId, ref, customer, uid, username ?? '').then((ok) => !ok && noGps(), noGps);
    if (uid !== null) sideStep('tracking start', () => LocationTrackingService.startTracking(uid, id, 'travel'));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the latest values through refs
  }, [id, numericId, startWatch, storeTravel]);

  const handleStartPickup = useCallback(async () => {
    if (projectIdOf(latest.current.job) <= 0) {
      alert().show(PROJECT_FIRST, `${NO_PROJECT}, then clock in.`);
      return;
    }
    const coords = await fix('balanced');
    const ref = jobRef();
    const customer = latest.current.facts.customerName;
    let result: ClockInResult = { saved: false, closed: null };
    try {
      result = await ClockSession.clockIn({ id: numericId, ref, customer }, { coords, pickup: true });
    } catch (err) {
      console.warn(`${TAG} parts-run clock-in failed:`, err instanceof Error ? err.message : String(err));
    }
    warnClockEvent('in', result.saved, result.eventError);
    warnClockNotKept(result.recordError);
    if (result.closed) {
      alert().show('Clocked out of previous job', `${result.closed.jobRef}: ${formatDuration(result.closed.elapsed)} recorded.`);
    }
    storeTravel('pickup');
    sideStep('arrival target', () => Arrival.setTarget(travelTarget(), latest.current.facts.shortSiteAddress));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the latest values through refs
  }, [numericId, storeTravel]);

  // ---- the controls ----

  const handleClockInPrompt = useCallback(() => {
    const t = latest.current.travel;
    if (t === 'traveling' || t === 'arrived') {
      gatedClockIn().catch(() => undefined);
      return;
    }
    alert().show('Clock In', 'How are you starting?', [
      { text: 'Cancel', style: 'cancel' },
      { text: '🔧  Picking up parts first', onPress: () => handleStartPickup() },
      { text: '🚗  On my way (clock starts on site)', onPress: () => handleStartTravel() },
      { text: '✓  Already On Site', onPress: () => gatedClockIn() },
    ]);
  }, [gatedClockIn, handleStartPickup, handleStartTravel]);

  const handleClockToggle = useCallback(() => {
    if (!clockRunsHere()) {
      gatedClockIn().catch(() => undefined);
      return;
    }
    alert().show('Clock Out', `Record ${formatDuration(latest.current.elapsed)} to this intervention?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clock Out & Save',
        style: 'destructive',
        onPress: async () => {
          clearTravelState();
          const result = await ClockSession.clockOut().catch(() => null);
          if (result) warnClockEvent('out', result.eventSaved, result.eventError);
          warnClockNotKept(result?.recordError);
          if (result && !result.lineSaved) alert().show('Warning', 'Could not save time entry to server. Check connection.');
          if (open.current) await reload();
        },
      },
    ]);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the latest values through refs
  }, [clearTravelState, gatedClockIn, reload]);

  const clockGate = useCallback((kind: GateKind, action: () => void) => {
    if (!gateAsks(latest.current.facts)) {
      action();
      return;
    }
    alert().show('Not Clocked In', gateMessage(kind), [
      { text: 'Clock In First', onPress: () => handleClockInPrompt() },
      { text: 'Continue Anyway', style: 'cancel', onPress: action },
    ]);
  }, [handleClockInPrompt]);

  return {
    travel,
    elapsed,
    clockedHere,
    handleClockInPrompt,
    handleClockToggle,
    handleStartTravel,
    handleStartPickup,
    gatedClockIn,
    clockGate,
  };
}
