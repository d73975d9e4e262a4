// Test double of the clock port.
import type { Clock, Timer } from '../platform/clock';

interface Pending {
  due: number;
  seq: number;
  fire: () => unknown;
}

/**
 * A clock that stands still at a chosen moment and never really waits. Its
 * timers fire only when a test advances it; `advance` moves the clock and runs
 * every timer that falls due on the way, in order, awaiting what each returns.
 */
export class FixedClock implements Clock {
  waited: number[] = [];
  private pending: Pending[] = [];
  private seq = 0;
  constructor(public current: Date) {}

  now(): Date {
    return new Date(this.current.getTime());
  }
  wait(ms: number): Promise<void> {
    this.waited.push(ms);
    return Promise.resolve();
  }
  after(ms: number, fire: () => unknown): Timer {
    const entry: Pending = { due: this.current.getTime() + Math.max(0, ms), seq: this.seq++, fire };
    this.pending.push(entry);
    return { cancel: () => { this.pending = this.pending.filter((p) => p !== entry); } };
  }

  /**
   * The phone's clock set forward (or back, with a negative ms): no timer
   * fires, and each keeps the delay it had left, as a device's timers do.
   */
  shiftWall(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
    for (const p of this.pending) p.due += ms;
  }

  /** Timers armed and neither fired nor cancelled. */
  get timers(): number {
    return this.pending.length;
  }

  async advance(ms: number): Promise<void> {
    const end = this.current.getTime() + ms;
    for (;;) {
      const next = this.pending.reduce<Pending | undefined>(
        (a, p) => (p.due <= end && (!a || p.due < a.due || (p.due === a.due && p.seq < a.seq)) ? p : a),
        undefined,
      );
      if (!next) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.current = new Date(next.due);
      await next.fire();
    }
    this.current = new Date(end);
  }
}
