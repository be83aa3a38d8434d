/*
 * Checks how AuthSnapshotStore joins the identity known at construction with the events that
 * follow on the stream. A driven service supplies both, and a counting listener tells a silent
 * event from an announced one. The expectations directly follow each add, so they rely on events
 * arriving synchronously.
 */
import { AuthService, signedOut, type UserModel } from '../auth/AuthService';
import { MockAuthService } from '../auth/MockAuthService';
import { UserStreamController } from '../auth/UserStreamController';
import { AuthSnapshotStore } from './AuthWidgetBuilder';

/** An identity service whose stream the test drives, and which may know the identity at once. */
class DrivenAuthService extends MockAuthService {
  readonly events = new UserStreamController('broadcast');

  constructor(private readonly known: UserModel | undefined) {
    super(0);
  }

  override onAuthStateChanged() {
    return this.events.stream;
  }

  override knownAtOnce() {
    return this.known;
  }
}

function storeFor(known: UserModel | undefined) {
  const service = new DrivenAuthService(known);
  const store = new AuthSnapshotStore(service as AuthService);
  let notified = 0;
  // The store takes a known identity in its constructor, before this listener exists, so the count
  // covers stream events alone.
  store.addListener(() => (notified += 1));
  // Handed out as a function because a plain number would be copied here and stay 0.
  return { service, store, notified: () => notified };
}

describe('the identity snapshot the first frame is drawn for', () => {
  it('is the shell for nobody at once when nobody is known at once; the stream repeating it changes nothing', () => {
    const { service, store, notified } = storeFor(signedOut);
    expect(store.snapshot).toEqual({ connectionState: 'active', data: signedOut });
    service.events.add(signedOut);
    expect(notified()).toBe(0);
    // Only the first event can be the repeat: a later nobody (a sign-out) is told.
    service.events.add({ uid: 'u1' });
    service.events.add(signedOut);
    // The dropped repeat adds nothing, u1 makes one and the sign-out makes two.
    expect(notified()).toBe(2);
    expect(store.snapshot).toEqual({ connectionState: 'active', data: signedOut });
    store.dispose();
  });

  it('takes a first event that contradicts what was known (signed in from another tab meanwhile)', () => {
    const { service, store, notified } = storeFor(signedOut);
    // The uid differs from the known one, so being first does not make this event a repeat.
    service.events.add({ uid: 'u2' });
    expect(notified()).toBe(1);
    expect(store.snapshot).toEqual({ connectionState: 'active', data: { uid: 'u2' } });
    store.dispose();
  });

  it('waits for the first event when nothing is known at once', () => {
    const { service, store, notified } = storeFor(undefined);
    expect(store.snapshot).toEqual({ connectionState: 'waiting' });
    // With nothing known there is nothing to repeat, so even a first event of nobody notifies and
    // ends the waiting.
    service.events.add(signedOut);
    expect(notified()).toBe(1);
    expect(store.snapshot).toEqual({ connectionState: 'active', data: signedOut });
    store.dispose();
  });
});
