/** Where the maintenance fetch of one opening of a bookings screen stands. */
export type MaintenancePhase = 'loading' | 'answered' | 'failed';

/**
 * What a bookings screen shows under its header: the pages only when the backend says status 1. A failed
 * fetch shows the pages too (rather than an endless loading logo): the lists then say what went wrong, or show
 * the kept tickets.
 */
export function bookingsBody(phase: MaintenancePhase, status: number | null): 'loading' | 'pages' | 'maintenance' {
  if (phase === 'loading') return 'loading';
  if (phase === 'failed') return 'pages';
  return status === 1 ? 'pages' : 'maintenance';
}
