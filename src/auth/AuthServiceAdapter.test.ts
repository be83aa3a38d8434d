/*
 * Checks the adapter in front of two sign-in implementations with scripted services, so that a
 * test decides when an identity event or error occurs. setup joins two such services, one adapter
 * and one listener, and returns them with a shared log and the list of what the listener heard.
 * Events travel from a service's source through the adapter into heard, while calls made on the
 * adapter show up in log. Both services write to the same log, so the order of steps across them
 * can be asserted. Delivery is synchronous here: the assertions follow an add without waiting.
 */
import { AuthServiceType, signedOut, type UserModel, type UserStream } from './AuthService';
import { AuthServiceAdapter } from './AuthServiceAdapter';
import { FirebaseAuthService } from './FirebaseAuthService';
import { PlatformException } from '../platform/authExceptions';
import { MockAuthService } from './MockAuthService';
import { UserStreamController } from './UserStreamController';

// The unit project cannot load the identity SDK (its ESM-only parts); every test here injects both implementations.
jest.mock('./FirebaseAuthService', () => ({ FirebaseAuthService: jest.fn() }));

/** An implementation whose identity events the test publishes by hand; it logs what happens to it. */
class ScriptedService extends MockAuthService {
  /**
   * One controller per service, so a test can publish on the selected and the unselected side
   * independently.
   */
  readonly source = new UserStreamController('broadcast');

  /**
   * The name prefixes every log entry and the guest's uid, which is how an assertion tells the two
   * services apart.
   */
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super(0);
  }

  /**
   * Replaces the inherited stream, so the adapter hears only what a test puts into source. The
   * wrapper exists to make the cancel function log its use, which the disposal test relies on.
   */
  override onAuthStateChanged(): UserStream {
    return {
      listen: (onData, onError) => {
        const cancel = this.source.stream.listen(onData, onError);
        return () => {
          this.log.push(`${this.name} unsubscribed`);
          cancel();
        };
      },
    };
  }

  /**
   * Answers with a uid built from the name: "firebase-guest" can only have come from the firebase
   * service.
   */
  override async signInAnonymously(): Promise<UserModel> {
    this.log.push(`${this.name} signInAnonymously`);
    return { uid: `${this.name}-guest` };
  }

  /**
   * Records the request, then rejects, so a test can see both that the call arrived and that its
   * failure travels back. The password is left out of the log entry.
   */
  override async signInWithEmailAndPassword(email: string): Promise<UserModel> {
    this.log.push(`${this.name} signInWithEmailAndPassword ${email}`);
    throw new PlatformException('ERROR_WRONG_PASSWORD', `${this.name} refused`);
  }

  /**
   * Logs before the inherited clean-up, so the entry marks when disposal began.
   */
  override dispose(): void {
    this.log.push(`${this.name} disposed`);
    super.dispose();
  }
}

/**
 * The factories return services created beforehand, so the test holds the same objects as the
 * adapter. Errors are wrapped as { error } and share one list with the users, which keeps their
 * relative order visible.
 */
function setup(initial: AuthServiceType) {
  const log: string[] = [];
  const firebase = new ScriptedService('firebase', log);
  const mock = new ScriptedService('mock', log);
  const adapter = new AuthServiceAdapter(initial, { firebase: () => firebase, mock: () => mock });
  const heard: (UserModel | { error: unknown })[] = [];
  adapter.onAuthStateChanged().listen(
    (user) => heard.push(user),
    (error) => heard.push({ error }),
  );
  return { log, firebase, mock, adapter, heard };
}

