// What other modules take from the field module: the site operations that the
// budget controller (ExpensesCtrl) and the shell controller (AppCtrl) still
// answer to by name, each handed on to a SiteCtrl of their own.
import { toRaw } from 'vue';
import type { Ports } from '../platform/ports';
import { SiteCtrl } from './controllers/SiteCtrl';

const carried = new WeakMap<object, SiteCtrl>();

/**
 * The SiteCtrl that carries the site operations for `owner`: one per owner,
 * with no popover menu of its own. An owner with a `statusMessage` gets the
 * operations' error texts there, as they are written.
 */
export function siteOperations(owner: { readonly ports: Ports; statusMessage?: string }): SiteCtrl {
  const key = toRaw(owner);
  let ctrl = carried.get(key);
  if (!ctrl) {
    ctrl = new SiteCtrl(owner.ports, { menu: false });
    if ('statusMessage' in owner) {
      Object.defineProperty(ctrl, 'statusMessage', {
        get: () => owner.statusMessage ?? '',
        set: (text: string) => { owner.statusMessage = text; },
      });
    }
    carried.set(key, ctrl);
  }
  return ctrl;
}
