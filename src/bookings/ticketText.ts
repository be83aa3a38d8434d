// What the bus ticket cards and boarding passes show, as plain functions of the record.

import type { HistoryModel } from '../backend/records';
import { Utils } from '../utils/Utils';

type Translate = (key: string) => string;

/** The Lao variant of a name in Lao, the other one in every other language. */
export function localName(languageCode: string, lo: string, other: string): string {
  return languageCode === 'lo' ? lo : other;
}

/**
 * The QR content of a bus ticket: the ticket page's address with the booking number and passenger name. Both
 * go in as they are: the scanners at the stations read them unescaped.
 */
export function busQrContent(qrTicketPageUrl: string, bookingNumber: string, passName: string): string {
  return `${qrTicketPageUrl}?id=${bookingNumber}&passenger_name=${passName}`;
}

export interface SeatSplit {
  /** Seats without "F", each "M" removed. */
  readonly seatsM: readonly string[];
  /** Seats with "F", each "F" removed. */
  readonly seatsF: readonly string[];
}

export function splitSeats(seatNumbers: readonly string[]): SeatSplit {
  const seatsM: string[] = [];
  const seatsF: string[] = [];
  for (const seat of seatNumbers) {
    if (seat.includes('F')) seatsF.push(seat.replaceAll('F', ''));
    else seatsM.push(seat.replaceAll('M', ''));
  }
  return { seatsM, seatsF };
}

export const seatColours = { male: '#8AE9C9', female: '#F06292', free: '#F4F5F5' } as const;

export interface SeatCell {
  readonly label: string;
  readonly colour: string;
  readonly kind: keyof typeof seatColours;
}

/** Cells W1..W<seatCount>, coloured by the seats of the ticket; a cell matches a seat by exact text. */
export function seatCells(seatCount: number, split: SeatSplit): SeatCell[] {
  // A length below one gives no cells, and a fraction is cut to its whole cells.
  return Array.from({ length: seatCount }, (_, index) => {
    const number = String(index + 1);
    const kind = split.seatsM.includes(number) ? 'male' : split.seatsF.includes(number) ? 'female' : 'free';
    return { label: `W${number}`, colour: seatColours[kind], kind };
  });
}

export interface DetailLine {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** "150,001 Kip": the amount rounded to the nearest whole kip. */
export function busPrice(finalAmount: number, translate: Translate): string {
  return `${Utils.getCurrency(Math.round(finalAmount))} ${translate('kip')}`;
}

/**
 * The arrival time, with "+1" when the bus arrives on the next day: the backend gives times of day only, so an
 * arrival before the departure is read as the next morning.
 */
export function arrivalTimeText(departureTime: string, arrivalTime: string): string {
  const [departure, arrival] = [Utils.formateTime(departureTime), Utils.formateTime(arrivalTime)];
  return arrival < departure ? `${arrival} +1` : arrival;
}

/** The eight detail lines of a boarding pass, in order. */
export function boardingPassLines(ticket: HistoryModel, translate: Translate): DetailLine[] {
  const { operation } = ticket;
  const { departureTime, arrivalTime } = operation.routeOperation;
  const times = `${Utils.formateTime(departureTime)} - ${arrivalTimeText(departureTime, arrivalTime)}`;
  const lines: [string, string, string][] = [
    ['main_passenger_name', ': ', ticket.passName],
    ['departure_date', ': ', Utils.getDateFormat(operation.operationDate)],
    ['time', ': ', times],
    ['seat', ': ', ticket.seatNumber.join(', ')],
    ['gate', ': ', operation.gateNo],
    ['total_price', ': ', busPrice(ticket.finalAmount, translate)],
    ['select_payment_method', ':', ticket.payment.payType],
    ['used_coupon', ': ', ticket.couponCode === '' ? '--' : ticket.couponCode],
  ];
  return lines.map(([key, separator, value]) => ({ key, label: `${translate(key)}${separator}`, value }));
}

export const SHARE_TITLE = 'Tarvo Ticket';
export const HISTORY_SHARE_FILE_NAME = 'QRticket.png';

/** The upcoming pass writes a new picture each time, named after the local date and time of the share. */
export function upcomingShareFileName(now: Date): string {
  return `QRticket${Utils.printWallClock(now)}.png`;
}

/** The QR code on the share card, its quiet margin (10 on each side) included. */
export const SHARE_CARD_QR_SIZE = 100;

/** Bytes a code of each version (1, 2, ...) holds at error correction L. */
const QR_BYTES_L = [17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858];

/** The modules across a code of this text, at most: byte mode (UTF-8, as Lao names need) at level L. */
export function qrModulesAtMost(content: string): number {
  const bytes = encodeURIComponent(content).replace(/%[0-9A-F]{2}/g, 'x').length;
  const version = QR_BYTES_L.findIndex((capacity) => capacity >= bytes) + 1 || QR_BYTES_L.length + 20;
  return 17 + 4 * version;
}

/**
 * The scale a share card is drawn at: twice the screen's at least, and more when the code is dense (a long Lao
 * name), so that every module of its small QR code is 4 px or more and still reads after a chat app has
 * recompressed the picture.
 */
export function shareCaptureScale(pixelRatio: number, qrContent: string): number {
  const forModules = (4 * qrModulesAtMost(qrContent)) / (SHARE_CARD_QR_SIZE - 20);
  return Math.max(2 * Math.max(1, pixelRatio), Math.ceil(forModules * 2) / 2);
}
