// Vue glue for controllers: one instance per route state's screen, made
// reactive, destroyed with the screen, and offered to the screens inside it.
import { inject, markRaw, onUnmounted, provide, reactive, type Component, type InjectionKey } from 'vue';
import type { Ports } from './ports';
import type { RouteName } from './router';

export const PORTS: InjectionKey<Ports> = Symbol('ports');

export interface Destroyable {
  destroy?(): void;
  /**
   * Runs once on the instance the screen binds (its reactive view), right
   * after it is made: handlers registered here change what the screen shows.
   */
  bound?(): void;
}

export function usePorts(): Ports {
  const ports = inject(PORTS);
  if (!ports) throw new Error('The app ports are not provided.');
  return ports;
}

/**
 * Builds this screen's own controller instance. `_enclosing` names the frame
 * controller around the screen (side menu, budget frame), whose operations the
 * page may call beside its own.
 */
export function useCtrl<T extends object & Destroyable>(make: (ports: Ports) => T, _enclosing?: object): T {
  const ctrl = reactive(make(usePorts())) as T;
  ctrl.bound?.();
  onUnmounted(() => ctrl.destroy?.());
  return ctrl;
}

const frames = new Map<string, { ctrl: object & Destroyable; users: number }>();
const FRAME: InjectionKey<object> = Symbol('frame-controller');

/**
 * The controller instance of a frame state (the side menu's `app`, the budget
 * module's `access`): one instance while any screen inside the frame is alive,
 * apart from every screen's own, destroyed when the last of them goes.
 */
export function useFrame<T extends object & Destroyable>(key: RouteName, make: (ports: Ports) => T): T {
  let entry = frames.get(key);
  if (!entry) {
    entry = { ctrl: reactive(make(usePorts())) as T, users: 0 };
    frames.set(key, entry);
    entry.ctrl.bound?.();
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

const offered = new Map<string, { make: (ports: Ports) => object & Destroyable; bar: Component }>();

/**
 * Offers a frame to the screens of other modules shown inside a page (the
 * shell's tab page offers the side menu's `app`): the maker of its controller
 * and the bar that acts on it. Call in that page's setup, which runs before
 * the setup of every screen inside it.
 */
export function offerFrame(key: RouteName, make: (ports: Ports) => object & Destroyable, bar: Component): void {
  offered.set(key, { make, bar: markRaw(bar) });
}

/** In a screen of another module: the frame offered around it (see `offerFrame`), its controller and its bar. */
export function useOfferedFrame(key: RouteName): { frame: object; bar: Component } {
  const entry = offered.get(key);
  if (!entry) throw new Error(`No page around this screen offers the frame ${key}.`);
  return { frame: useFrame(key, entry.make), bar: entry.bar };
}

/**
 * Builds this screen's own controller and offers it to the components inside
 * the screen as their frame controller (its bar's share and popover menu act
 * on it): one instance serves the screen and its bar.
 */
export function useFramedCtrl<T extends object & Destroyable>(make: (ports: Ports) => T): T {
  const ctrl = useCtrl(make);
  provide(FRAME, ctrl);
  return ctrl;
}

/** The frame controller provided by the screen this component sits in. */
export function useFrameCtrl<T extends object>(): T | undefined {
  return inject(FRAME, undefined) as T | undefined;
}

/** The names of a controller's operations. */
export type OpName<C> = { [K in keyof C]-?: C[K] extends (...args: never[]) => unknown ? K : never }[keyof C] & string;

/**
 * The operation a control names, for pages that pick it from a table. The name
 * is checked against the controller's type; should a name slip through, the
 * call fails loudly rather than doing nothing.
 */
export function op<C extends object>(ctrl: C, name: OpName<C>): (...args: unknown[]) => unknown {
  const fn = (ctrl as Record<string, unknown>)[name];
  if (typeof fn !== 'function') throw new Error(`${ctrl.constructor.name} has no operation ${name}.`);
  return (...args: unknown[]) => (fn as (...a: unknown[]) => unknown).apply(ctrl, args);
}
