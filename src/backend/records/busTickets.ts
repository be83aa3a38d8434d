// Bus tickets of a customer and their trip, bus and payment. Every member is required.

import * as decoding from './decode';

// Bound once at load: a transpiled named import is read again on every call (through a getter under some
// module loaders), which a history of thousands of tickets feels.
const { dateTimeOf, intOf, numberOf, objectAt, textListOf, textOf } = decoding;

export interface Payment {
  readonly payType: string;
}
/**
 * Both names are required here. A null `company_name_lo` fails the ticket, and with it the list
 * being decoded.
 */
export interface Company {
  readonly companyName: string;
  readonly companyNameLo: string;
}
export interface BusType {
  readonly busType: string;
}
export interface Bus {
  readonly busLicenseNo: string;
  readonly busRegisteredProvince: string;
  readonly company: Company;
  readonly busType: BusType;
}
export interface Route {
  readonly origin: string;
  readonly originLo: string;
  readonly destination: string;
  readonly destinationLo: string;
}
export interface RouteOperation {
  /** Times of day as the backend writes them ("09:00:00+07"). */
  readonly arrivalTime: string;
  /**
   * Kept as text like the arrival time. The decoder checks that it is a text, not that it reads as
   * a time.
   */
  readonly departureTime: string;
  readonly route: Route;
}
export interface Operation {
  readonly routeOperation: RouteOperation;
  /**
   * The decoder checks the items and keeps the answer's own array, without copying it. Code that
   * needs to change the list should copy it first.
   */
  readonly seatNotAvailableNo: readonly string[];
  readonly operationDate: Date;
  readonly gateNo: string;
  readonly bus: Bus;
}
export interface HistoryModel {
  readonly passName: string;
  /** As received: 150000 or 150000.5. */
  readonly finalAmount: number;
  readonly couponCode: string;
  readonly bookingNumber: string;
  readonly payment: Payment;
  /**
   * A whole number: both 2.5 and the text "2" are refused.
   */
  readonly ticketStatus: number;
  readonly seatNumber: readonly string[];
  readonly operation: Operation;
}

// A customer's history can hold thousands of tickets: members are read by their names (see `objectAt`).

export function decodePayment(json: unknown, path = 'payment'): Payment {
  // The default path serves a call on its own. Within a ticket the parent passes the full place,
  // such as `data.tickets[0].payment`.
  const row = objectAt(json, path);
  // Path and key are passed apart, so the checks join them into one text only when they fail. That
  // spares a string per plain member in a long list.
  return { payType: textOf(row.pay_type, path, 'pay_type') };
}

export function decodeCompany(json: unknown, path = 'company'): Company {
  const row = objectAt(json, path);
  return {
    companyName: textOf(row.company_name, path, 'company_name'),
    companyNameLo: textOf(row.company_name_lo, path, 'company_name_lo'),
  };
}

export function decodeBusType(json: unknown, path = 'bus_type'): BusType {
  // The name occurs twice in the answer: `bus_type` is an object with a text member `bus_type`. A
  // wrong inner value is reported as `bus.bus_type.bus_type`, a wrong object as `bus.bus_type`.
  return { busType: textOf(objectAt(json, path).bus_type, path, 'bus_type') };
}

export function decodeBus(json: unknown, path = 'bus'): Bus {
  // The object check must come before the member reads, since reading a member of null would throw
  // a plain TypeError without a path.
  const row = objectAt(json, path);
  return {
    busLicenseNo: textOf(row.bus_license_no, path, 'bus_license_no'),
    busRegisteredProvince: textOf(row.bus_registered_province, path, 'bus_registered_province'),
    company: decodeCompany(row.company, `${path}.company`),
    busType: decodeBusType(row.bus_type, `${path}.bus_type`),
  };
}

export function decodeRoute(json: unknown, path = 'route'): Route {
  const row = objectAt(json, path);
  return {
    origin: textOf(row.origin, path, 'origin'),
    originLo: textOf(row.origin_lo, path, 'origin_lo'),
    destination: textOf(row.destination, path, 'destination'),
    destinationLo: textOf(row.destination_lo, path, 'destination_lo'),
  };
}

