import { logger } from '../utils/logger';
import type { Unsubscribe, UserModel, UserStream } from './AuthService';

const log = logger.scoped('auth');

interface Listener {
  onData(user: UserModel): void;
  onError?(error: unknown): void;
}

type Event = { data: UserModel } | { error: unknown };

/**
 * The source side of a `UserStream`.
 * Broadcast: any number of listeners, each sees what is added after it subscribed.
 * Single: one listener for the stream's whole life; what is added before it subscribes is kept for it.
 */
export class UserStreamController {
  private readonly listeners = new Set<Listener>();
  private readonly pending: Event[] = [];
  private listenedTo = false;
  private closed = false;

  constructor(private readonly mode: 'broadcast' | 'single') {}

  readonly stream: UserStream = {
    listen: (onData, onError) => this.listen({ onData, onError }),
  };

  get isClosed(): boolean {
    return this.closed;
  }

  add(user: UserModel): void {
    this.emit({ data: user });
  }

  addError(error: unknown): void {
    this.emit({ error });
  }

  /** Drops the listeners; later events go nowhere. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.pending.length = 0;
  }

  private listen(listener: Listener): Unsubscribe {
    if (this.mode === 'single') {
      if (this.listenedTo) throw new Error('This stream has already been listened to');
      this.listenedTo = true;
    }
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    for (const event of this.pending.splice(0)) deliver(listener, event);
    return () => void this.listeners.delete(listener);
  }

  private emit(event: Event): void {
    if (this.closed) return;
    if (this.mode === 'single' && !this.listenedTo) {
      this.pending.push(event);
      return;
    }
    for (const listener of [...this.listeners]) deliver(listener, event);
  }
}

// One faulty listener must not keep the others from hearing about the identity.
function deliver(listener: Listener, event: Event): void {
  try {
    if ('data' in event) listener.onData(event.data);
    else if (listener.onError) listener.onError(event.error);
    else log.warn('Identity stream error with nobody to hear it', event.error);
  } catch (error) {
    log.error('An identity listener failed', error);
  }
}
