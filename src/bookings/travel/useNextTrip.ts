import { useEffect, useState, useSyncExternalStore } from 'react';

import { useUserModel } from '../../auth/UserModelContext';
import { currentInstant } from '../../utils/now';
import type { Trip } from './trips';
import { upcomingTripStore } from './upcomingTrips';

const TICK = 30_000;

/** The clock, read again every 30 s, so that a countdown moves and a trip that has left goes. */
export function useNow(): number {
  const [now, setNow] = useState(currentInstant);
  useEffect(() => {
    const timer = setInterval(() => setNow(currentInstant()), TICK);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The store's version, so that a component redraws when a list arrives. */
export function useUpcomingTripsVersion(): number {
  return useSyncExternalStore(
    (listener) => upcomingTripStore.addListener(listener),
    () => upcomingTripStore.getVersion(),
  );
}

/**
 * The signed-in traveller's soonest trip not yet left: from the kept lists at once, then (with `refresh`) from
 * the backend behind them. Null while nothing is known and when nothing is upcoming.
 */
export function useNextTrip({ refresh }: { refresh: boolean }): { trip: Trip | null; now: number } {
  const uid = useUserModel()?.uid;
  const now = useNow();
  useUpcomingTripsVersion();
  useEffect(() => {
    if (!uid) return;
    void (refresh ? upcomingTripStore.refresh(uid) : upcomingTripStore.loadKept(uid));
  }, [uid, refresh]);
  const trip = uid ? (upcomingTripStore.trips(uid, now)[0] ?? null) : null;
  return { trip, now };
}
