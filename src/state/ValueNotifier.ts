import { Listenable } from './Listenable';

/** One observable value; listeners hear of every change (setting the same value again is not a change). */
export class ValueNotifier<T> extends Listenable {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
