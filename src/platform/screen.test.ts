// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { PORTS, useFrameCtrl, useFramedCtrl } from './screen';

class Counted {
  /**
   * Shared by all instances and not reset, so another test building a Counted would start from 1.
   */
  static made = 0;
  destroyed = false;
  constructor() {
    Counted.made++;
  }
  destroy() {
    this.destroyed = true;
  }
}

describe("a screen's one controller", () => {
  it('is built once, serves the bar inside the screen, and goes with the screen', () => {
    let barSees: object | undefined;
    let screenHas: Counted | undefined;
    const Bar = defineComponent({ setup: () => { barSees = useFrameCtrl(); return () => h('div'); } });
    const Screen = defineComponent({ setup: () => { screenHas = useFramedCtrl(() => new Counted()); return () => h(Bar); } });
    // An empty object is enough: usePorts throws only when nothing is provided, and this maker
    // ignores its ports.
    const w = mount(Screen, { global: { provide: { [PORTS as symbol]: {} } } });
    expect(Counted.made).toBe(1);
    // Identity holds because useFramedCtrl provides the same reactive view it returns, not the raw
    // instance.
    expect(barSees).toBe(screenHas);
    w.unmount();
    expect(screenHas?.destroyed).toBe(true);
  });
});
