/** The device clock as milliseconds since the epoch; replaceable so tests can fix the time. */
export type Clock = () => number;

const deviceClock: Clock = () => Date.now();
let clock: Clock = deviceClock;

export function currentInstant(): number {
  return clock();
}

/** Replaces the clock; `null` puts the device clock back. */
export function setClock(next: Clock | null): void {
  clock = next ?? deviceClock;
}
