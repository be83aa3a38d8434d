import { format } from 'date-fns';

type Translate = (key: string) => string;

/**
 * The note over a kept list (tickets, coupons): when it was last fetched, in the device's own clock; `key` is
 * the text with its `{time}`, offline tickets by default.
 */
export function lastUpdateNote(savedAt: number, translate: Translate, key = 'offline_tickets_note'): string {
  return translate(key).replace('{time}', format(new Date(savedAt), 'dd-MM-yyyy HH:mm'));
}
