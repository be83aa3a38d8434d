/*
 * Checks which body shows for pairs of phase and status: the status counts only once the phase is
 * 'answered', so 0 while loading still gives the pages.
 */
import { bookingsBody, type MaintenancePhase } from './bookingsBody';

describe('the body of a bookings screen', () => {
  it.each<[MaintenancePhase, number | null, string]>([
    ['loading', 1, 'pages'],
    ['loading', null, 'pages'],
    ['loading', 0, 'pages'],
    ['answered', 1, 'pages'],
    ['answered', 0, 'maintenance'],
    ['answered', 2, 'maintenance'],
    ['answered', null, 'maintenance'],
    ['failed', null, 'pages'],
    ['failed', 0, 'pages'],
  ])('%s with status %p shows %s', (phase, status, body) => {
    expect(bookingsBody(phase, status)).toBe(body);
  });
});
