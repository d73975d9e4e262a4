// The budget controller, one facet file per screen. The site operations are
// the field module's (SiteCtrl); each name here hands the call on to it.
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
import { siteOperations } from '../../fieldwork';
import { expensesVariant, type ExpensesVariant } from './variant';

/**
 * The same list serves two steps: composeFacets takes it once for the class, and initFacets takes
 * it for each new controller. A facet added here must also be named in the interface below, or the
 * type checker does not know its members.
 */
const FACETS = [
  PopoverMenuFacet, SharedFacet, ExpenseFacet, IncomeFacet, BudgetFacet, RecordSheetsFacet, ReportsFacet, GraphsFacet,
] as const;

/**
 * Merges with the class of the same name, so the facets' members count as members of ExpensesCtrl
 * for the compiler; it adds nothing at run time.
 */
export interface ExpensesCtrl
  extends PopoverMenuFacet, SharedFacet, ExpenseFacet, IncomeFacet, BudgetFacet, RecordSheetsFacet, ReportsFacet, GraphsFacet {}

export class ExpensesCtrl {
  /** The form of the module this build registers: its texts and its few differences. */
  declare variant: ExpensesVariant;

  constructor(ports: Ports) {
    initFacets(this, ports, FACETS);
    // Set before created() is called, so whatever that call runs can already read the variant.
    this.variant = expensesVariant(ports.settings.budgetModuleForm);
    this.created();
  }

  /**
   * This method and the site methods after it ask siteOperations for the operations on each call,
   * passing this controller, and keep no reference between calls.
   */
  getallSites(): Promise<void> { return siteOperations(this).getallSites(); }
  siteLoginForm(): Promise<void> { return siteOperations(this).siteLoginForm(); }
  siteVerfication(siteid: unknown): Promise<void> { return siteOperations(this).siteVerfication(siteid); }
  accessData(): Promise<void> { return siteOperations(this).accessData(); }
  submitLogin(siteid: unknown, task: unknown): Promise<void> { return siteOperations(this).submitLogin(siteid, task); }
  pendingSites(): Promise<void> { return siteOperations(this).pendingSites(); }
  getSite(accessCode: unknown, siteid: unknown): Promise<void> { return siteOperations(this).getSite(accessCode, siteid); }
  submitClosure(allopen: unknown, ...answers: unknown[]): Promise<void> { return siteOperations(this).submitClosure(allopen, ...answers); }
}
// Runs once while the module loads, so the class is composed before an importer can construct a
// controller.
composeFacets(ExpensesCtrl, FACETS);
