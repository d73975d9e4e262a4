// The shell controller. Each facet file holds the operations of one screen or
// concern; the site-list update is the field module's, carried here.
import { composeFacets, initFacets } from '../../common/compose';
import { PopoverMenuFacet } from '../../common/popoverMenu';
import type { Ports } from '../../platform/ports';
import { AppNavigationFacet } from './app/navigation';
import { AccountFacet } from './app/account';
import { DashboardFacet } from './app/dashboard';
import { ListsFacet } from './app/lists';
import { BackupFacet } from './app/backup';
import { OutsideFacet } from './app/outside';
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
