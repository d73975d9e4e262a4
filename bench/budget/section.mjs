// The budget screens at 1,000, 10,000 and 100,000 expense rows (BENCH_SIZES),
// restores of 1,000 and 10,000 records from the peer, and the durability trials
// (DURABILITY_TRIALS).
import { apiGet, floorTargets, resultOf, scopedTargets, target } from '../targets.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const RESTORES = [1000, 10000];

/** A server account holding `n` records: 85% expenses, 10% income, 5% budgets. */
async function accountWith({ origin, api }, n) {
  // The name is fixed by the count (`bench1000`, `bench10000`), and it is what the step passes on
  // for the restore to log in with.
  const name = `bench${n}`;
  await apiGet(origin, 'userreg', [['username', name], ['pwrd', 'bench-pass'], ['udate', '1/1/2026']]);
  // Login comes after registration because its reply is the token that `userByToken` turns into
  // the owner key of the records below.
  const id = await apiGet(origin, 'login', [['username', name], ['pwrd', 'bench-pass'], ['udate', '1/1/2026']]);
  const exp = Math.round(n * 0.85);
  const inc = Math.round(n * 0.1);
  // Budgets take the remainder, so the three parts add up to exactly `n` whatever the rounding:
  // 1,000 gives 850, 100 and 50.
  const bgt = n - exp - inc;
  const stamp = '2026-12-28';
  const { store } = api;
  const key = store.userByToken(id);
  // The hour turns fastest, then the minute, then the second: 25 gives 01:01:00. Times repeat only
  // after 86,400 rows, so the 8,500 expenses of the larger account all differ.
  const clock = (i) => `${String(i % 24).padStart(2, '0')}:${String((i / 24 | 0) % 60).padStart(2, '0')}:${String((i / 1440 | 0) % 60).padStart(2, '0')}`;
  store.bulk(() => {
    for (let i = 0; i < exp; i++) {
      store.addRecord('expense', key, { amount: 100 + (i % 50), reason: 'Food', time: clock(i), day: (i % 28) + 1, month: (i % 12) + 1, year: 2020 + (i % 7) }, stamp);
    }
    for (let i = 0; i < inc; i++) {
      store.addRecord('income', key, { in_amount: 5000, source: 'salary', time: clock(i), day: 0, month: (i % 12) + 1, year: 2020 + (i % 7) }, stamp);
    }
    for (let i = 0; i < bgt; i++) {
      // Twelve budgets a year from 1900 keep every month and year pair unique: row 499 is month 8
      // of 1941.
      store.addRecord('budget', key, { bgt_amount: 40000, exp_amount: 0, month: (i % 12) + 1, year: 1900 + Math.floor(i / 12) }, stamp);
    }
  });
  return name;
}

export default {
  id: 'budget',
  title: 'Budget',
  page: 'budget',
  sizeLabel: 'rows',
  async *steps(ctx) {
    for (const size of SIZES) {
      console.error(`budget: seeding ${size} expense rows...`);
      yield { size, args: {} };
    }
    for (const n of RESTORES) {
      console.error(`budget: restoring ${n} records...`);
      // The account is made only when the runner asks for this step. Its name in `args.restore`
      // makes the page section skip seeding and run the restore alone.
      yield { size: n, args: { restore: await accountWith(ctx, n) } };
    }
  },
  checks(results) {
    const restores = results.filter((r) => r.op === 'restore');
    // Either restore may be absent from the results; the ratio is then left out instead of being
    // computed from nothing.
    const [r1, r10] = [resultOf(restores, 'restore', 1000), resultOf(restores, 'restore', 10000)];
    return [
      ...floorTargets(results),
      ...scopedTargets(results.filter((r) => r.op !== 'restore')),
      ...(r1 && r10 ? [target('restore of 10,000 within 12x of 1,000', r10.ms / r1.ms, 12)] : []),
    ];
  },
  trials: [{ name: 'durability', file: 'tests/e2e/durability.test.ts', env: 'DURABILITY_TRIALS', count: 100 }],
};
