// The budget controller, one part file per screen.
import { composeParts, initParts } from '../../common/compose';
import type { Ports } from '../../platform/ports';
import { SharedPart } from './parts/shared';
import { ExpensePart } from './parts/expense';
import { IncomePart } from './parts/income';
import { BudgetPart } from './parts/budget';
import { RecordSheetsPart } from './parts/sheets';
import { ReportsPart } from './parts/reports';
import { GraphsPart } from './parts/graphs';
import { SitesPart } from './parts/sites';
import { expensesVariant, type ExpensesVariant } from './variant';

const PARTS = [
  SharedPart, ExpensePart, IncomePart, BudgetPart, RecordSheetsPart, ReportsPart, GraphsPart, SitesPart,
] as const;

export interface ExpensesCtrl
  extends SharedPart, ExpensePart, IncomePart, BudgetPart, RecordSheetsPart, ReportsPart, GraphsPart, SitesPart {}

export class ExpensesCtrl {
  /** The form of the module this build registers: its texts and its few differences. */
  declare variant: ExpensesVariant;

  constructor(ports: Ports) {
    initParts(this, ports, PARTS);
    this.variant = expensesVariant(ports.settings.budgetModuleForm);
    this.created();
  }
}
composeParts(ExpensesCtrl, PARTS);
