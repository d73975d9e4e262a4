// The two forms of the budget module. The earlier form is the same controller
// with other texts (mostly Swahili) and a few differences in behaviour; every
// difference lives here and the parts read it through `this.variant`.
import { promotionText } from '../../common/promotion';
import type { Settings } from '../../settings';

export type BudgetModuleForm = 'later' | 'earlier';

export interface ExpensesVariant {
  form: BudgetModuleForm;

  // Module and shared operations.
  /** The later form probes the web and opens the web screen; the earlier one has no `goOnline`. */
  hasGoOnline: boolean;
  feedbackSubject: string;
  feedbackHeading: string;
  shareText(s: Settings): string;
  shareLink(s: Settings): string;

  // Expense and income screens.
  /** Whether `expenseForm` loads `options` and `incomeForm` loads `options2`. */
  loadsPickLists: boolean;
  entryMissing: string;
  /** An amount field beyond what can be stored, in every form that takes one. */
  amountTooLarge: string;
  /** A save that would take the year's amounts past what their sums keep exactly. */
  yearTooLarge: string;
  /** A date field whose year has no four digits, in every form that takes one. */
  yearOutOfRange: string;
  entrySaved: string;
  expenseSaveFailed(message: string): string;
  incomeSaveFailed(message: string): string;

  // Monthly budget popup.
  budgetTitle(monthName: string): string;
  budgetHistoryTitle(month: string | number): string;
  budgetSubTitle: string;
  budgetCancel: string;
  budgetConfirm: string;
  budgetSaved: string;

  // Record option sheets.
  sheetButtons: readonly [view: string, modify: string, remove: string];
  sheetCancel: string;
  sheetDestructive: string;
  viewTitle: string;
  viewSubTitle: string;
  /** Label of the view popup's fourth row (the record's `udate`). */
  viewUpdatedLabel: string;
  viewOk: string;
  modifyTitle: string;
  modifySubTitle: string;
  modifyCancel: string;
  modifyConfirm: string;
  modified: string;
  deleteTitle: string;
  deleteText: string;
  deleteCancel: string;
  deleteConfirm: string;
  deleted: string;
  /** An action on a record that was deleted meanwhile. */
  recordGone: string;

  // Reports and graphs.
  /** A report or graph run with a filter left empty. */
  filterMissing: string;
  /** The income report's heading suffix for one month (the month number). */
  incomeMonthTitle(month: string | number): string;
  exampleTitle: string;
  /** Expense graph without rows; `allAll` is the case month "All" with reason "All". */
  graphNoRows(allAll: boolean): string;
  /** The word closing the expense graph titles of reason "All". */
  graphTotalWord: string;
  /** Budget and income graph title of one month. */
  graphMonthTitle(month: string | number): string;
  /** How the expense graph of one month groups its rows: per day of month, or per date text. */
  monthGraphGroups: 'day' | 'date';
}

const LATER: ExpensesVariant = Object.freeze<ExpensesVariant>({
  form: 'later',
  hasGoOnline: true,
  feedbackSubject: 'VUMO APP: User Feedback',
  feedbackHeading: 'Feedback...',
  shareText: (s) => promotionText(s),
  shareLink: (s) => s.productStorePage,

  loadsPickLists: true,
  entryMissing: 'Fill in all required fields!',
  amountTooLarge: 'The amount is too large to be stored!',
  yearTooLarge: 'Not saved: the amounts of one year may add up to at most 4,503,599,627,370,495, so that every total stays exact.',
  yearOutOfRange: 'The year of the date must have four digits!',
  entrySaved: 'Saved successfully!',
  expenseSaveFailed: () => 'SORRY: Saving Failed, Try again!',
  incomeSaveFailed: (message) => 'Error on saving: ' + message,

  budgetTitle: (name) => 'Monthly budget ' + name + ' :',
  budgetHistoryTitle: (month) => month + ' Monthly Budget :',
  budgetSubTitle: 'Edit monthly budget',
  budgetCancel: 'Cancel',
  budgetConfirm: 'Modify',
  budgetSaved: 'Done successfully!',

  sheetButtons: ['View', 'Modify', 'Delete'],
  sheetCancel: 'Exit',
  sheetDestructive: 'Exit',
  viewTitle: 'Description:',
  viewSubTitle: 'More details!',
  viewUpdatedLabel: 'Updated on :',
  viewOk: 'Ok',
  modifyTitle: 'Modify:',
  modifySubTitle: 'Modify details!',
  modifyCancel: 'Cancel',
  modifyConfirm: 'Modify',
  modified: 'Modified successfully!',
  deleteTitle: 'Warning!',
  deleteText: 'Are you sure you want to delete this record?',
  deleteCancel: 'Cancel',
  deleteConfirm: 'Delete',
  deleted: 'Delete completed!',
  recordGone: 'This record no longer exists!',

  filterMissing: 'Fill in all required fields!',
  incomeMonthTitle: (month) => 'Month: ' + month,
  exampleTitle: '(Eg.)',
  graphNoRows: (allAll) => (allAll ? 'SORRY: No record found!' : 'SORRY:- No record found!'),
  graphTotalWord: 'Total',
  graphMonthTitle: (month) => '(Month: ' + month + ')',
  monthGraphGroups: 'day',
});

