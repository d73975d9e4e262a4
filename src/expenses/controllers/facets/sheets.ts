// The option sheets of one listed expense or income: View, Modify, Delete.
// Four members, one per list that offers them; a table holds what differs.
import { deleteExpense, updateExpense } from '../../data/expenses';
import { deleteIncome, updateIncome } from '../../data/income';
import { recordStored } from '../../data/reads';
import type { RouteName } from '../../../platform/router';
import { Facet } from '../../../common/compose';
import { once } from '../../../common/inflight';
import { dateFieldValue, monthNumber, parseDateField, readDateField, shortDateText } from '../../../common/dates';
import { errorText } from '../../../platform/sql';
import type { PopupOptions } from '../../../platform/ui';
import type { ExpensesCtrl } from '../ExpensesCtrl';
import { amountField, numberField } from './shared';
import { roomInYear } from './entries';
import type { ExpensesKey } from '../../keys';

/**
 * The first entry is what Modify preselects when it does not prefill, so the order matters. The
 * chosen entry is stored in the row as text; renaming one here leaves existing rows with the old
 * name.
 */
export const fixedReasons = [
  'Chakula', 'Matunda', 'Chai', 'Kitafunwa', 'Nauli', 'Umeme', 'Maji', 'Kodi', 'Kinywaji', 'Pombe', 'SDate',
  'Maji ya Kunywa', 'Mafuta ya Gari', 'TV', 'Kingamuzi', 'Vocha', 'Kifurushi', 'Gari', 'Saloon', 'Urembo', 'Daftari',
  'Karatasi', 'Kalamu', 'Stationary', 'Nguo', 'Zawadi', 'Likizo', 'Watoto', 'Michezo', 'Afya', 'Usafiri', 'Mchango',
  'Manunuzi', 'Shule', 'Familia', 'Sadaka', 'Mengineyo',
] as const;

export const fixedSources = [
  'Mshahara', 'Marupurupu', 'Vikao', 'Mgao', 'VUMO', 'Biashara', 'Madai', 'Zawadi', 'Fidia', 'Mkopo', 'Mengineyo',
] as const;

/** The record a sheet was opened with, as its list row passed it. */
export interface SheetRecord {
  /**
   * The values stay unknown because they arrive just as the list row passed them. They are not
   * refreshed after Modify, so a sheet that stays up keeps showing what it was opened with.
   */
  id: unknown;
  name: unknown;
  amount: unknown;
  date: unknown;
  month: unknown;
  year: unknown;
  udate: unknown;
}

interface SheetKind {
  table: 'expense' | 'income';
  amountColumn: 'amount' | 'in_amount';
  nameColumn: 'reason' | 'source';
  pickLabel: 'Reason' | 'Source';
  entries: readonly string[];
  /** Modify opens with the row's own date, amount and name. */
  prefilled: boolean;
  /** Storage keys: id, name, amount, date. */
  keys: readonly [ExpensesKey, ExpensesKey, ExpensesKey, ExpensesKey];
  /**
   * View and Modify write the storage keys for both tables; this decides whether Delete does too.
   */
  keysOnDelete: boolean;
  /**
   * Name of the controller method that afterChange calls to load the data again.
   */
  reload: 'expenseForm' | 'incomeForm' | 'reportFilters';
  /**
   * Where the app goes after a change. If this differs from the screen the sheet was opened on,
   * the sheet ends.
   */
  route: RouteName;
}

const EXPENSE_KEYS = ['exp_id', 'exp_reason', 'exp_amount', 'exp_date'] as const satisfies readonly ExpensesKey[];
const INCOME_KEYS = ['in_id', 'in_source', 'in_amount', 'in_date'] as const satisfies readonly ExpensesKey[];

/**
 * `as const` keeps 'expense' and the column names as literal types; widened to string they would
 * not satisfy SheetKind below.
 */
const expenseKind = { table: 'expense', amountColumn: 'amount', nameColumn: 'reason', pickLabel: 'Reason', entries: fixedReasons, keys: EXPENSE_KEYS, keysOnDelete: true } as const;
const incomeKind = { table: 'income', amountColumn: 'in_amount', nameColumn: 'source', pickLabel: 'Source', entries: fixedSources, keys: INCOME_KEYS, keysOnDelete: false } as const;

/**
 * Keyed by handler name. Prefilling runs opposite ways: for expenses the report sheet prefills,
 * for income the list sheet does.
 */
const KINDS = {
  getExpOptions: { ...expenseKind, prefilled: false, reload: 'expenseForm', route: 'access.expensehome' },
  getExpOptions_rpt: { ...expenseKind, prefilled: true, reload: 'reportFilters', route: 'access.reporthome' },
  getInOptions: { ...incomeKind, prefilled: true, reload: 'incomeForm', route: 'access.incomehome' },
  getInOptions_rpt: { ...incomeKind, prefilled: false, reload: 'reportFilters', route: 'access.reporthome' },
} satisfies Record<string, SheetKind>;

