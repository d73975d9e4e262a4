// Vue glue for controllers: one instance per route state's screen, made
// reactive, destroyed with the screen, and offered to the screens inside it.
import { inject, onUnmounted, provide, reactive, type InjectionKey } from 'vue';
import type { Ports } from './ports';

export const PORTS: InjectionKey<Ports> = Symbol('ports');
const ENCLOSING: InjectionKey<object | undefined> = Symbol('enclosing-controller');

export interface Destroyable {
  destroy?(): void;
}

export function usePorts(): Ports {
  const ports = inject(PORTS);
  if (!ports) throw new Error('The app ports are not provided.');
  return ports;
}

/**
 * Builds this screen's own controller instance. `enclosing` is the controller
 * of the frame around the screen (side menu, budget frame); by default the
 * nearest one provided above.
 */
export function useCtrl<T extends object & Destroyable>(make: (ports: Ports) => T, enclosing?: object): T {
  const ctrl = reactive(make(usePorts())) as T;
  const outer = enclosing ?? inject(ENCLOSING, undefined);
  provide(ENCLOSING, ctrl);
  onUnmounted(() => ctrl.destroy?.());
  if (outer) enclosingOf.set(ctrl, outer);
  return ctrl;
}

const frames = new Map<string, { ctrl: object & Destroyable; users: number }>();
const FRAME: InjectionKey<object> = Symbol('frame-controller');

/**
 * The controller instance of a frame state (the side menu's `app`, the budget
 * module's `access`): one instance while any screen inside the frame is alive,
 * apart from every screen's own, destroyed when the last of them goes.
 */
export function useFrame<T extends object & Destroyable>(key: string, make: (ports: Ports) => T): T {
  let entry = frames.get(key);
  if (!entry) {
    entry = { ctrl: reactive(make(usePorts())) as T, users: 0 };
    frames.set(key, entry);
  }
  entry.users++;
  const held = entry;
  onUnmounted(() => {
    held.users--;
    if (held.users === 0 && frames.get(key) === held) {
      frames.delete(key);
      held.ctrl.destroy?.();
    }
  });
  provide(FRAME, held.ctrl);
  return held.ctrl as T;
}

/** The frame controller provided by the screen this component sits in. */
export function useFrameCtrl<T extends object>(): T | undefined {
  return inject(FRAME, undefined) as T | undefined;
}

const enclosingOf = new WeakMap<object, object>();

/** The controller of the screen around this one (a frame or the side menu), if any. */
export function useEnclosingCtrl<T extends object>(): T | undefined {
  return inject(ENCLOSING, undefined) as T | undefined;
}

/**
 * The operation a control names: this screen's controller's, or, when it lacks
 * it, the enclosing screen's; an operation nobody defines does nothing.
 */
export function op(ctrl: object, name: string): (...args: unknown[]) => unknown {
  for (let c: object | undefined = ctrl; c; c = enclosingOf.get(c)) {
    const fn = (c as Record<string, unknown>)[name];
    if (typeof fn === 'function') return (...args: unknown[]) => (fn as (...a: unknown[]) => unknown).apply(c, args);
  }
  return () => undefined;
}
