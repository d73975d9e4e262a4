import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appReady, openSession, sql, type Session } from './harness';

const optionCount = async (s: Session) => Number((await sql(s.page, 'SELECT COUNT(*) AS n FROM options'))[0].n);

describe('foundation in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lands on the entry screen and keeps the seeded database across a reload and a restart', async () => {
    await s.page.goto(s.url());
    await s.page.waitForURL(/#\/start\/home$/);
    await appReady(s.page);
    // The seed inserts follow the read of the table; wait for them to land.
    await expect.poll(() => optionCount(s)).toBe(49);
    await s.page.goto(s.url('/no/such/screen'));
    await s.page.waitForURL(/#\/start\/home$/);

    await s.page.reload();
    await appReady(s.page);
    expect(await optionCount(s)).toBe(49);

    await sql(s.page, "INSERT INTO options (name, desc, type) VALUES ('Kept', '', 'Reason')");
    await s.restart();
    await s.page.goto(s.url());
    await appReady(s.page);
    expect(await optionCount(s)).toBe(50);
    // The API peer answers on the same origin.
    expect(await s.page.evaluate(() => fetch('/api/Zenkari?id=1').then((r) => r.json()))).toBe('Done');
    expect(s.errors).toEqual([]);
  });

  it('shows a clear message in a second tab while the first holds the database, and leaves its data', async () => {
    await s.page.goto(s.url());
    await appReady(s.page);
    const second = await s.context.newPage();
    await second.goto(s.url());
    const alert = second.locator('ion-alert');
    // The second tab first waits a few seconds for the store, as a reloaded page does.
    await expect.poll(async () => (await alert.count()) > 0 ? await alert.innerText() : '', { timeout: 10_000 })
      .toContain('open in another tab');
    await second.close();
    expect(await sql(s.page, "SELECT COUNT(*) AS n FROM options WHERE name = 'Kept'")).toEqual([{ n: 1 }]);
  });
});
