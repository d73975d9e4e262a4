// Large controllers are written one file per screen: each file is a "part"
// class holding that screen's fields and operations. The controller copies the
// parts' operations onto its prototype and their fields onto each instance, so
// one instance carries them all and `this` is that instance in every part.
import type { Ports } from '../platform/ports';

export type PartClass = new (ports: Ports) => object;

/** Base of every part: the ports, shared by all parts of one instance. */
export class Part {
  constructor(readonly ports: Ports) {}
}

/** Adds the parts' operations to the controller class (once, at definition). */
export function composeParts(target: { prototype: object }, parts: readonly PartClass[]): void {
  for (const part of parts) {
    for (const key of Object.getOwnPropertyNames(part.prototype)) {
      if (key === 'constructor') continue;
      if (Object.prototype.hasOwnProperty.call(target.prototype, key)) {
        throw new Error(`Operation ${key} is defined twice.`);
      }
      Object.defineProperty(target.prototype, key, Object.getOwnPropertyDescriptor(part.prototype, key)!);
    }
  }
}

/** Gives a new instance the parts' fields, with their initial values. */
export function initParts(self: object, ports: Ports, parts: readonly PartClass[]): void {
  for (const Part of parts) Object.assign(self, new Part(ports));
}
