import { Emitter, type Unsubscribe } from '../../state/Emitter';
import { logger } from '../../utils/logger';

const log = logger.scoped('stream');

export type DataListener<T> = (value: T) => void;
export type ErrorListener = (error: Error) => void;
export type { Unsubscribe };

type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: Error };

/**
 * A live stream of values with any number of listeners. A new listener first receives the latest event,
 * so a screen that comes back to a running subscription shows its last value at once instead of waiting.
 * Errors do not end the stream: later events still arrive.
 */
export class LiveStream<T> {
  private readonly events = new Emitter<StreamEvent<T>>();
  private latestEvent: StreamEvent<T> | undefined;

  /** @param onClose runs once when the stream is closed (the subscription behind it is stopped). */
  constructor(private readonly onClose?: () => void) {}

  listen(onData: DataListener<T>, onError?: ErrorListener): Unsubscribe {
    const listener = (event: StreamEvent<T>) => deliver(event, onData, onError);
    const unsubscribe = this.events.listen(listener);
    if (this.latestEvent && !this.events.isClosed) Emitter.deliver(listener, this.latestEvent);
    return unsubscribe;
  }

  /** The latest value, if the latest event was a value. */
  get latest(): T | undefined {
    return this.latestEvent?.kind === 'data' ? this.latestEvent.value : undefined;
  }

  get isClosed(): boolean {
    return this.events.isClosed;
  }

  /** A stream of `transform(value)`; a value it throws on is delivered as an error. Closing it closes this one. */
  map<U>(transform: (value: T) => U): LiveStream<U> {
    let unsubscribe: Unsubscribe | undefined;
    const mapped = new LiveStream<U>(() => {
      unsubscribe?.();
      this.close();
    });
    unsubscribe = this.listen(
      (value) => {
        let out: U;
        try {
          out = transform(value);
        } catch (error) {
          mapped.pushError(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        mapped.push(out);
      },
      (error) => mapped.pushError(error),
    );
    return mapped;
  }

  /** Stops the stream: no more events reach its listeners. */
  close(): void {
    if (this.events.isClosed) return;
    this.events.close();
    this.onClose?.();
  }

  push(value: T): void {
    this.emit({ kind: 'data', value });
  }

  pushError(error: Error): void {
    this.emit({ kind: 'error', error });
  }

  private emit(event: StreamEvent<T>): void {
    if (this.events.isClosed) return;
    this.latestEvent = event;
    this.events.emit(event);
  }
}

function deliver<T>(event: StreamEvent<T>, onData: DataListener<T>, onError?: ErrorListener): void {
  if (event.kind === 'data') onData(event.value);
  else if (onError) onError(event.error);
  else log.warn('stream error with no error listener', event.error);
}
