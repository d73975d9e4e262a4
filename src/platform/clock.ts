// The device clock and its one-shot timers.

/** A pending one-shot timer; cancelling it after it fired, or twice, does nothing. */
export interface Timer {
  cancel(): void;
}

export interface Clock {
  now(): Date;
  /** Resolves after ms milliseconds. */
  wait(ms: number): Promise<void>;
  /** Calls `fire` once, ms milliseconds from now, unless the timer is cancelled first. */
  after(ms: number, fire: () => unknown): Timer;
}

export const systemClock: Clock = {
  now: () => new Date(),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  after(ms, fire) {
    const handle = setTimeout(() => void fire(), ms);
    return { cancel: () => clearTimeout(handle) };
  },
};
