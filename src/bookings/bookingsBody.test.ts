import { bookingsBody, type MaintenancePhase } from './bookingsBody';

describe('the body of a bookings screen', () => {
  it.each<[MaintenancePhase, number | null, string]>([
    ['loading', 1, 'loading'],
    ['loading', null, 'loading'],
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
