import { describe, expect, it } from 'vitest';
import { composeParts, initParts, Part } from './compose';
import type { Ports } from '../platform/ports';

class CounterPart extends Part {
  count = 0;
  bump(this: Whole) {
    this.count++;
    this.label = `n=${this.count}`;
  }
}
class LabelPart extends Part {
  label = '';
  reset(this: Whole) {
    this.count = 0;
    this.label = '';
  }
}
interface Whole extends CounterPart, LabelPart {}
class Whole {
  constructor(ports: Ports) {
    initParts(this, ports, PARTS);
  }
}
const PARTS = [CounterPart, LabelPart];
composeParts(Whole, PARTS);

describe('controller parts', () => {
  it('give every instance its own fields and share the operations', () => {
    const a = new Whole({} as Ports);
    const b = new Whole({} as Ports);
    a.bump();
    a.bump();
    expect([a.count, a.label, b.count]).toEqual([2, 'n=2', 0]);
    a.reset();
    expect([a.count, a.label]).toEqual([0, '']);
  });

  it('refuse an operation defined in two parts', () => {
    class Twin extends Part { bump() {} }
    class Other {}
    expect(() => composeParts(Other, [CounterPart, Twin])).toThrow(/bump is defined twice/);
  });
});
