import { safeFileName } from '../utils/fileName';
import { logger } from '../utils/logger';
import type { Calendar } from './calendar';

const log = logger.scoped('calendar');

/** A browser has no calendar to write to: the trip is downloaded as an .ics file, which calendars open. */
export const calendar = {
  async add(event) {
    try {
      // The writer and its validation library load only when a trip is added.
      const { icsText } = await import('./icsText');
      const file = new Blob([icsText(event)], { type: 'text/calendar;charset=utf-8' });
      const link = document.createElement('a');
      const address = URL.createObjectURL(file);
      link.href = address;
      link.download = `${safeFileName(event.fileName)}.ics`;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
      return 'downloaded';
    } catch (error) {
      log.warn('the calendar file could not be made', error);
      return 'failed';
    }
  },
} satisfies Calendar;