describe('AuthServiceAdapter', () => {
  it.each([
    { selected: AuthServiceType.firebase, kept: 'firebase', dropped: 'mock' },
    { selected: AuthServiceType.mock, kept: 'mock', dropped: 'firebase' },
  ] as const)('with $selected selected forwards only its events and errors', ({ selected, kept, dropped }) => {
    const services = setup(selected);
    const failure = new Error('stream broke');
    // Dropped and kept publications alternate: of the five made here, three reach the listener,
    // and signedOut passes through as an ordinary event.
    services[dropped].source.add({ uid: 'ignored' });
    services[kept].source.add({ uid: 'u1' });
    services[dropped].source.addError(new Error('ignored'));
    services[kept].source.addError(failure);
    services[kept].source.add(signedOut);
    expect(services.heard).toEqual([{ uid: 'u1' }, { error: failure }, signedOut]);
  });

  it('follows a change of the selected type for later events', () => {
    const { firebase, mock, adapter, heard } = setup(AuthServiceType.firebase);
    firebase.source.add({ uid: 'f1' });
    // Setting the value is enough. The adapter compares the type on each event, so nothing has to
    // be subscribed again.
    adapter.authServiceTypeNotifier.value = AuthServiceType.mock;
    // Published on the side that is no longer selected: f2 is discarded, not held back for a later
    // switch.
    firebase.source.add({ uid: 'f2' });
    mock.source.add({ uid: 'm1' });
    expect(heard).toEqual([{ uid: 'f1' }, { uid: 'm1' }]);
    expect(adapter.authServiceType).toBe(AuthServiceType.mock);
    expect(adapter.authService).toBe(mock);
  });

  it('forwards each operation to the selected implementation with its result or failure', async () => {
    const { log, adapter } = setup(AuthServiceType.firebase);
    await expect(adapter.signInAnonymously()).resolves.toEqual({ uid: 'firebase-guest' });
    await expect(adapter.signInWithEmailAndPassword('a@b.la', 'x')).rejects.toMatchObject({
      code: 'ERROR_WRONG_PASSWORD',
      message: 'firebase refused',
    });
    adapter.authServiceTypeNotifier.value = AuthServiceType.mock;
    await adapter.signInAnonymously();
    expect(log).toEqual([
      'firebase signInAnonymously',
      'firebase signInWithEmailAndPassword a@b.la',
      'mock signInAnonymously',
    ]);
  });

  // The const assertion keeps the method names as literals, so they can index the adapter and be
  // given to spyOn.
  it.each([
    ['signInAnonymously', []],
    ['signInWithEmailAndPassword', ['a@b.la', 'secret']],
    ['createUserWithEmailAndPassword', ['new@b.la', 'secret2']],
    ['sendPasswordResetEmail', ['a@b.la']],
    ['signInWithGoogle', []],
    ['signInWithFacebook', []],
    ['signOut', []],
  ] as const)(
    '%s goes to the selected implementation alone, with its arguments and its answer',
    async (method, args) => {
      for (const [selected, kept, dropped] of [
        [AuthServiceType.firebase, 'firebase', 'mock'],
        [AuthServiceType.mock, 'mock', 'firebase'],
      ] as const) {
        // Fresh services for each round, so calls counted with firebase selected cannot leak into
        // the round for mock.
        const services = setup(selected);
        const answer = { uid: `${kept}-answer` };
        // The cast is needed because the listed methods have different result types, some of them
        // void. toBe below then checks that the adapter hands back this very object.
        const keptCall = jest.spyOn(services[kept], method).mockResolvedValue(answer as never);
        const droppedCall = jest.spyOn(services[dropped], method);
        await expect(
          (services.adapter[method] as (...a: readonly string[]) => Promise<unknown>)(...args),
        ).resolves.toBe(answer);
        // Comparing the whole call list proves exactly one call with exactly these arguments.
        expect(keptCall.mock.calls).toEqual([args]);
        expect(droppedCall).not.toHaveBeenCalled();
      }
    },
  );

  it('makes its own identity-platform implementation when none is given', () => {
    const made = new MockAuthService(0);
    // A constructor that returns an object makes "new" yield that object, so the adapter ends up
    // holding made.
    (FirebaseAuthService as unknown as jest.Mock).mockImplementationOnce(() => made);
    const adapter = new AuthServiceAdapter(AuthServiceType.firebase, { mock: () => new MockAuthService(0) });
    // The count of one depends on the other tests supplying a firebase factory; a test that omits
    // it would add a call to this shared mock.
    expect(FirebaseAuthService).toHaveBeenCalledTimes(1);
    expect(adapter.authService).toBe(made);
    adapter.dispose();
  });

  it('makes its own mock implementation when none is given', () => {
    const adapter = new AuthServiceAdapter(AuthServiceType.mock, { firebase: () => new MockAuthService(0) });
    expect(adapter.authService).toBeInstanceOf(MockAuthService);
    adapter.dispose();
  });

  it('broadcasts to every listener, each from the moment it subscribed', () => {
    const { firebase, adapter, heard } = setup(AuthServiceType.firebase);
    // Published before the second listener exists. The stream does not replay it, so late starts
    // with "later".
    firebase.source.add({ uid: 'early' });
    const late: UserModel[] = [];
    adapter.onAuthStateChanged().listen((user) => late.push(user));
    firebase.source.add({ uid: 'later' });
    expect(heard).toEqual([{ uid: 'early' }, { uid: 'later' }]);
    expect(late).toEqual([{ uid: 'later' }]);
  });

  it('disposes in order: both subscriptions, its stream, the mock service, the type holder', () => {
    const { log, firebase, adapter, heard } = setup(AuthServiceType.firebase);
    // Substitutes a log entry for the holder's own dispose, which therefore does not run in this
    // test.
    const notifierDispose = jest.spyOn(adapter.authServiceTypeNotifier, 'dispose').mockImplementation(() => {
      log.push('notifier released');
    });
    adapter.dispose();
    // Closing the adapter's stream leaves no entry, so the log shows only the steps around it.
    expect(log).toEqual(['firebase unsubscribed', 'mock unsubscribed', 'mock disposed', 'notifier released']);
    expect(notifierDispose).toHaveBeenCalledTimes(1);
    // Neither event may arrive: the first would reach the listener from setup, the second one that
    // subscribed after disposal.
    firebase.source.add({ uid: 'after' });
    const lateListener = jest.fn();
    adapter.onAuthStateChanged().listen(lateListener);
    firebase.source.add({ uid: 'after' });
    expect(heard).toEqual([]);
    expect(lateListener).not.toHaveBeenCalled();
  });

  it('keeps delivering to the others when one listener throws', () => {
    const { firebase, adapter, heard } = setup(AuthServiceType.firebase);
    // Keeps console.error quiet while a listener throws on purpose.
    const warn = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const second: UserModel[] = [];
    // Sits between two working listeners in subscription order. The one from setup comes before
    // it, so only second shows that delivery went on after the throw.
    adapter.onAuthStateChanged().listen(() => {
      throw new Error('screen fault');
    });
    adapter.onAuthStateChanged().listen((user) => second.push(user));
    firebase.source.add({ uid: 'u1' });
    expect(heard).toEqual([{ uid: 'u1' }]);
    expect(second).toEqual([{ uid: 'u1' }]);
    warn.mockRestore();
  });
});
