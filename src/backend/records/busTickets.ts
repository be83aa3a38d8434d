// Bus tickets of a customer and their trip, bus and payment. Every member is required.

import { Fields } from './decode';

export interface Payment {
  readonly payType: string;
}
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
  readonly departureTime: string;
  readonly route: Route;
}
export interface Operation {
  readonly routeOperation: RouteOperation;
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
  readonly ticketStatus: number;
  readonly seatNumber: readonly string[];
  readonly operation: Operation;
}

export function decodePayment(json: unknown, path = 'payment'): Payment {
  const f = Fields.of(json, path);
  return { payType: f.text('pay_type') };
}

export function decodeCompany(json: unknown, path = 'company'): Company {
  const f = Fields.of(json, path);
  return { companyName: f.text('company_name'), companyNameLo: f.text('company_name_lo') };
}

export function decodeBusType(json: unknown, path = 'bus_type'): BusType {
  return { busType: Fields.of(json, path).text('bus_type') };
}

export function decodeBus(json: unknown, path = 'bus'): Bus {
  const f = Fields.of(json, path);
  return {
    busLicenseNo: f.text('bus_license_no'),
    busRegisteredProvince: f.text('bus_registered_province'),
    company: f.object('company', decodeCompany),
    busType: f.object('bus_type', decodeBusType),
  };
}

export function decodeRoute(json: unknown, path = 'route'): Route {
  const f = Fields.of(json, path);
  return {
    origin: f.text('origin'),
    originLo: f.text('origin_lo'),
    destination: f.text('destination'),
    destinationLo: f.text('destination_lo'),
  };
}

export function decodeRouteOperation(json: unknown, path = 'route_operation'): RouteOperation {
  const f = Fields.of(json, path);
  return {
    arrivalTime: f.text('arrival_time'),
    departureTime: f.text('departure_time'),
    route: f.object('route', decodeRoute),
  };
}

export function decodeOperation(json: unknown, path = 'operation'): Operation {
  const f = Fields.of(json, path);
  return {
    routeOperation: f.object('route_operation', decodeRouteOperation),
    seatNotAvailableNo: f.textList('seat_not_available_no'),
    operationDate: f.dateTime('operation_date'),
    gateNo: f.text('gate_no'),
    bus: f.object('bus', decodeBus),
  };
}

export function decodeHistoryModel(json: unknown, path = 'ticket'): HistoryModel {
  const f = Fields.of(json, path);
  return {
    passName: f.text('pass_name'),
    finalAmount: f.number('final_amount'),
    couponCode: f.text('coupon_code'),
    bookingNumber: f.text('booking_number'),
    payment: f.object('payment', decodePayment),
    ticketStatus: f.int('ticket_status'),
    seatNumber: f.textList('seat_number'),
    operation: f.object('operation', decodeOperation),
  };
}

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
