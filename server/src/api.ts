// The endpoints of the web API: each reads its query and answers one JSON value.
import { contentEndpoints, loadPacks } from './content.js';
import { hashPassword, verifyPassword } from './passwords.js';
import type { Store } from './store.js';
import { amount, amountOrEmpty, integer, LIMITS, Refused, text, userId } from './values.js';

export type Query = URLSearchParams;
export type Endpoint = (q: Query) => unknown | Promise<unknown>;

const two = (n: number) => String(n).padStart(2, '0');

/** 2018-03-05: the date the peer stamps on what it stores. */
export function stampDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const username = (q: Query) => text(q, 'username', { max: LIMITS.username, required: true, singleLine: true });
const password = (q: Query, key: string) => text(q, key, { max: LIMITS.password });
const label = (q: Query, key: string) => text(q, key, { max: LIMITS.text });
const time = (q: Query) => text(q, 'time', { max: LIMITS.time, singleLine: true });
const day = (q: Query) => integer(q, 'day', 0, 31);
const month = (q: Query) => integer(q, 'month', 1, 12);
const year = (q: Query) => integer(q, 'year', 0, 9999);

export function createEndpoints(store: Store, now: () => Date): Map<string, Endpoint> {
  const today = () => stampDate(now());

  /** The user id of an up or down request; an id nobody has refuses. */
  const knownUser = (q: Query): string => {
    const id = userId(q);
    if (!store.hasUser(id)) throw new Refused('userid');
    return id;
  };

  const down = (rows: unknown[]) => (rows.length === 0 ? 'Empty' : rows);

  // Kept of a record: what the down endpoints return (and the income's day);
  // the client's date and udate, the income's description and the budget's
  // time and description are not read.
  return new Map<string, Endpoint>([
    ['', () => 'Done'],

    ['userreg', async (q) => {
      const name = username(q);
      const pwrd = password(q, 'pwrd');
      if (store.userByName(name)) return 'Exist';
      const hash = await hashPassword(pwrd);
      return store.addUser(name, hash, today()) === undefined ? 'Exist' : 'Done';
    }],

    ['login', async (q) => {
      const name = username(q);
      const pwrd = password(q, 'pwrd');
      const user = store.userByName(name);
      if (!user || !(await verifyPassword(pwrd, user.pwhash))) return 'Failed';
      return user.id;
    }],

    // The new password is taken only with the right current one (oldpwrd).
    ['cpwrd', async (q) => {
      const name = username(q);
      const pwrd = password(q, 'pwrd');
      const oldpwrd = password(q, 'oldpwrd');
      const user = store.userByName(name);
      if (!user || !(await verifyPassword(oldpwrd, user.pwhash))) return 'Failed';
      const hash = await hashPassword(pwrd);
      return store.setPassword(user.id, user.pwhash, hash, today()) ? 'Done' : 'Failed';
    }],

    ['userComment', (q) => {
      const comment = text(q, 'comment', { max: LIMITS.comment, required: true });
      store.addComment(comment, today());
      return 'Done';
    }],

    ['expenseup', (q) => {
      const id = knownUser(q);
      store.addExpense(id, {
        amount: amount(q, 'amount'),
        reason: label(q, 'reason'),
        time: time(q),
        day: day(q),
        month: month(q),
        year: year(q),
      }, today());
      return 'Done';
    }],

    ['incomeup', (q) => {
      const id = knownUser(q);
      store.addIncome(id, {
        in_amount: amount(q, 'in_amount'),
        source: label(q, 'source'),
        time: time(q),
        day: day(q),
        month: month(q),
        year: year(q),
      }, today());
      return 'Done';
    }],

    ['budgetup', (q) => {
      const id = knownUser(q);
      store.addBudget(id, {
        bgt_amount: amount(q, 'bgt_amount'),
        exp_amount: amountOrEmpty(q, 'exp_amount'),
        month: month(q),
        year: year(q),
      }, today());
      return 'Done';
    }],

    ['expensedown', (q) => down(store.expenses(knownUser(q)))],
    ['incomedown', (q) => down(store.incomes(knownUser(q)))],
    ['budgetdown', (q) => down(store.budgets(knownUser(q)))],

    ...Object.entries(contentEndpoints(loadPacks(), now)),
  ]);
}
