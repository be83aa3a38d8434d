// Small ticket records for the bookings tests, built through the real decoders.

import {
  decodeHistoryModel,
  decodeTrainTicketModel,
  type HistoryModel,
  type TrainTicketModel,
} from '../src/backend/records';

/**
 * Loose on purpose of use: a test can pass a missing, null or wrongly typed field, which the
 * decoders' model types would not allow.
 */
type Json = Record<string, unknown>;

/**
 * Both merges are shallow. `operation` is written after `overrides`, so an `operation` key inside
 * `overrides` is lost; use the second parameter for it. For example, ({ ticket_status: 3 }, {
 * gate_no: '5' }) changes those two fields and keeps the rest, but { bus: {} } drops the whole
 * bus, company included.
 */
export function busTicketJson(overrides: Json = {}, operation: Json = {}): Json {
  return {
    pass_name: 'ສົມໃຈ ພົມມະຈັນ',
    final_amount: 150000,
    coupon_code: '',
    booking_number: 'TRV-240001',
    payment: { pay_type: 'BCEL One' },
    ticket_status: 2,
    seat_number: ['3M'],
    ...overrides,
    operation: {
      route_operation: {
        arrival_time: '14:05:00+07',
        departure_time: '08:30:00+07',
        route: { origin: 'Vientiane', origin_lo: 'ວຽງຈັນ', destination: 'Vang Vieng', destination_lo: 'ວັງວຽງ' },
      },
      seat_not_available_no: ['1', '2', '3', '4', '5', '6', '7', '8'],
      operation_date: '2024-03-05T00:00:00+00:00',
      gate_no: '2',
      bus: {
        bus_license_no: 'ຫພ 3407',
        bus_registered_province: 'ຫຼວງພະບາງ',
        company: { company_name: 'Phousi Transport', company_name_lo: 'ພູສີ ຂົນສົ່ງ' },
        bus_type: { bus_type: 'VIP' },
      },
      ...operation,
    },
  };
}

/**
 * Takes the same two arguments as busTicketJson, so a change to the raw record reaches the test
 * through the decoder.
 */
export function busTicket(overrides: Json = {}, operation: Json = {}): HistoryModel {
  return decodeHistoryModel(busTicketJson(overrides, operation));
}

/**
 * Here `overrides` comes last and can replace any top-level field. Passing `train_schedule`
 * replaces it whole, so a test that changes just the date must repeat the stations and times.
 */
export function trainTicketJson(overrides: Json = {}): Json {
  return {
    id: '8f0c',
    passenger_adult: 1,
    passenger_first_name: 'Somchai',
    passenger_last_name: 'Phommachanh',
    passenger_phone: '02055512345',
    total_price: 182000,
    train_booking_id: 'TB123',
    train_ticket_status: 3,
    train_schedule: {
      departure_date: '2024-05-17',
      train_operation: {
        stationByDepartureStation: { name_lo: 'ວຽງຈັນ', name_en: 'Vientiane' },
        station: { name_lo: 'ຫຼວງພະບາງ', name_en: 'Luang Prabang' },
        departure_time: '08:00:00',
        arrival_time: '10:00:00',
      },
      train: { train_no: 'D88' },
    },
    seat_no: '05-12A',
    ticket_class: 2,
    other_passengers: [],
    total_passenger: 1,
    ...overrides,
  };
}

/**
 * An override must still be something the decoder accepts.
 */
export function trainTicket(overrides: Json = {}): TrainTicketModel {
  return decodeTrainTicketModel(trainTicketJson(overrides));
}

/** Looks keys up in a small table and shows unknown ones as themselves, like the app's translations. */
export function translator(table: Record<string, string>): (key: string) => string {
  // Just a missing entry falls back to the key: with { a: '' }, 'a' gives '' and 'b' gives 'b'.
  return (key) => table[key] ?? key;
}
