// The shell controller. Each part file holds the operations of one screen or concern.
import { composeParts, initParts } from '../../common/compose';
import type { Ports } from '../../platform/ports';
import { AppNavigationPart } from './app/navigation';
import { AccountPart } from './app/account';
import { DashboardPart } from './app/dashboard';
import { ListsPart } from './app/lists';
import { BackupPart } from './app/backup';
import { OutsidePart } from './app/outside';
import { SiteUpdatesPart } from './app/updates';

const PARTS = [
  AppNavigationPart, AccountPart, DashboardPart, ListsPart, BackupPart, OutsidePart, SiteUpdatesPart,
] as const;

export interface AppCtrl
  extends AppNavigationPart, AccountPart, DashboardPart, ListsPart, BackupPart, OutsidePart, SiteUpdatesPart {}

export class AppCtrl {
  constructor(ports: Ports) {
    initParts(this, ports, PARTS);
    this.created();
  }
}
composeParts(AppCtrl, PARTS);
