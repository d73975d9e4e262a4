// Taps that keep working when the device clock is set back.
//
// Vue runs a listener only for an event that came after the listener was
// attached: the first listener an event reaches stamps it with Date.now(), and
// every later one compares that stamp with the Date.now() of its own attaching.
// Set the clock back an hour and every listener attached before looks attached
// in the future: an item's tap that passes two listeners (Ionic's and the
// page's) does nothing until the clock has caught up. The stamp is therefore
// never earlier than a clock that only runs forward.

/** Milliseconds since 1970 on a clock that the device's time settings do not move. */
export type SteadyNow = () => number;

const steadyNow: SteadyNow = () => performance.timeOrigin + performance.now();

/** The name under which Vue keeps an event's first-handled time. */
const STAMP = '_vts';

/**
 * Makes every event's first-handled time the later of the time given and the
 * steady clock, on `proto` (Event.prototype in the app). Runs once; a second
 * call changes nothing.
 */
export function keepEventTimesSteady(proto: object = Event.prototype, now: SteadyNow = steadyNow): void {
  if (Object.prototype.hasOwnProperty.call(proto, STAMP)) return;
  const stamps = new WeakMap<object, number>();
  Object.defineProperty(proto, STAMP, {
    configurable: true,
    get(this: object) {
      return stamps.get(this);
    },
    set(this: object, at: unknown) {
      stamps.set(this, Math.max(Number(at) || 0, now()));
    },
  });
}
