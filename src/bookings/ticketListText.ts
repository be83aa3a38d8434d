import { format } from 'date-fns';

type Translate = (key: string) => string;

/** The note over a kept list: when it was last fetched, in the device's own clock. */
export function lastUpdateNote(savedAt: number, translate: Translate): string {
  return translate('offline_tickets_note').replace('{time}', format(new Date(savedAt), 'dd-MM-yyyy HH:mm'));
}
