// The caller's issued train tickets; the backend picks the caller's own by the bearer token.

import { HasuraHelper } from '../graphql';
import { decodeTrainTicketModel, unwrapList, type TrainTicketModel } from '../records';

/**
 * Takes no variables and names no customer. The status filter is a lower bound, so a ticket of
 * status 3 is included too, unlike the bus queries, which match one status exactly. No order is
 * requested, so callers must not rely on one.
 */
export const FetchAllUserTrainTickets = `
  query FetchAllUserTrainTickets {
    train_tickets(where: {train_ticket_status: {_gte: 2}}) {
      id
      passenger_adult
      passenger_first_name
      passenger_last_name
      passenger_phone
      total_price
      train_booking_id
      train_ticket_status
      train_schedule {
        departure_date
        train_operation {
          stationByDepartureStation {
            name_lo
            name_en
          }
          station {
            name_lo
            name_en
          }
          departure_time
          arrival_time
        }
        train {
          train_no
        }
      }
      seat_no
      ticket_class
      created_at
      other_passengers
      total_passenger
    }
  }
`;

/**
 * The same selection as above plus a date bound. "Now()" is sent as text and evaluated by the
 * backend, so neither the device clock nor a clock set in a test moves this limit, unlike the bus
 * cut-off, which the app computes itself.
 */
export const FetchUserTrainTickets = `
    query FetchUserTrainTickets{
      train_tickets(where: {train_schedule: {departure_date: {_gte: "Now()"}}, train_ticket_status: {_gte: 2}}) {
        id
        passenger_adult
        passenger_first_name
        passenger_last_name
        passenger_phone
        total_price
        train_booking_id
        train_ticket_status
        train_schedule {
          departure_date
          train_operation {
            stationByDepartureStation {
              name_lo
              name_en
            }
            station {
              name_lo
              name_en
            }
            departure_time
            arrival_time
          }
          train {
            train_no
          }
        }
        seat_no
        ticket_class
        created_at
        other_passengers
        total_passenger
      }
    }
`;

export class TrainTicketProvider {
  /** Every issued train ticket of the caller, in the backend's order. */
  static async fetAllUserTicketsV2(): Promise<TrainTicketModel[]> {
    // No variables are passed because the query declares none; whose tickets come back depends on
    // who is signed in at the time of the call.
    const answer = await HasuraHelper.hasuraHelper.query(FetchAllUserTrainTickets);
    return unwrapList(answer, 'train_tickets', decodeTrainTicketModel);
  }

  /** The issued train tickets whose departure date has not passed. */
  static async fetUserTicketsV2(): Promise<TrainTicketModel[]> {
    // Filtering by date is left wholly to the backend; the rows are decoded just as in the full
    // list.
    const answer = await HasuraHelper.hasuraHelper.query(FetchUserTrainTickets);
    return unwrapList(answer, 'train_tickets', decodeTrainTicketModel);
  }
}
