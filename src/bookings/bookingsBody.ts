/** Where the maintenance fetch of one opening of a bookings screen stands. */
export type MaintenancePhase = 'loading' | 'answered' | 'failed';

/**
 * What a bookings screen shows under its header: the maintenance view only when the backend has answered with
 * a status other than 1. While the flag is on its way the pages show already (they load beside it, and show
 * the kept tickets at once); a failed fetch shows them too: the lists then say what went wrong, or show the
 * kept tickets.
 */
export function bookingsBody(phase: MaintenancePhase, status: number | null): 'pages' | 'maintenance' {
  if (phase !== 'answered') return 'pages';
  return status === 1 ? 'pages' : 'maintenance';
}
