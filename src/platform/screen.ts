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

/** Builds this screen's own controller instance. */
export function useCtrl<T extends object & Destroyable>(make: (ports: Ports) => T): T {
  const ctrl = reactive(make(usePorts())) as T;
  const enclosing = inject(ENCLOSING, undefined);
  provide(ENCLOSING, ctrl);
  onUnmounted(() => ctrl.destroy?.());
  if (enclosing) enclosingOf.set(ctrl, enclosing);
  return ctrl;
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
