import { format } from 'date-fns';

type Translate = (key: string) => string;

/**
 * The note over a kept list: when it was last fetched, in the device's own clock; offline by default, or while
 * a fresh answer is on its way (`kept_tickets_updating`).
 */
export function lastUpdateNote(savedAt: number, translate: Translate, key = 'offline_tickets_note'): string {
  return translate(key).replace('{time}', format(new Date(savedAt), 'dd-MM-yyyy HH:mm'));
}
