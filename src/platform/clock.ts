// The one source of "now" for the app, so tests can pin the time.
export interface Clock {
  now(): Date;
}

const systemClock: Clock = { now: () => new Date() };

export let clock: Clock = systemClock;

export function setClock(next: Clock | null): void {
  clock = next ?? systemClock;
}
