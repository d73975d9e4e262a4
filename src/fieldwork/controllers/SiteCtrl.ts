// The controller of the site-access screens: the site list and its update,
// the counters, the technician, site login, open visits and their closure,
// and what the screens' bar offers. Each screen has one instance, which its bar
// acts on too (src/fieldwork/frame.ts).
import { composeFacets, initFacets } from '../../common/compose';
import { PopoverMenuFacet } from '../../common/popoverMenu';
import type { Ports } from '../../platform/ports';
import { SiteFrameFacet, SITE_POPOVER } from './facets/siteFrame';
import { SitesFacet } from './facets/sites';
import { SiteUpdatesFacet } from './facets/updates';

const FACETS = [PopoverMenuFacet, SiteFrameFacet, SitesFacet, SiteUpdatesFacet] as const;

export interface SiteCtrl extends PopoverMenuFacet, SiteFrameFacet, SitesFacet, SiteUpdatesFacet {}

export class SiteCtrl {
  /** `menu: false` for an instance that carries operations for another controller and has no bar. */
  constructor(ports: Ports, { menu = true }: { menu?: boolean } = {}) {
    initFacets(this, ports, FACETS);
    if (menu) void this.buildPopover(SITE_POPOVER);
  }
}
composeFacets(SiteCtrl, FACETS);
