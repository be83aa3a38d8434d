import { loadServicesSdk } from './identityLoader';

// The functions SDK comes with the identity chunk, which shares the Firebase core with it.
export async function callFunction(name: string, data: unknown): Promise<unknown> {
  return (await loadServicesSdk()).callBackendFunction(name, data);
}
