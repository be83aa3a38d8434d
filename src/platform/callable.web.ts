import { callWith } from './callableSdk';

export async function callFunction(name: string, data: unknown): Promise<unknown> {
  return callWith(await import('firebase/functions'), name, data);
}
