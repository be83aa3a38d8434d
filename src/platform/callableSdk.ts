import type * as FunctionsSdk from 'firebase/functions';

import { settings } from '../settings';
import { firebaseApp } from './firebaseApp';

let functions: FunctionsSdk.Functions | undefined;

/** One functions handle per process, on the emulator when one is configured. */
export async function callWith(sdk: typeof FunctionsSdk, name: string, data: unknown): Promise<unknown> {
  if (!functions) {
    functions = sdk.getFunctions(firebaseApp());
    if (settings.functionsEmulatorHost) {
      const [host, port] = settings.functionsEmulatorHost.split(':');
      sdk.connectFunctionsEmulator(functions, host, Number(port));
    }
  }
  // 60 s, the registration's own limit, not the SDK's default of 70 s.
  return (await sdk.httpsCallable(functions, name, { timeout: 60_000 })(data)).data;
}