/**
 * Only undefined and null become ''; an amount of 0 stays '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A stored date text (5/3/2018) as a date field shows it; '' when it reads as no date. */
function fieldDate(date: unknown): string {
  // Day comes first: '5/3/2018' is rearranged to '2018-3-5', parsed, and returned as '2018-03-05'.
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text(date).trim());
  if (!m) return '';
  const d = parseDateField(`${m[3]}-${m[2]}-${m[1]}`);
  return d ? dateFieldValue(d) : '';
}

function setKeys(ctrl: ExpensesCtrl, kind: SheetKind, rec: SheetRecord): void {
  const { keys } = ctrl;
  const values = [rec.id, rec.name, rec.amount, rec.date];
  kind.keys.forEach((key, i) => keys.set(key, text(values[i])));
}

async function view(ctrl: ExpensesCtrl, kind: SheetKind, rec: SheetRecord): Promise<void> {
  const v = ctrl.variant;
  setKeys(ctrl, kind, rec);
  await ctrl.ports.ui.popup({
    title: v.viewTitle,
    subTitle: v.viewSubTitle,
    text: [
      `Date : ${text(rec.date)}`,
      `Amount : ${text(rec.amount)} /=`,
      `Reason : ${text(rec.name)}`,
      `${v.viewUpdatedLabel} ${text(rec.udate)}`,
    ].join('\n'),
    buttons: [{ text: v.viewOk }],
  });
}

/** The record's month and year as numbers; a report row may carry its month by name. */
function monthOf(rec: SheetRecord): [number, number] {
  // A month name is looked up first; when monthNumber finds none, the value is converted directly,
  // so 12 and '12' both give 12. Text that is neither becomes NaN.
  return [monthNumber(text(rec.month)) ?? Number(rec.month), Number(rec.year)];
}

async function afterChange(ctrl: ExpensesCtrl, kind: SheetKind): Promise<void> {
  // The reload is awaited before navigating, and its failure reaches the caller's catch. A failed
  // navigation is ignored, since the change is already stored.
  await ctrl[kind.reload]();
  await ctrl.ports.router.go(kind.route).catch(() => undefined);
}

async function modify(ctrl: ExpensesCtrl, kind: SheetKind, rec: SheetRecord): Promise<void> {
  const { ui, db, clock } = ctrl.ports;
  const v = ctrl.variant;
  setKeys(ctrl, kind, rec);
  const popup: PopupOptions = {
    title: v.modifyTitle,
    subTitle: v.modifySubTitle,
    fields: [
      { name: 'date', type: 'date', label: 'Date :', placeholder: 'Date', value: kind.prefilled ? fieldDate(rec.date) : '' },
      { name: 'amount', type: 'number', label: 'Amount :', placeholder: 'Enter Amount', value: kind.prefilled ? text(rec.amount) : '' },
      {
        name: kind.nameColumn,
        type: 'select',
        label: kind.pickLabel,
        options: kind.entries,
        value: kind.prefilled ? text(rec.name) : kind.entries[0],
      },
    ],
    buttons: [
      { text: v.modifyCancel, role: 'cancel' },
      {
        text: v.modifyConfirm,
        role: 'confirm',
        bold: true,
        // An empty date or amount, or 0, keeps the popup open; what cannot be stored is said.
        onTap: async (f) => {
          const day = readDateField(f.date);
          const n = amountField(f.amount);
          if (day === 'missing' || n === 'missing' || n === 0) return false;
          if (day === 'year' || n === 'too large') {
            await ui.alert(day === 'year' ? v.yearOutOfRange : v.amountTooLarge);
            return false;
          }
          return undefined;
        },
      },
    ],
  };
  const res = await ui.popup(popup);
  if (res.button !== v.modifyConfirm) return;
  const day = parseDateField(res.values.date)!;
  const amount = numberField(res.values.amount)!;
  const name = res.values[kind.nameColumn] ?? '';
  const month = day.getMonth() + 1;
  const year = day.getFullYear();
  const today = shortDateText(clock.now());
  if (!(await roomInYear(ctrl, kind.table, year, amount, { id: rec.id }))) return;
  // An expense carries the month it left and the month it moved to along with it.
  const update = kind.table === 'expense'
    ? updateExpense(db, rec.id, {
      amount, reason: name, day: day.getDate(), dayname: day.getDay(), month, year, date: shortDateText(day), udate: today,
    }, monthOf(rec))
    : updateIncome(db, rec.id, { amount, source: name, month, year, date: shortDateText(day), udate: today });
  try {
    if ((await update) === 0) await ui.alert(v.recordGone);
    else await ui.alert(v.modified);
    await afterChange(ctrl, kind);
  } catch (e) {
    await ui.alert('Error on saving: ' + errorText(e));
  }
}

