// Events of a screen: sent to the screen's own handlers and to every scope
// below it (its popovers and modal pages, the screens inside a frame), never
// upwards. The same in the browser and in tests, so it needs no double.

export type EventHandler<V> = (value: V) => void;

export class ScreenEvents<E extends Record<string, unknown>> {
  private handlers = new Map<keyof E, Set<EventHandler<never>>>();
  private below = new Set<ScreenEvents<E>>();

  /** Listens to an event of this scope and of every scope above it; returns the way to stop. */
  on<K extends keyof E>(name: K, handler: EventHandler<E[K]>): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as EventHandler<never>);
    return () => set.delete(handler as EventHandler<never>);
  }

  /** A scope below this one: it hears what this one sends, and what it sends stays below. */
  child(): ScreenEvents<E> & { detach(): void } {
    const c = new ScreenEvents<E>() as ScreenEvents<E> & { detach(): void };
    this.below.add(c);
    c.detach = () => this.below.delete(c);
    return c;
  }

  /** Puts a scope made elsewhere (a screen's own) below this one; returns the way to take it out again. */
  attach(below: ScreenEvents<E>): () => void {
    if (below === this) throw new Error('A scope cannot sit below itself.');
    this.below.add(below);
    return () => this.below.delete(below);
  }

  emit<K extends keyof E>(name: K, value: E[K]): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) (h as EventHandler<E[K]>)(value);
    for (const c of [...this.below]) c.emit(name, value);
  }
}