export function decodeRouteOperation(json: unknown, path = 'route_operation'): RouteOperation {
  const row = objectAt(json, path);
  return {
    arrivalTime: textOf(row.arrival_time, path, 'arrival_time'),
    departureTime: textOf(row.departure_time, path, 'departure_time'),
    route: decodeRoute(row.route, `${path}.route`),
  };
}

/**
 * Appends each nested name to the path it was given. For a second ticket whose `gate_no` is 5, the
 * list reader passes `data.tickets[1]`, the ticket decoder adds `.operation`, and `textOf` reports
 * `data.tickets[1].operation.gate_no`.
 */
export function decodeOperation(json: unknown, path = 'operation'): Operation {
  const row = objectAt(json, path);
  return {
    routeOperation: decodeRouteOperation(row.route_operation, `${path}.route_operation`),
    seatNotAvailableNo: textListOf(row.seat_not_available_no, path, 'seat_not_available_no'),
    operationDate: dateTimeOf(row.operation_date, path, 'operation_date'),
    gateNo: textOf(row.gate_no, path, 'gate_no'),
    bus: decodeBus(row.bus, `${path}.bus`),
  };
}

/**
 * Members are checked from top to bottom and the first wrong one throws, so a ticket with two
 * faults reports the earlier one.
 */
export function decodeHistoryModel(json: unknown, path = 'ticket'): HistoryModel {
  const row = objectAt(json, path);
  return {
    passName: textOf(row.pass_name, path, 'pass_name'),
    finalAmount: numberOf(row.final_amount, path, 'final_amount'),
    couponCode: textOf(row.coupon_code, path, 'coupon_code'),
    bookingNumber: textOf(row.booking_number, path, 'booking_number'),
    payment: decodePayment(row.payment, `${path}.payment`),
    ticketStatus: intOf(row.ticket_status, path, 'ticket_status'),
    seatNumber: textListOf(row.seat_number, path, 'seat_number'),
    operation: decodeOperation(row.operation, `${path}.operation`),
  };
}

/**
 * The encoders mirror the decoders and write the keys in the same order as the backend row; the
 * round-trip test compares that order, so a new member needs the same position in both.
 */
export const encodePayment = (r: Payment) => ({ pay_type: r.payType });
export const encodeCompany = (r: Company) => ({ company_name: r.companyName, company_name_lo: r.companyNameLo });
export const encodeBusType = (r: BusType) => ({ bus_type: r.busType });
export const encodeBus = (r: Bus) => ({
  bus_license_no: r.busLicenseNo,
  bus_registered_province: r.busRegisteredProvince,
  company: encodeCompany(r.company),
  bus_type: encodeBusType(r.busType),
});
export const encodeRoute = (r: Route) => ({
  origin: r.origin,
  origin_lo: r.originLo,
  destination: r.destination,
  destination_lo: r.destinationLo,
});
export const encodeRouteOperation = (r: RouteOperation) => ({
  arrival_time: r.arrivalTime,
  departure_time: r.departureTime,
  route: encodeRoute(r.route),
});
/**
 * The seat list is copied so the result does not share the record's array. `toISOString` runs on
 * the date the decoder made, whose text is tested to end in an offset such as `+00:00`; a plain
 * `Date` would end in `Z`.
 */
export const encodeOperation = (r: Operation) => ({
  route_operation: encodeRouteOperation(r.routeOperation),
  seat_not_available_no: [...r.seatNotAvailableNo],
  operation_date: r.operationDate.toISOString(),
  gate_no: r.gateNo,
  bus: encodeBus(r.bus),
});
export const encodeHistoryModel = (r: HistoryModel) => ({
  pass_name: r.passName,
  final_amount: r.finalAmount,
  coupon_code: r.couponCode,
  booking_number: r.bookingNumber,
  payment: encodePayment(r.payment),
  ticket_status: r.ticketStatus,
  seat_number: [...r.seatNumber],
  operation: encodeOperation(r.operation),
});
