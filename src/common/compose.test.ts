/*
 * Builds a small controller from two facets and checks that instances keep separate fields while
 * sharing operations, and that name clashes are refused. Operations are composed once on the
 * class; fields are set at each construction.
 */
import { describe, expect, it } from 'vitest';
import { composeFacets, initFacets, Facet } from './compose';
import type { Ports } from '../platform/ports';

class CounterFacet extends Facet {
  count = 0;
  /**
   * Typing `this` as the whole controller lets one facet use another's fields, here `label`.
   */
  bump(this: Whole) {
    this.count++;
    this.label = `n=${this.count}`;
  }
}
class LabelFacet extends Facet {
  label = '';
  reset(this: Whole) {
    this.count = 0;
    this.label = '';
  }
}
/**
 * Merges with the class below, so its type has members that are added only at run time.
 */
interface Whole extends CounterFacet, LabelFacet {}
class Whole {
  constructor(ports: Ports) {
    initFacets(this, ports, FACETS);
  }
}
const FACETS = [CounterFacet, LabelFacet];
composeFacets(Whole, FACETS);

describe('controller facets', () => {
  it('give every instance its own fields and share the operations', () => {
    const a = new Whole({} as Ports);
    const b = new Whole({} as Ports);
    a.bump();
    a.bump();
    expect([a.count, a.label, b.count]).toEqual([2, 'n=2', 0]);
    a.reset();
    expect([a.count, a.label]).toEqual([0, '']);
  });

  it('refuse an operation defined in two facets', () => {
    class Twin extends Facet { bump() {} }
    class Other {}
    expect(() => composeFacets(Other, [CounterFacet, Twin])).toThrow(/bump is defined twice/);
  });

  it('refuse a field declared in two facets, or one that hides an operation', () => {
    class Shadow extends Facet { count = 5; }
    class Hiding extends Facet { reset = 1; }
    for (const [second, message] of [[Shadow, /count is declared by both CounterFacet and Shadow/], [Hiding, /reset of Hiding hides an operation/]] as const) {
      const list = [CounterFacet, LabelFacet, second];
      class Clash { constructor(p: Ports) { initFacets(this, p, list); } }
      // Composing first records `reset` as an operation, which the Hiding case needs. `Clash` is
      // new in each round, so its fields are checked afresh.
      composeFacets(Clash, [CounterFacet, LabelFacet]);
      expect(() => new Clash({} as Ports)).toThrow(message);
    }
  });
});
