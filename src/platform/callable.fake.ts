import * as sdk from 'firebase/functions';

import { callWith } from './callableSdk';

// The real SDK, loaded at once: tests call the functions emulator.
export function callFunction(name: string, data: unknown): Promise<unknown> {
  return callWith(sdk, name, data);
}
