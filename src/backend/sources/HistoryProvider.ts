// The customer's issued bus tickets: the whole history and the trips from today on.

import { HasuraHelper } from '../graphql';
import { decodeHistoryModel, unwrapList, type HistoryModel } from '../records';
import { Utils } from '../../utils/Utils';

/** Issued tickets; the app shows no others. */
const ISSUED = 2;

/**
 * Asks for one customer's tickets in one status; the status is a variable, so the caller decides
 * which tickets count. The selected fields are the same as in getUpcoming, which lets a single
 * decoder serve both answers: a field added for the decoder has to go into both queries.
 */
export const getHistory = `
    query getHistory($customerId: String!, $ticketStatus: Int){
        tickets(where: {customer_id: {_eq: $customerId}, ticket_status: {_eq: $ticketStatus},}, order_by: {created_at: desc}) {
            pass_name
            final_amount
            coupon_code
            booking_number
            payment {
              pay_type
            }
            ticket_status
            seat_number
            operation {
              route_operation {
                arrival_time
                departure_time
                route {
                  origin
                  origin_lo
                  destination
                  destination_lo
                }
              }
              operation_date
              seat_not_available_no
              gate_no
              bus {
                bus_license_no
                bus_registered_province
                company {
                  company_name
                  company_name_lo
                }
                bus_type {
                  bus_type
                }
              }
            }
          }
          }
`;

/**
 * Narrows the history by the date of the nested operation. The bound is inclusive, so a trip dated
 * on the cut-off day itself stays in. Sorting is still by created_at: the first row is the latest
 * booking, not the next departure.
 */
export const getUpcoming = `
    query getUpcoming($customerId: String!, $operationDate: timestamptz, $ticketStatus: Int){
       tickets(where: {customer_id: {_eq: $customerId}, ticket_status: {_eq: $ticketStatus}, operation: {operation_date: {_gte: $operationDate}}}, order_by: {created_at: desc}) {
            pass_name
            final_amount
            coupon_code
            booking_number
            payment {
              pay_type
            }
            ticket_status
            seat_number
            operation {
              route_operation {
                arrival_time
                departure_time
                route {
                  origin
                  origin_lo
                  destination
                  destination_lo
                }
              }
              seat_not_available_no
              operation_date
              gate_no
              bus {
                bus_license_no
                bus_registered_province
                company {
                  company_name
                  company_name_lo
                }
                bus_type {
                  bus_type
                }
              }
            }
          }
          }
`;

/**
 * Holds no state. The customer id comes from the caller, while the backend also limits the rows to
 * the signed-in customer, so another customer's id gives an empty list rather than an error.
 */
export class HistoryProvider {
  /** All issued tickets of the customer, newest booking first. */
  static async loadHistory(customerId: string): Promise<HistoryModel[]> {
    // The keys must match the variable names declared in the query.
    const answer = await HasuraHelper.hasuraHelper.query(getHistory, { customerId, ticketStatus: ISSUED });
    return unwrapList(answer, 'tickets', decodeHistoryModel);
  }

  /** Issued tickets whose trip is today (in UTC+7) or later, newest booking first. */
  static async loadUpcoming(customerId: string): Promise<HistoryModel[]> {
    // Worked out anew on each call, so the list moves on at midnight in UTC+7: at 23:30 UTC on the
    // 5th the cut-off is already the 6th, and trips of the 5th drop out.
    const operationDate = Utils.upcomingCutOffDate();
    const answer = await HasuraHelper.hasuraHelper.query(getUpcoming, {
      customerId,
      operationDate,
      ticketStatus: ISSUED,
    });
    // Nothing is caught here: a failed query or an answer that cannot be decoded rejects the
    // promise instead of passing for an empty list.
    return unwrapList(answer, 'tickets', decodeHistoryModel);
  }
}