const EARLIER_SHARE_TEXT =
  'VUMO APP: Hii ni App itakayokusaidia Kupanga Budget na Kutunza VUMO na VUMO Yako. Utaweza Kupata Ripoti na ' +
  'Grafu Zitakazokusaidia Kudhibiti VUMO Yako na Kukuwezesha Kuwa na VUMO Bora kwa Maendeleo Bora. Asante na ' +
  'Karibu Katika Huduma Hii Nzuri.';
const EARLIER_NO_ROWS =
  'SAMAHANI:- Hamna Rekodi za Kuchorea Grafu.! Chagua Taarifa Sahihi na Ujaribu Tena.';

const EARLIER: ExpensesVariant = Object.freeze<ExpensesVariant>({
  ...LATER,
  form: 'earlier',
  hasGoOnline: false,
  feedbackSubject: 'VUMO APP: MAONI BINAFSI',
  feedbackHeading: 'Maoni...',
  shareText: (s) => EARLIER_SHARE_TEXT + '  ' + `${s.shareHandle} (${s.sharePhone})`,
  shareLink: (s) => s.productWebSite,

  loadsPickLists: false,
  entryMissing: 'Tafadhari Enter Taarifa Sahihi. Jaribu Tena.!',
  entrySaved: 'VUMO Yametunzwa. Asante .!',
  expenseSaveFailed: (message) => 'Error on saving: ' + message,

  budgetTitle: (name) => 'Budget ya Month ' + name + ' :',
  budgetHistoryTitle: (month) => 'Budget ya Month wa ' + month + ' :',
  budgetSubTitle: 'Ongeza/ Punguza Budget ya Month Huu',
  budgetCancel: 'Sitisha',
  budgetConfirm: 'Rekebisha',
  budgetSaved: 'Budget Imerekebishwa. Asante .!',

  sheetButtons: ['Tazama', 'Rekebisha', 'Futa'],
  sheetCancel: 'Ondoka',
  sheetDestructive: 'Ondoka',
  viewTitle: 'Taarifa ya VUMO:',
  viewSubTitle: 'Taarifa Kamili Kuhusu VUMO Haya!',
  viewUpdatedLabel: 'Marekebisho :',
  viewOk: 'Sawa',
  modifyTitle: 'Rekebisha VUMO:',
  modifySubTitle: 'Rekebisha Taarifa za VUMO Haya!',
  modifyCancel: 'Sitisha',
  modifyConfirm: 'Rekebisha',
  modified: 'Marekebisho Yamefanyika. Asante .!',
  deleteTitle: 'Tahadhari!',
  deleteText: 'Unakaribia Kufuta Rekodi Hii !',
  deleteCancel: 'Sitisha',
  deleteConfirm: 'Futa',
  deleted: 'Rekodi Imefutwa.!',

  filterMissing: 'Tafadhari Chagua Machaguo Sahihi!',
  incomeMonthTitle: (month) => 'Month wa ' + month,
  exampleTitle: '(Mfano)',
  graphNoRows: () => EARLIER_NO_ROWS,
  graphTotalWord: 'Jumla',
  graphMonthTitle: (month) => '(Month wa ' + month + ')',
  monthGraphGroups: 'date',
});

export function expensesVariant(form: BudgetModuleForm): ExpensesVariant {
  return form === 'earlier' ? EARLIER : LATER;
}
