// No confirmed record is lost: save an expense, and the moment "Saved
// successfully!" shows, reload the page or close the browser; every saved row
// must be there after the restart. The benchmark runs 100 trials.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appReady, openSession, sql, type Session } from './harness';

const TRIALS = Number(process.env.DURABILITY_TRIALS ?? 6);

describe('durability', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it(`keeps every confirmed expense over ${TRIALS} abrupt reloads and browser restarts`, async () => {
    let saved = 0;
    for (let trial = 0; trial < TRIALS; trial++) {
      const page = s.page;
      if (trial === 0) await page.goto(s.url('/access/expensehome'));
      await appReady(page);
      await page.locator('[data-testid=expense-date]:visible input').fill('2026-12-28');
      await page.locator('[data-testid=expense-amount]:visible input').fill(String(100 + trial));
      await page.locator('[data-testid=expense-reason]:visible').click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('radio', { name: 'Food', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.locator('[data-testid=expense-submit]:visible').click();
      await page.locator('ion-alert', { hasText: 'Saved successfully!' }).waitFor();
      saved++;
      // At once, with no grace period.
      if (trial % 2 === 0) await page.reload();
      else await s.restart();
      if (trial % 2 === 1) await s.page.goto(s.url('/access/expensehome'));
      await appReady(s.page);
      const rows = await sql(s.page, 'SELECT COUNT(*) AS n FROM expense');
      expect(Number(rows[0].n), `after trial ${trial + 1}`).toBe(saved);
    }
    const amounts = await sql(s.page, 'SELECT amount FROM expense ORDER BY id');
    expect(amounts.map((r) => r.amount)).toEqual(Array.from({ length: TRIALS }, (_, i) => 100 + i));
  }, 30_000 + TRIALS * 6_000);
});
