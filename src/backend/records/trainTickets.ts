// Train tickets of the caller with their schedule, stations and train. Every member is required.

import * as decoding from './decode';
import type { JsonValue } from './decode';

// Bound once at load, as in busTickets.ts.
const { asJson, dateTimeOf, decodeList, intOf, numberOf, objectAt, textOf } = decoding;

export interface Stationstation {
  readonly nameLo: string;
  readonly nameEn: string;
}
export interface Train {
  readonly trainNo: string;
}
/**
 * Both stations have the same type, so the compiler won't notice if the two are swapped; only the
 * member names keep departure and arrival apart.
 */
export interface TrainOperation {
  /** The departure station. */
  readonly stationByDepartureStation: Stationstation;
  /** The arrival station. */
  readonly station: Stationstation;
  /**
   * Kept as the text received and written back unchanged, unlike `departureDate` in the schedule,
   * which becomes a `Date`.
   */
  readonly departureTime: string;
  readonly arrivalTime: string;
}
export interface TrainSchedule {
  readonly departureDate: Date;
  readonly trainOperation: TrainOperation;
  readonly train: Train;
}
export interface TrainTicketModel {
  readonly id: string;
  readonly passengerAdult: number;
  readonly passengerFirstName: string;
  readonly passengerLastName: string;
  readonly passengerPhone: string;
  /**
   * Read with `numberOf`, while the counts and codes of the ticket go through `intOf`.
   */
  readonly totalPrice: number;
  readonly trainBookingId: string;
  readonly trainTicketStatus: number;
  readonly trainSchedule: TrainSchedule;
  readonly seatNo: string;
  readonly ticketClass: number;
  /** As received; the card reads `passenger_name` and `passenger_lastname` of each. */
  readonly otherPassengers: readonly JsonValue[];
  /**
   * Taken from its own member, not worked out from `passengerAdult` or the length of
   * `otherPassengers`; nothing here checks that they agree.
   */
  readonly totalPassenger: number;
}

// Read by member names, as bus tickets are: the list of a frequent traveller is long.

export function decodeStationstation(json: unknown, path = 'station'): Stationstation {
  const row = objectAt(json, path);
  return { nameLo: textOf(row.name_lo, path, 'name_lo'), nameEn: textOf(row.name_en, path, 'name_en') };
}

export function decodeTrain(json: unknown, path = 'train'): Train {
  return { trainNo: textOf(objectAt(json, path).train_no, path, 'train_no') };
}

/**
 * The two station keys are camel case in the JSON too, while the times use snake case.
 * `encodeTrainOperation` spells them the same way, so a key must change in both places.
 */
export function decodeTrainOperation(json: unknown, path = 'train_operation'): TrainOperation {
  const row = objectAt(json, path);
  return {
    stationByDepartureStation: decodeStationstation(row.stationByDepartureStation, `${path}.stationByDepartureStation`),
    station: decodeStationstation(row.station, `${path}.station`),
    departureTime: textOf(row.departure_time, path, 'departure_time'),
    arrivalTime: textOf(row.arrival_time, path, 'arrival_time'),
  };
}

/**
 * Extends `path` for each nested record but passes the member name separately for a plain value,
 * the pattern all the nested decoders here follow.
 */
export function decodeTrainSchedule(json: unknown, path = 'train_schedule'): TrainSchedule {
  const row = objectAt(json, path);
  return {
    departureDate: dateTimeOf(row.departure_date, path, 'departure_date'),
    trainOperation: decodeTrainOperation(row.train_operation, `${path}.train_operation`),
    train: decodeTrain(row.train, `${path}.train`),
  };
}

/**
 * Goes down through schedule, operation and stations, with `path` growing on the way: from the
 * default, the arrival station is decoded under
 * `train_ticket.train_schedule.train_operation.station`. The passengers in `other_passengers` go
 * through `asJson` only, so their members are not checked here.
 */
export function decodeTrainTicketModel(json: unknown, path = 'train_ticket'): TrainTicketModel {
  const row = objectAt(json, path);
  return {
    id: textOf(row.id, path, 'id'),
    passengerAdult: intOf(row.passenger_adult, path, 'passenger_adult'),
    passengerFirstName: textOf(row.passenger_first_name, path, 'passenger_first_name'),
    passengerLastName: textOf(row.passenger_last_name, path, 'passenger_last_name'),
    passengerPhone: textOf(row.passenger_phone, path, 'passenger_phone'),
    totalPrice: numberOf(row.total_price, path, 'total_price'),
    trainBookingId: textOf(row.train_booking_id, path, 'train_booking_id'),
    trainTicketStatus: intOf(row.train_ticket_status, path, 'train_ticket_status'),
    trainSchedule: decodeTrainSchedule(row.train_schedule, `${path}.train_schedule`),
    seatNo: textOf(row.seat_no, path, 'seat_no'),
    ticketClass: intOf(row.ticket_class, path, 'ticket_class'),
    otherPassengers: decodeList(row.other_passengers, `${path}.other_passengers`, asJson),
    totalPassenger: intOf(row.total_passenger, path, 'total_passenger'),
  };
}

export const encodeStationstation = (r: Stationstation) => ({ name_lo: r.nameLo, name_en: r.nameEn });
export const encodeTrain = (r: Train) => ({ train_no: r.trainNo });
export const encodeTrainOperation = (r: TrainOperation) => ({
  stationByDepartureStation: encodeStationstation(r.stationByDepartureStation),
  station: encodeStationstation(r.station),
  departure_time: r.departureTime,
  arrival_time: r.arrivalTime,
});
/**
 * `toISOString` writes the date in UTC with milliseconds, so a departure received as 07:00 at
 * +07:00 goes out as 00:00 with `Z`: the same instant, but not the same text. It throws a
 * RangeError on an invalid `Date`.
 */
export const encodeTrainSchedule = (r: TrainSchedule) => ({
  departure_date: r.departureDate.toISOString(),
  train_operation: encodeTrainOperation(r.trainOperation),
  train: encodeTrain(r.train),
});
/**
 * Uses the same keys as `decodeTrainTicketModel`, so the result can be decoded again. The spread
 * gives `other_passengers` a new array, but the entries in it are still shared with the record.
 */
export const encodeTrainTicketModel = (r: TrainTicketModel) => ({
  id: r.id,
  passenger_adult: r.passengerAdult,
  passenger_first_name: r.passengerFirstName,
  passenger_last_name: r.passengerLastName,
  passenger_phone: r.passengerPhone,
  total_price: r.totalPrice,
  train_booking_id: r.trainBookingId,
  train_ticket_status: r.trainTicketStatus,
  train_schedule: encodeTrainSchedule(r.trainSchedule),
  seat_no: r.seatNo,
  ticket_class: r.ticketClass,
  other_passengers: [...r.otherPassengers],
  total_passenger: r.totalPassenger,
});
