/*
 * Drives the service's identity stream by hand, without the real SDK, to check what a listener is
 * told and when the SDK gets loaded. A helper builds the service on replacements for the stored
 * session, the SDK loader and the shell wait, and subscribes at once. Tests then draw the shell,
 * let pending promises run and send users through the captured SDK listeners, comparing the
 * recorded events after each step.
 */
import { captureConsole } from '../../test/console';
import type { IdentitySdk } from '../platform/firebase';
import type { StoredSession } from '../platform/storedSession';
import { signedOut, type UserModel } from './AuthService';
import { FirebaseAuthService, SDK_RETRY_MS } from './FirebaseAuthService';

type Next = (user: { uid: string } | null) => void;

/** A stand-in SDK whose identity stream the test drives, and a shell the test draws. */
function world(session: StoredSession, { failLoads = 0 } = {}) {
  const auth = { name: 'auth' };
  const sdkListeners: Next[] = [];
  let loads = 0;
  let shellTask: (() => void) | undefined;
  let shellWaitCancelled = false;
  const sdk = {
    firebaseAuth: () => auth,
    onAuthStateChanged: (given: unknown, next: Next) => {
      // Throwing on any other handle proves that the service subscribes with the auth object it
      // got from this same SDK.
      if (given !== auth) throw new Error('another handle');
      sdkListeners.push(next);
      return () => sdkListeners.splice(sdkListeners.indexOf(next), 1);
    },
  } as unknown as IdentitySdk;
  const service = new FirebaseAuthService({
    storedSession: () => session,
    sdk: () => {
      loads += 1;
      // The first loads fail and later ones succeed: with failLoads at 2, loads 1 and 2 reject and
      // load 3 resolves.
      return loads <= failLoads ? Promise.reject(new Error('chunk not fetched')) : Promise.resolve(sdk);
    },
    afterShell: (task) => {
      // The task is kept rather than run, so the test decides when the shell counts as drawn.
      // Cancelling sets a flag but doesn't drop the task.
      shellTask = task;
      return () => (shellWaitCancelled = true);
    },
  });
  const seen: UserModel[] = [];
  const errors: unknown[] = [];
  const stop = service.onAuthStateChanged().listen(
    (user) => seen.push(user),
    (error) => errors.push(error),
  );
  return {
    seen,
    errors,
    stop,
    sdkListeners,
    loads: () => loads,
    shellWaitCancelled: () => shellWaitCancelled,
    shellDrawn: () => shellTask?.(),
    sdkSays: (user: { uid: string } | null) => sdkListeners.forEach((next) => next(user)),
  };
}

/**
 * An immediate runs after the queued microtasks, so the told nobody and the chained load promises
 * are through once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// Only "none" settles the identity early. A stored session may still turn out to be nobody, so it
// counts as unknown.
it.each<[StoredSession, UserModel | undefined]>([
  ['none', signedOut],
  ['some', undefined],
  ['unknown', undefined],
])('with a stored session "%s", the identity known at once is %p', (session, known) => {
  expect(new FirebaseAuthService({ storedSession: () => session }).knownAtOnce()).toBe(known);
});

describe('the identity stream before and after the SDK has loaded', () => {
  it('tells nobody at once when no session is stored, and loads the SDK only once the shell is on screen', async () => {
    const w = world('none');
    await settle();
    expect(w.seen).toEqual([signedOut]);
    expect(w.loads()).toBe(0);
    w.shellDrawn();
    await settle();
    expect(w.loads()).toBe(1);
    // The SDK's own first answer repeats the nobody: not told twice.
    w.sdkSays(null);
    w.sdkSays({ uid: 'u1' });
    w.sdkSays(null);
    expect(w.seen).toEqual([signedOut, { uid: 'u1' }, signedOut]);
  });

  it('reports a user the SDK found although nothing was stored (signed in from another tab meanwhile)', async () => {
    const w = world('none');
    w.shellDrawn();
    await settle();
    w.sdkSays({ uid: 'u2' });
    expect(w.seen).toEqual([signedOut, { uid: 'u2' }]);
  });

  it.each<[StoredSession, { uid: string } | null, UserModel]>([
    ['some', { uid: 'u1' }, { uid: 'u1' }],
    ['some', null, signedOut],
    ['unknown', { uid: 'u1' }, { uid: 'u1' }],
    ['unknown', null, signedOut],
  ])('with a stored session %p, nothing is told before the SDK answers %p', async (session, answer, first) => {
    const w = world(session);
    await settle();
    // The shell is not waited for: the loading logo is up anyway.
    expect(w.loads()).toBe(1);
    expect(w.seen).toEqual([]);
    w.sdkSays(answer);
    expect(w.seen).toEqual([first]);
  });

  it('tries a failed load again instead of telling an error or a nobody', async () => {
    jest.useFakeTimers();
    const warned = captureConsole('warn');
    try {
      const w = world('some', { failLoads: 2 });
      // Advancing by zero lets the first rejected load settle and set its retry timer; without
      // that, the next step would have no timer to fire.
      await jest.advanceTimersByTimeAsync(0);
      expect(w.loads()).toBe(1);
      // The two waits start loads 2 and 3, at 3000 and 6000 ms, and the third one succeeds.
      await jest.advanceTimersByTimeAsync(SDK_RETRY_MS);
      await jest.advanceTimersByTimeAsync(SDK_RETRY_MS);
      expect(w.loads()).toBe(3);
      w.sdkSays({ uid: 'u1' });
      expect(w.seen).toEqual([{ uid: 'u1' }]);
      expect(w.errors).toEqual([]);
      // Each failed load is logged, then tried again.
      expect(warned()).toEqual([
        expect.stringMatching(/identity SDK not loaded.*chunk not fetched/s),
        expect.stringMatching(/identity SDK not loaded.*chunk not fetched/s),
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['before the shell is drawn', false],
    ['after the SDK is followed', true],
  ])('stops everything when the listener leaves %s', async (_when, loaded) => {
    const w = world('none');
    if (loaded) {
      w.shellDrawn();
      await settle();
      expect(w.sdkListeners).toHaveLength(1);
    }
    w.stop();
    expect(w.shellWaitCancelled()).toBe(true);
    expect(w.sdkListeners).toHaveLength(0);
    w.shellDrawn();
    await settle();
    expect(w.sdkListeners).toHaveLength(0);
  });

  it('tells nothing at all when the listener leaves before the nobody went out', async () => {
    const w = world('none');
    // Stopping in the same turn comes before the microtask that would tell the nobody, so that
    // microtask finds the stream closed.
    w.stop();
    await settle();
    expect(w.seen).toEqual([]);
  });
});
