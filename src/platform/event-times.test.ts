// A listener attached before the clock was set back still hears the taps after.
import { describe, expect, it } from 'vitest';
import { keepEventTimesSteady } from './event-times';

const HOUR = 3_600_000;

/** Vue's check of a listener against an event: run it only for an event that came after it was attached. */
function heard(e: { _vts?: number }, attachedAt: number, now: number): boolean {
  if (!e._vts) {
    e._vts = now;
    return true;
  }
  return e._vts > attachedAt;
}

describe('event times', () => {
  it('lets an outer listener attached before the clock moved back run for a tap after it', () => {
    class Tap {}
    let steady = 1_000_000;
    keepEventTimesSteady(Tap.prototype, () => steady);
    const attached = 1_000_000;
    steady += 5_000;
    // The device clock now reads an hour back.
    const wall = attached + 5_000 - HOUR;
    const tap = new Tap() as { _vts?: number };
    expect([heard(tap, attached, wall), heard(tap, attached, wall)]).toEqual([true, true]);
  });

  it('keeps a listener attached during the tap itself from hearing it, with the clock as it was', () => {
    class Tap {}
    keepEventTimesSteady(Tap.prototype, () => 1_000_000);
    const tap = new Tap() as { _vts?: number };
    expect(heard(tap, 999_000, 1_000_000)).toBe(true);
    expect(heard(tap, 1_000_000, 1_000_000)).toBe(false);
  });

  it('without it, the outer listener hears nothing for an hour', () => {
    class Tap {}
    const tap = new Tap() as { _vts?: number };
    const attached = 1_000_000;
    const wall = attached + 5_000 - HOUR;
    expect([heard(tap, attached, wall), heard(tap, attached, wall)]).toEqual([true, false]);
  });
});
