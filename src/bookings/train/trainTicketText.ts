// What the train ticket card shows, as plain functions of the record.

import type { JsonValue, TrainTicketModel } from '../../backend/records';
import { Utils } from '../../utils/Utils';

type Translate = (key: string) => string;

const statusTexts: Readonly<Record<number, string>> = {
  0: 'ບໍ່ທັນຈ່າຍເງິນ',
  2: 'ຈ່າຍເງິນແລ້ວ ລໍຖ້າອອກປີ້/Ticket Pending',
  3: 'ອອກປີ້ແລ້ວລໍຖ້າຮັບປີ້ ຮັບປີ້ແລ້ວ/Ticket Confirmed',
  4: 'ຮັບປີ້ແລ້ວ/Ticket Received',
  5: 'ຍົກເລີກປິ້/Ticket Cancle',
};
const UNKNOWN_STATUS = 'ລໍຖ້າດຳເນີນການ/Unknown Status';

/** The status in Lao and English, the same in every interface language. */
export function trainStatusText(status: number): string {
  return statusTexts[status] ?? UNKNOWN_STATUS;
}

/** "Adult x2 | Child x1": children are the passengers who are not adults. */
export function passengerCountLine(ticket: TrainTicketModel, translate: Translate): string {
  const children = ticket.totalPassenger - ticket.passengerAdult;
  return `${translate('adult')} x${ticket.passengerAdult} | ${translate('child')} x${children}`;
}

/** "182,000 Kip": the fraction of the price is dropped. */
export function trainPrice(totalPrice: number, translate: Translate): string {
  return `${Utils.getCurrency(Math.trunc(totalPrice))} ${translate('kip')}`;
}

/** Whether the "other passengers" label shows. */
export function hasOtherPassengers(ticket: TrainTicketModel): boolean {
  return ticket.totalPassenger >= 2;
}

function member(entry: JsonValue | undefined, key: string): string {
  // Texts, numbers and lists have no member of that name; only null and a missing entry need a guard.
  const value = (entry as { readonly [key: string]: JsonValue | undefined } | null | undefined)?.[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The numbered lines of the other passengers: one for a ticket of two, two for a ticket of three, none
 * otherwise. Entries the backend did not send are left out rather than shown blank.
 */
export function otherPassengerLines(ticket: TrainTicketModel): string[] {
  const wanted = ticket.totalPassenger === 3 ? 2 : ticket.totalPassenger === 2 ? 1 : 0;
  return ticket.otherPassengers
    .slice(0, wanted)
    .map((entry, index) => `${index + 1}. ${member(entry, 'passenger_name')} ${member(entry, 'passenger_lastname')}`);
}

export function trainShareTitle(bookingId: string): string {
  return `Tarvo Ticket:${bookingId}`;
}

export function trainShareFileName(bookingId: string): string {
  return `QRticket${bookingId}.png`;
}
