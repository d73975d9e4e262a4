// A technician's phone as it is treated: the browser killed a second after a
// visit was opened and after an answer was typed, both back when it is opened
// again; the phone's clock set back an hour, and every field screen still
// answers its taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAlert, launch, openSession, settled, sql, visible, type Page, type Session } from './harness';
import {
  allowLocation, fillClosure, openFieldReports, signIn, siteLogin, technicianAccount, updateSites,
} from './field-steps';

const HOUR = 3_600_000;

/**
 * The key goes in as an argument because the callback runs inside the browser page, where this
 * file's variables don't exist.
 */
const storedKey = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** From the Generator Service entry screen, the visit with this access code opened from the phone's list. */
async function openVisit(page: Page, code: string): Promise<void> {
  // Begins on the screen that shows `site-gs` and taps through to the entry screen itself, so a
  // caller must not be on the entry screen already.
  await visible(page, 'site-gs').click();
  await page.waitForURL(/#\/gs\/gshome$/);
  await settled(page);
  await visible(page, 'report-visits').locator('ion-item', { hasText: code }).click();
  await page.waitForURL(/#\/gs\/options$/);
  await settled(page);
}

/** The answer chosen for a question of the check list on screen. */
const value = (page: Page, n: number) =>
  visible(page, `qn-${n}`).locator('ion-segment').evaluate((el) => (el as HTMLElement & { value?: unknown }).value);

/** A tap on an item that leads to another screen. */
async function tapTo(page: Page, testid: string, url: RegExp): Promise<void> {
  // The five-second limit makes a tap that leads nowhere fail at that very step. Calls must name
  // the screen expected next, since the URL is the proof that the tap was answered.
  await visible(page, testid).click();
  await page.waitForURL(url, { timeout: 5000 });
  await settled(page);
}

async function backTo(page: Page, url: RegExp): Promise<void> {
  await visible(page, 'report-back').click();
  await page.waitForURL(url, { timeout: 5000 });
  await settled(page);
}

describe('a field phone killed, and its clock set back', () => {
  let s: Session;
  // Filled by the first test and read by the two after it, which also go on with the same session,
  // so the tests can't run alone or in another order.
  let codes: string[] = [];
  beforeAll(async () => {
    s = await openSession();
    await technicianAccount(s, 'neema', 'durable-pass-1');
    await allowLocation(s);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens two visits at a site', async () => {
    await openFieldReports(s);
    await signIn(s.page, 'neema', 'durable-pass-1');
    await updateSites(s.page);
    await siteLogin(s.page, 'Generator service');
    await siteLogin(s.page, 'Generator service');
    // Ordered by row id, so `codes[0]` is the earlier login and `codes[1]` the later one.
    codes = (await sql(s.page, 'SELECT accessCode FROM access ORDER BY id')).map((r) => String(r.accessCode));
    expect(codes).toHaveLength(2);
  });

  it('comes back on the visit opened and with the answers typed a second before the browser was killed', async () => {
    const [first, second] = codes;
    // The first visit is opened and written down before the second. If the second opening were
    // lost in the crash, the stored code would still be the first visit's, and the check after the
    // relaunch would tell them apart.
    await openVisit(s.page, first);
    // Closed as a user closes it: all written.
    await s.restart();
    await openFieldReports(s);
    await openVisit(s.page, second);
    await s.page.waitForTimeout(1000);
    await s.crash();

    // Launched straight at the options screen, since picking the visit from the list again could
    // store its code anew and hide a loss.
    await launch(s.page, s.url('/gs/options'));
    expect(await storedKey(s.page, 'accessCode')).toBe(second);
    await tapTo(s.page, 'report-qns', /#\/gs\/qns$/);
    await visible(s.page, 'qn-1').locator('ion-segment-button').first().click();
    // A different button position from question 1, so that answers restored by position alone have
    // less chance of passing.
    await visible(s.page, 'qn-2').locator('ion-segment-button').nth(1).click();
    await visible(s.page, 'qns-comment').locator('textarea').fill('Filter half changed');
    const chosen = [await value(s.page, 1), await value(s.page, 2)];
    // Without this, two unread answers would both be undefined, and comparing undefined with
    // undefined after the crash would pass.
    expect(chosen.every((c) => typeof c === 'string' && c !== '')).toBe(true);
    await s.page.waitForTimeout(1000);
    await s.crash();

    await launch(s.page, s.url('/gs/qns'));
    // Polled because the answers may return after the screen is drawn; once the first is back, the
    // others are read just once.
    await expect.poll(() => value(s.page, 1)).toBe(chosen[0]);
    expect(await value(s.page, 2)).toBe(chosen[1]);
    expect(await visible(s.page, 'qns-comment').locator('textarea').inputValue()).toBe('Filter half changed');
    // And the report's options screen is the second visit's, reached through the app.
    await backTo(s.page, /#\/gs\/options$/);
    expect(await storedKey(s.page, 'accessCode')).toBe(second);
    expect(s.errors).toEqual([]);
  });

  it('answers every tap of the field screens with the clock set back an hour', async () => {
    const { page } = s;
    // The page's clock is put under the test's control first, and moved only once the field
    // screens are up, so the hour is lost under a running app.
    await page.clock.install();
    await openFieldReports(s);
    await settled(page);
    await page.clock.setSystemTime(new Date(Date.now() - HOUR));
    // Half an hour of slack absorbs the time the steps take: at 12:00 the page should read about
    // 11:00, and anything before 11:30 passes.
    expect(await page.evaluate(() => Date.now())).toBeLessThan(Date.now() - HOUR / 2);

    await tapTo(page, 'site-gs', /#\/gs\/gshome$/);
    await visible(page, 'report-visits').locator('ion-item', { hasText: codes[0] }).click();
    await page.waitForURL(/#\/gs\/options$/, { timeout: 5000 });
    await settled(page);
    await tapTo(page, 'report-qns', /#\/gs\/qns$/);
    await backTo(page, /#\/gs\/options$/);
    await tapTo(page, 'report-photos', /#\/gs\/photos$/);
    await tapTo(page, 'slot-1', /#\/gs\/camera$/);
    await backTo(page, /#\/gs\/photos$/);
    await backTo(page, /#\/gs\/options$/);
    await tapTo(page, 'report-upload', /#\/gs\/upload$/);
    await tapTo(page, 'report-home', /#\/access\/ahome$/);

    await tapTo(page, 'site-pm', /#\/pm\/pmhome$/);
    await tapTo(page, 'report-home', /#\/access\/ahome$/);
    await tapTo(page, 'site-list', /#\/access\/sites$/);
    await expect.poll(() => visible(page, 'sites-list').locator('ion-item').count()).toBeGreaterThan(0);
    // This screen is left by the browser's own back, not by a bar arrow as the report screens are.
    await page.goBack();
    await page.waitForURL(/#\/access\/ahome$/);
    await settled(page);
    await tapTo(page, 'site-pending', /#\/access\/pending$/);
    await visible(page, 'pending-list').locator('ion-item', { hasText: codes[0] }).click();
    await page.waitForURL(/#\/access\/sclosure$/, { timeout: 5000 });
    await settled(page);
    await fillClosure(page, 'Closed with the clock an hour back');
    await visible(page, 'closure-submit').click();
    await closeAlert(page, 'Site Access has been Closed Successifully.!');
    await page.waitForURL(/#\/access\/pending$/);
    // Two visits were open, so closing `codes[0]` must leave exactly one.
    await expect.poll(() => visible(page, 'pending-list').locator('ion-item').count()).toBe(1);
    // The other visit still opens for its closure.
    await settled(page);
    await visible(page, 'pending-list').locator('ion-item', { hasText: codes[1] }).click();
    await page.waitForURL(/#\/access\/sclosure$/, { timeout: 5000 });
    expect(s.errors).toEqual([]);
  });
});
