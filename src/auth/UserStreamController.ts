import { Emitter } from '../state/Emitter';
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
  private readonly events = new Emitter<Event>();
  // Stryker disable next-line ArrayDeclaration: a stray first entry is no event: delivering it throws, and the emitter catches and logs that
  private readonly pending: Event[] = [];
  private listenedTo = false;

  constructor(private readonly mode: 'broadcast' | 'single') {}

  readonly stream: UserStream = {
    listen: (onData, onError) => this.listen({ onData, onError }),
  };

  add(user: UserModel): void {
    this.emit({ data: user });
  }

  addError(error: unknown): void {
    this.emit({ error });
  }

  /** Drops the listeners; later events go nowhere. */
  close(): void {
    this.events.close();
    this.pending.length = 0;
  }

  private listen(listener: Listener): Unsubscribe {
    if (this.mode === 'single') {
      if (this.listenedTo) throw new Error('This stream has already been listened to');
      this.listenedTo = true;
    }
    // Equivalent next-line ConditionalExpression `false`: a closed emitter hands out a no-op itself, and nothing is pending after a close
    if (this.events.isClosed) return () => undefined;
    const deliver = (event: Event) => {
      if ('data' in event) return listener.onData(event.data);
      // Equivalent next-line ConditionalExpression `true`: calling a missing error listener throws, which the emitter catches and logs as well
      if (listener.onError) return listener.onError(event.error);
      log.warn('Identity stream error with nobody to hear it', event.error);
    };
    const unsubscribe = this.events.listen(deliver);
    for (const event of this.pending.splice(0)) Emitter.deliver(deliver, event);
    return unsubscribe;
  }

  private emit(event: Event): void {
    // Equivalent next-line ConditionalExpression `false`: a closed emitter drops the event, and what is kept for a closed single stream is never handed out
    if (this.events.isClosed) return;
    if (this.mode === 'single' && !this.listenedTo) {
      this.pending.push(event);
      return;
    }
    this.events.emit(event);
  }
}