async function remove(ctrl: ExpensesCtrl, kind: SheetKind, rec: SheetRecord): Promise<void> {
  const { ui, db } = ctrl.ports;
  const v = ctrl.variant;
  // Comes before the question, so a declined delete still leaves the keys set.
  if (kind.keysOnDelete) setKeys(ctrl, kind, rec);
  const ok = await ui.confirm({ title: v.deleteTitle, text: v.deleteText, cancelText: v.deleteCancel, okText: v.deleteConfirm });
  if (!ok) return;
  const deletion = kind.table === 'expense'
    ? deleteExpense(db, rec.id, ...monthOf(rec))
    : deleteIncome(db, rec.id);
  // Confirmed once the row is gone, so a failed delete is not reported as done.
  try {
    // The count is 0 when the row disappeared between the loop's check and the delete.
    if ((await deletion) === 0) await ui.alert(v.recordGone);
    else await ui.alert(v.deleted);
    await afterChange(ctrl, kind);
  } catch (e) {
    await ui.alert('Error on saving: ' + errorText(e));
  }
}

/** Whether the record is still stored; should the read fail, the action itself tells. */
async function stored(ctrl: ExpensesCtrl, kind: SheetKind, rec: SheetRecord): Promise<boolean> {
  return recordStored(ctrl.ports.db, kind.table, rec.id).catch(() => true);
}

/**
 * The sheet stays up under its popups until dismissed or until the app has
 * moved to another screen, also after its record is deleted: an action on a
 * record that is gone says so.
 */
/** One sheet at a time: a second tap on a row, or on a button of the sheet, while it is open or its write runs does nothing. */
function sheet(ctrl: ExpensesCtrl, kind: SheetKind, rec: SheetRecord): Promise<void> {
  return once(ctrl.writeBusy, 'sheet', () => openSheet(ctrl, kind, rec));
}

async function openSheet(ctrl: ExpensesCtrl, kind: SheetKind, rec: SheetRecord): Promise<void> {
  const { ui, router } = ctrl.ports;
  const v = ctrl.variant;
  const screen = router.current();
  for (;;) {
    const choice = await ui.actionSheet({
      title: 'VUMO App',
      buttons: [...v.sheetButtons],
      destructiveText: v.sheetDestructive,
      cancelText: v.sheetCancel,
    });
    if (choice !== 0 && choice !== 1 && choice !== 2) return;
    if (!(await stored(ctrl, kind, rec))) await ui.alert(v.recordGone);
    else if (choice === 0) await view(ctrl, kind, rec);
    else if (choice === 1) await modify(ctrl, kind, rec);
    else await remove(ctrl, kind, rec);
    if (router.current() !== screen) return;
  }
}

/**
 * All parameters are unknown, so the compiler cannot catch two swapped arguments; keep the order
 * in step with the handlers below.
 */
const record = (id: unknown, name: unknown, amount: unknown, date: unknown, month: unknown, year: unknown, udate: unknown): SheetRecord =>
  ({ id, name, amount, date, month, year, udate });

/**
 * Each handler fixes its entry in KINDS and passes the row's values on; its promise settles only
 * when the sheet has ended.
 */
export class RecordSheetsFacet extends Facet {
  async getExpOptions(this: ExpensesCtrl, id: unknown, reason: unknown, amount: unknown, date: unknown, month: unknown, year: unknown, udate: unknown): Promise<void> {
    await sheet(this, KINDS.getExpOptions, record(id, reason, amount, date, month, year, udate));
  }

  async getExpOptions_rpt(this: ExpensesCtrl, id: unknown, reason: unknown, amount: unknown, date: unknown, month: unknown, year: unknown, udate: unknown): Promise<void> {
    await sheet(this, KINDS.getExpOptions_rpt, record(id, reason, amount, date, month, year, udate));
  }

  async getInOptions(this: ExpensesCtrl, id: unknown, source: unknown, amount: unknown, date: unknown, month: unknown, year: unknown, udate: unknown): Promise<void> {
    await sheet(this, KINDS.getInOptions, record(id, source, amount, date, month, year, udate));
  }

  async getInOptions_rpt(this: ExpensesCtrl, id: unknown, source: unknown, amount: unknown, date: unknown, month: unknown, year: unknown, udate: unknown): Promise<void> {
    await sheet(this, KINDS.getInOptions_rpt, record(id, source, amount, date, month, year, udate));
  }
}
