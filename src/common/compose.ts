// Large controllers are written one file per screen: each file is a facet
// class holding that screen's fields and operations. The controller copies the
// facets' operations onto its prototype and their fields onto each instance, so
// one instance carries them all and `this` is that instance in every facet.
// A field or an operation belongs to one facet only: two files never declare
// the same name, so no facet silently overwrites another's value.
import type { Ports } from '../platform/ports';

export type FacetClass = new (ports: Ports) => object;

/** Base of every facet: the ports, shared by all facets of one instance. */
export class Facet {
  constructor(readonly ports: Ports) {}
}

const operationsOf = new WeakMap<object, Set<string>>();
const checkedFields = new WeakSet<object>();

/** Adds the facets' operations to the controller class (once, at definition). */
export function composeFacets(target: { prototype: object }, facets: readonly FacetClass[]): void {
  const names = new Set<string>();
  for (const facet of facets) {
    for (const key of Object.getOwnPropertyNames(facet.prototype)) {
      if (key === 'constructor') continue;
      if (Object.prototype.hasOwnProperty.call(target.prototype, key)) {
        throw new Error(`Operation ${key} is defined twice.`);
      }
      Object.defineProperty(target.prototype, key, Object.getOwnPropertyDescriptor(facet.prototype, key)!);
      names.add(key);
    }
  }
  operationsOf.set(target.prototype, names);
}

/** Gives a new instance the facets' fields, with their initial values. */
export function initFacets(self: object, ports: Ports, facets: readonly FacetClass[]): void {
  const proto = Object.getPrototypeOf(self) as object;
  const check = !checkedFields.has(proto);
  const seen = new Map<string, string>();
  for (const F of facets) {
    const fields = new F(ports);
    if (check) {
      for (const key of Object.keys(fields)) {
        if (key === 'ports') continue;
        const before = seen.get(key);
        if (before) throw new Error(`Field ${key} is declared by both ${before} and ${F.name}.`);
        if (operationsOf.get(proto)?.has(key)) throw new Error(`Field ${key} of ${F.name} hides an operation.`);
        seen.set(key, F.name);
      }
    }
    Object.assign(self, fields);
  }
  if (check) checkedFields.add(proto);
}
