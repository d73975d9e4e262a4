// The shell controller. Each facet file holds the operations of one screen or
// concern; the site-list update is the field module's, carried here.
import { composeFacets, initFacets } from '../../common/compose';
import { PopoverMenuFacet } from '../../common/popoverMenu';
import type { Ports } from '../../platform/ports';
import { AppNavigationFacet } from './facets/navigation';
import { AccountFacet } from './facets/account';
import { DashboardFacet } from './facets/dashboard';
import { ListsFacet } from './facets/lists';
import { BackupFacet } from './facets/backup';
import { OutsideFacet } from './facets/outside';
import { SiteUpdatesFacet } from '../../fieldwork';

const FACETS = [
  PopoverMenuFacet, AppNavigationFacet, AccountFacet, DashboardFacet, ListsFacet, BackupFacet, OutsideFacet, SiteUpdatesFacet,
] as const;

export interface AppCtrl
  extends PopoverMenuFacet, AppNavigationFacet, AccountFacet, DashboardFacet, ListsFacet, BackupFacet, OutsideFacet, SiteUpdatesFacet {}

export class AppCtrl {
  constructor(ports: Ports) {
    initFacets(this, ports, FACETS);
    this.created();
  }
}
composeFacets(AppCtrl, FACETS);
