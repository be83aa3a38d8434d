// Train tickets of the caller with their schedule, stations and train. Every member is required.

import { asJson, Fields, type JsonValue } from './decode';

export interface Stationstation {
  readonly nameLo: string;
  readonly nameEn: string;
}
export interface Train {
  readonly trainNo: string;
}
export interface TrainOperation {
  /** The departure station. */
  readonly stationByDepartureStation: Stationstation;
  /** The arrival station. */
  readonly station: Stationstation;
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
  readonly totalPrice: number;
  readonly trainBookingId: string;
  readonly trainTicketStatus: number;
  readonly trainSchedule: TrainSchedule;
  readonly seatNo: string;
  readonly ticketClass: number;
  /** As received; the card reads `passenger_name` and `passenger_lastname` of each. */
  readonly otherPassengers: readonly JsonValue[];
  readonly totalPassenger: number;
}

export function decodeStationstation(json: unknown, path = 'station'): Stationstation {
  const f = Fields.of(json, path);
  return { nameLo: f.text('name_lo'), nameEn: f.text('name_en') };
}

export function decodeTrain(json: unknown, path = 'train'): Train {
  return { trainNo: Fields.of(json, path).text('train_no') };
}

export function decodeTrainOperation(json: unknown, path = 'train_operation'): TrainOperation {
  const f = Fields.of(json, path);
  return {
    stationByDepartureStation: f.object('stationByDepartureStation', decodeStationstation),
    station: f.object('station', decodeStationstation),
    departureTime: f.text('departure_time'),
    arrivalTime: f.text('arrival_time'),
  };
}

export function decodeTrainSchedule(json: unknown, path = 'train_schedule'): TrainSchedule {
  const f = Fields.of(json, path);
  return {
    departureDate: f.dateTime('departure_date'),
    trainOperation: f.object('train_operation', decodeTrainOperation),
    train: f.object('train', decodeTrain),
  };
}

export function decodeTrainTicketModel(json: unknown, path = 'train_ticket'): TrainTicketModel {
  const f = Fields.of(json, path);
  return {
    id: f.text('id'),
    passengerAdult: f.int('passenger_adult'),
    passengerFirstName: f.text('passenger_first_name'),
    passengerLastName: f.text('passenger_last_name'),
    passengerPhone: f.text('passenger_phone'),
    totalPrice: f.number('total_price'),
    trainBookingId: f.text('train_booking_id'),
    trainTicketStatus: f.int('train_ticket_status'),
    trainSchedule: f.object('train_schedule', decodeTrainSchedule),
    seatNo: f.text('seat_no'),
    ticketClass: f.int('ticket_class'),
    otherPassengers: f.list('other_passengers', asJson),
    totalPassenger: f.int('total_passenger'),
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
export const encodeTrainSchedule = (r: TrainSchedule) => ({
  departure_date: r.departureDate.toISOString(),
  train_operation: encodeTrainOperation(r.trainOperation),
  train: encodeTrain(r.train),
});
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
