// One feature flag of the backend, by name.

import { HasuraHelper } from '../graphql';
import { decodeAppFunctionAvailabilityModel, unwrapFirst, type AppFunctionAvailabilityModel } from '../records';

export const GetFunc = `
      query GetFunc($funcName: String){
        app_functionalities (where: {function_name: {_eq: $funcName}}) {
          status
          function_name
        }
      }
`;

export class AppFunctionAvailability {
  /** The flag row named `funcName`; fails when there is none. */
  static async loadAppFunctionAvailabilitySingle(funcName: string): Promise<AppFunctionAvailabilityModel> {
    const answer = await HasuraHelper.hasuraHelper.query(GetFunc, { funcName });
    return unwrapFirst(answer, 'app_functionalities', decodeAppFunctionAvailabilityModel);
  }
}
