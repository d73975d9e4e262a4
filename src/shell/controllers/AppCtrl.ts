// The shell controller. Each facet file holds the operations of one screen or
// concern. The site-list update is the field module's: `updates` hands the call
// on to what that module offers (`ports.offers`).
import { composeFacets, initFacets } from '../../common/compose';
import { PopoverMenuFacet } from '../../common/popoverMenu';
import type { Ports } from '../../platform/ports';
import { AppNavigationFacet } from './facets/navigation';
import { AccountFacet } from './facets/account';
import { DashboardFacet } from './facets/dashboard';
import { ListsFacet } from './facets/lists';
import { BackupFacet } from './facets/backup';
import { OutsideFacet } from './facets/outside';

const FACETS = [
  PopoverMenuFacet, AppNavigationFacet, AccountFacet, DashboardFacet, ListsFacet, BackupFacet, OutsideFacet,
] as const;

export interface AppCtrl
  extends PopoverMenuFacet, AppNavigationFacet, AccountFacet, DashboardFacet, ListsFacet, BackupFacet, OutsideFacet {}

export class AppCtrl {
  /** The site-list update's last error text. */
  statusMessage = '';

  constructor(ports: Ports) {
    initFacets(this, ports, FACETS);
    this.created();
  }

  updates(): Promise<void> { return this.ports.offers.siteListUpdate?.(this) ?? Promise.resolve(); }
}
composeFacets(AppCtrl, FACETS);
