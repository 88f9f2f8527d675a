// The job's travel state ("pickup", "traveling", "arrived"), kept on the phone
// so it outlives the screen, and the poll that learns of an arrival the
// background geofence wrote while the screen is open.
import { useCallback, useEffect, useRef, useState } from 'react';

import { kv } from '../../../platform';
import { parseTravelState, TRAVEL_POLL_MS, travelStateKey, type TravelState } from './job-clock-logic';
import { logger } from '../../../services/shared/log';

const log = logger('InterventionDetail');

export interface TravelStateInput {
  id: number | string;
  /** The loaded job's id, "" before it loads; the stored state is read again for it. */
  loadedJobId: string;
  siteContactId: string;
  clockedHere: boolean;
  /** Stops the screen's own arrival watch (an arrival is found, or the travel is cleared). */
  stopWatch: () => void;
}

export interface TravelStateControls {
  travel: TravelState;
  storeTravel: (state: Exclude<TravelState, 'idle'>) => void;
  /** Back to "idle": the stored state goes and the arrival watch stops. */
  clearTravelState: () => void;
}

export function useTravelState({ id, loadedJobId, siteContactId, clockedHere, stopWatch }: TravelStateInput): TravelStateControls {
  const [travel, setTravel] = useState<TravelState>('idle');

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const storeTravel = useCallback(
    (state: Exclude<TravelState, 'idle'>) => {
      setTravel(state);
      kv()
        .setItem(travelStateKey(id), state)
        .catch((err: unknown) => log.warn('travel state not stored:', err));
    },
    [id],
  );

  const clearTravelState = useCallback(() => {
    setTravel('idle');
    kv()
      .removeItem(travelStateKey(id))
      .catch(() => undefined);
    stopWatch();
  }, [id, stopWatch]);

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

  // While traveling: read at once, then every TRAVEL_POLL_MS; restarts when the clock starts or stops here.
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

  return { travel, storeTravel, clearTravelState };
}
