// The job screen's clock and travel: the checks before a clock-in (project,
// time and place), the alerts, the clock tick, "On my way", the parts run and
// the screen's own arrival watch with its starting rule. Every clock-in and
// clock-out goes through the clock session, which does the side steps; the
// screen follows the running clock through the session store's mirror, so a
// clock started or stopped elsewhere in the app shows here at once.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { alert, location, vibration, type LatLon } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { Contact, Intervention } from '../../../services/erp/api-types';
import { Arrival } from '../../../services/location/arrival';
import { ArrivalHold } from '../../../services/location/arrival-hold';
import { ClockRules } from '../../../services/clock/clock-rules';
import { CLOCKED_OUT_TITLE, ClockSession, type ClockInResult } from '../../../services/clock/clock-session';
import { numOrNull, text } from '../../../services/erp/erp-values';
import { LocationTrackingService } from '../../../services/location/location-tracking';
import { MileageService } from '../../../services/location/mileage';
import { ClockAlert } from '../../../services/messaging/staff-portal';
import { useAuthStore } from '../../../stores/auth';
import { formatDuration, isClockedHere, type JobFacts } from '../detail/job-detail-logic';
import { offerTravelText } from '../texting/travel-text';
import {
  ARRIVAL_METERS,
  clockRefOf,
  elapsedSince,
  gateAsks,
  gateMessage,
  projectIdOf,
  watchShouldStart,
  type GateKind,
  type TravelState,
} from './job-clock-logic';
import { newArrivalWatch, startArrivalWatch, stopArrivalWatch, type ArrivalWatch } from './arrival-watch';
import { useTravelState } from './useTravelState';
import { fix, sideStep, warnClockEvent, warnClockNotKept, warnClockNotSaved } from './clock-alerts';
import { logger } from '../../../services/shared/log';

const log = logger('InterventionDetail');

export { warnClockEventNotKept, warnClockNotKept, warnClockNotSaved } from './clock-alerts';

const PROJECT_FIRST = 'Link a project first';
const NO_PROJECT = 'This job is not on a project yet. Use the project bar at the top of the job';

export interface JobClockInput {
  id: number | string;
  job: Intervention | null;
  facts: JobFacts;
  /** The job's site contact, or none (a new site means a new address to watch). */
  siteContact: Contact | null;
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

export function useJobClock({ id, job, facts, siteContact, reload }: JobClockInput): JobClock {
  const siteContactId = siteContact ? text(siteContact.id) : '';
  const clockedInJobId = useAuthStore((s) => s.clockedInJobId);
  const clockStartTime = useAuthStore((s) => s.clockStartTime);
  const clockedHere = facts.clockedHere;

  const [elapsed, setElapsed] = useState(0);

  // ---- arrival watch (started below) ----

  const watch = useRef<ArrivalWatch>(newArrivalWatch());
  const stopWatch = useCallback(() => stopArrivalWatch(watch.current), []);

  const loadedJobId = job ? String(job.id ?? '') : '';
  const { travel, storeTravel, clearTravelState } = useTravelState({ id, loadedJobId, siteContactId, clockedHere, stopWatch });

  const opensAt = useMemo(() => (job ? ClockRules.opensAtMs(job, API.schedTime(job)) : null), [job]);

  // Handlers run long after the render that made them; they read this.
  const latest = useRef({ job, facts, siteContact, opensAt, elapsed, travel });
  useLayoutEffect(() => {
    latest.current = { job, facts, siteContact, opensAt, elapsed, travel };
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

  // ---- clock tick ----

  useEffect(() => {
    if (!clockedHere) return;
    const tick = () => setElapsed(elapsedSince(Date.now(), useAuthStore.getState().clockStartTime));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [clockedHere, clockStartTime]);

  // ---- clock-in ----

  /** The clock-in's outcome as the technician hears of it. */
  const tellClockIn = (r: ClockInResult) => {
    if (r.closedText) alert().show(CLOCKED_OUT_TITLE, r.closedText);
    warnClockEvent('in', r.saved, r.eventError);
    warnClockNotKept(r.recordError);
  };

  const thisJob = () => ({ id: numericId, ref: latest.current.job?.ref ?? null, customer: latest.current.facts.customerName });

  const doClockIn = useCallback(
    async (position: LatLon | null): Promise<void> => {
      if (clockRunsHere()) return;
      const starting = ClockSession.clockIn(thisJob(), { via: 'site', coords: position });
      setElapsed(0);
      tellClockIn(await starting);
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

  // ---- arrival ----

  const arrive = useCallback(
    async (at: LatLon) => {
      stopWatch();
      storeTravel('arrived');
      vibration().vibrate(300);
      const target = await Arrival.getTarget().catch(() => null);
      await Arrival.clearTarget().catch(() => undefined);
      const here = clockRunsHere();
      // Without a target and with the clock already here, the geofence got there first.
      if (target || !here) {
        const j = latest.current.job;
        const opening = j ? ClockRules.opensAtMs(j, API.schedTime(j)) : null;
        if (!here && !ClockRules.timeOk(opening)) {
          sideStep('mileage trip end', () => MileageService.endTrip());
          sideStep('opening reminder', () => ClockRules.remindWhenOpen(numericId, jobRef(), opening));
          alert().show(
            'You are early',
            `Clock-in opens at ${ClockRules.timeLabel(opening ?? Date.now())}, ${ClockRules.EARLY_MINUTES} minutes before the job starts. We'll remind you.`,
          );
        } else {
          const started = await ClockSession.arrivedOnSite(thisJob(), at).catch(() => null);
          if (started) tellClockIn(started);
        }
      }
      LocationTrackingService.stopTracking('travel');
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the latest values through refs
    [id, numericId, stopWatch, storeTravel],
  );

  const startWatch = useCallback(() => {
    startArrivalWatch(watch.current, latest.current.facts.fullSiteAddress, async (here, meters, current) => {
      // After a clock-out here the job is not clocked in again until the technician has left the site.
      if (!(await ArrivalHold.allowsArrival(numericId, meters)) || !current()) return;
      if (meters < ARRIVAL_METERS) await arrive(here);
    });
  }, [arrive, numericId]);

  // The watch ends with the screen, and for another job, site contact or
  // address; the starting rule below follows the same three, so a watch
  // stopped for a new site starts again at once for it.
  const siteAddress = facts.fullSiteAddress;
  useEffect(() => stopWatch, [loadedJobId, siteContactId, siteAddress, stopWatch]);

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
  }, [job, travel, clockedInJobId, clockedHere, facts.closed, facts.jobDayIsToday, siteAddress, siteContactId, startWatch, userId, id]);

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
            CLOCKED_OUT_TITLE,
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
    sideStep('travel text', () => offerTravelText({ id, job: latest.current.job, facts: latest.current.facts, siteContact: latest.current.siteContact }));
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
      log.warn(`parts-run clock-in failed:`, err instanceof Error ? err.message : String(err));
    }
    warnClockEvent('in', result.saved, result.eventError);
    warnClockNotKept(result.recordError);
    if (result.closedText) alert().show(CLOCKED_OUT_TITLE, result.closedText);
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
          // The time line waits behind the event: one message covers both while they wait on the phone.
          if (result) warnClockEvent('out', result.eventSaved && result.lineSaved, result.eventError ?? result.lineError);
          warnClockNotKept(result?.recordError);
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
