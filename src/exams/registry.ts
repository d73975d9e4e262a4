// A level module's controllers by name, for a level whose class sources
// register theirs one after another: a name registered again replaces the
// earlier registration, so the source that registers last decides which
// controller serves the states that name it.
import type { Ports } from '../platform/ports';

export type CtrlMaker = (ports: Ports) => object;

export class CtrlRegistry {
  private readonly makers = new Map<string, CtrlMaker>();
  /** Every registration in the order made, replaced ones included. */
  readonly log: string[] = [];

  register(name: string, make: CtrlMaker): this {
    this.makers.set(name, make);
    this.log.push(name);
    return this;
  }

  has(name: string): boolean {
    return this.makers.has(name);
  }

  /** The maker registered last under the name; a name nobody registered fails loudly. */
  maker(name: string): CtrlMaker {
    const make = this.makers.get(name);
    if (!make) throw new Error(`No controller ${name} is registered.`);
    return make;
  }

  /** A new instance of the controller registered last under the name. */
  make(name: string, ports: Ports): object {
    return this.maker(name)(ports);
  }

  /** The names, each once, in the order of their first registration. */
  names(): string[] {
    return [...this.makers.keys()];
  }
}
