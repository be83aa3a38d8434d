/**
 * The backend's callable functions (registration). The functions SDK is loaded on the first call in the app,
 * so it stays off the start path; Jest and Node load it at once (callable.fake.ts, the real SDK: Node's test
 * runner has no dynamic import). Implementations: callable.web.ts, callable.native.ts, callable.fake.ts.
 */

/** Calls the function `name` with `data` and gives the data of its answer; its failures reject. */
export declare function callFunction(name: string, data: unknown): Promise<unknown>;
