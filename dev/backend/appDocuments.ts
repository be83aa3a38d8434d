// The documents the app sends, character for character (leading white space included), so the tests
// prove the stand-in accepts exactly what the client puts on the wire.

export const GetFunc = `      query GetFunc($funcName: String){
        app_functionalities (where: {function_name: {_eq: $funcName}}) {
          status
          function_name
        }
      }
`;

export const getHistory = `    query getHistory($customerId: String!, $ticketStatus: Int){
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

export const getUpcoming = `    query getUpcoming($customerId: String!, $operationDate: timestamptz, $ticketStatus: Int){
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

export const FetchAllUserTrainTickets = `  query FetchAllUserTrainTickets {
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

export const FetchUserTrainTickets = `    query FetchUserTrainTickets{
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

export const getUserCache = `    query getUserCache{
      users(limit:1){
          id
          surname
          paid_amount
          name
          email
          cus_phone
          cus_occupation
          cus_miles
          cus_gender
          cus_dob
          cus_address
          cus_profile_pic_url
          tickets_aggregate {
            aggregate {
              sum {
                amount
              }
            }
          }
      }
    }
`;

export const editUser = `      mutation editUser($Id: String, $UserName: String, $UserAddress: String,$UserPhone: String){
      update_users(_set: {name: $UserName, cus_address: $UserAddress, cus_phone: $UserPhone}, where: {id: {_eq: $Id}}) {
        affected_rows
        }
      }
`;

export const UpdateFCMTokens = `      mutation UpdateFCMTokens($id: String!, $token: jsonb) {
        update_users(where: {id: {_eq: $id}, _and: {_not: {firebase_msg_tokens: {_contains: $token}}}}, _append: {firebase_msg_tokens: $token}) {
          affected_rows
          returning {
            firebase_msg_tokens
          }
        }
      }
`;

export const MiniAppsInfoSub = `      subscription MiniAppsInfoSub  {
        mini_app_info (order_by: {mini_app_index: asc}, where: {status: {_eq: 1}}) {
          id
          mini_app_image_url
          mini_app_url
          mini_app_name_en
          mini_app_name_lo
          mini_app_name_cn
          status
          recommended
        }
      }
`;

export const MiniAppsInfoRecom = `      subscription MiniAppsInfoRecom {
        mini_app_info(order_by: {mini_app_index: asc, recommended: asc}, where: {status: {_eq: 1}, recommended: {_eq: true}}) {
          id
          mini_app_image_url
          mini_app_url
          mini_app_name_en
          mini_app_name_lo
          mini_app_name_cn
          status
          recommended
        }
      }
`;

export const subAdsV2 = `    subscription subAdsV2($location: String){
        advertisements(where: {ads_location: {_eq: $location}}, order_by: {ads_priority: asc}) {
            id
            ads_image
            ads_detail
            ads_clicks
            ads_profile
            ads_priority
            ads_url
            is_url_provided
          }
          }
`;

export const subAdsCouponV2 = `    subscription subAdsCouponV2($location: String){
        advertisements(where: {ads_location: {_eq: $location}}, order_by: {ads_priority: asc}) {
            id
            ads_image
            ads_detail
            ads_clicks
            ads_profile
            ads_priority
            ads_url
            is_url_provided
          }
          }
`;

export const getAds = `        query getAds($location: String){
        advertisements(where: {ads_location: {_eq: $location}}) {
          ads_image
        }
      }
`;

export const getCouponAll = `    query getCouponAll($couponTime: timestamptz){
          coupons(where: {coupon_end: {_gte: $couponTime}}) {
              benefit
              company {
                company_name
                company_name_lo
              }
              coupon_code
              coupon_end
              coupon_subtype
              coupon_type
            }
          }
`;
