export interface Clock {
  now(): Date;
  /** Resolves after ms milliseconds. */
  wait(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** A clock that stands still at a chosen moment and never really waits. */
export class FixedClock implements Clock {
  waited: number[] = [];
  constructor(public current: Date) {}
  now(): Date {
    return new Date(this.current.getTime());
  }
  wait(ms: number): Promise<void> {
    this.waited.push(ms);
    return Promise.resolve();
  }
}
