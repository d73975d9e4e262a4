// Test double of the clock port.
import type { Clock } from '../platform/clock';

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
