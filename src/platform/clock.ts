export interface Clock {
  now(): Date;
  /** Resolves after ms milliseconds. */
  wait(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};
