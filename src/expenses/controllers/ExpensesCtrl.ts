// The budget controller, one facet file per screen; the site operations are
// the field module's, carried here.
import { composeFacets, initFacets } from '../../common/compose';
import { PopoverMenuFacet } from '../../common/popoverMenu';
import type { Ports } from '../../platform/ports';
import { SharedFacet } from './facets/shared';
import { ExpenseFacet } from './facets/expense';
import { IncomeFacet } from './facets/income';
import { BudgetFacet } from './facets/budget';
import { RecordSheetsFacet } from './facets/sheets';
import { ReportsFacet } from './facets/reports';
import { GraphsFacet } from './facets/graphs';
import { SitesFacet } from '../../fieldwork';
import { expensesVariant, type ExpensesVariant } from './variant';

const FACETS = [
  PopoverMenuFacet, SharedFacet, ExpenseFacet, IncomeFacet, BudgetFacet, RecordSheetsFacet, ReportsFacet, GraphsFacet, SitesFacet,
] as const;

export interface ExpensesCtrl
  extends PopoverMenuFacet, SharedFacet, ExpenseFacet, IncomeFacet, BudgetFacet, RecordSheetsFacet, ReportsFacet, GraphsFacet, SitesFacet {}

export class ExpensesCtrl {
  /** The form of the module this build registers: its texts and its few differences. */
  declare variant: ExpensesVariant;

  constructor(ports: Ports) {
    initFacets(this, ports, FACETS);
    this.variant = expensesVariant(ports.settings.budgetModuleForm);
    this.created();
  }
}
composeFacets(ExpensesCtrl, FACETS);
