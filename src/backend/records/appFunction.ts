// One row of the backend's feature flags (`app_functionalities`).

import { Fields } from './decode';

export interface AppFunctionAvailabilityModel {
  readonly status: number | null;
  readonly functionName: string | null;
  /** Never asked for by the flag query, so always null there. */
  readonly description: string | null;
}

export const emptyAppFunctionAvailability: AppFunctionAvailabilityModel = {
  status: null,
  functionName: null,
  description: null,
};

export function decodeAppFunctionAvailabilityModel(
  json: unknown,
  path = 'app_functionality',
): AppFunctionAvailabilityModel {
  const f = Fields.of(json, path);
  return {
    status: f.optInt('status'),
    functionName: f.optText('function_name'),
    description: f.optText('description'),
  };
}

export const encodeAppFunctionAvailabilityModel = (r: AppFunctionAvailabilityModel) => ({
  status: r.status,
  function_name: r.functionName,
  description: r.description,
});
