import { logger } from '../utils/logger';

const log = logger.scoped('state');

export type Unsubscribe = () => void;

/**
 * The app's one observable primitive: a set of listeners that hear every value emitted after they
 * subscribed. Holders, live streams, the identity stream and the tab selection are all built on it.
 */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) Emitter.deliver(listener, value);
  }

  /** Calls one listener; one that throws is logged, so that it cannot keep the others from hearing. */
  static deliver<V>(listener: (value: V) => void, value: V): void {
    try {
      listener(value);
    } catch (error) {
      log.error('a listener threw', error);
    }
  }

  /** Drops every listener, keeping the emitter usable. */
  clear(): void {
    this.listeners.clear();
  }

  /** Drops every listener; later values and listeners go nowhere. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
