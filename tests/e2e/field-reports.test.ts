// Both field reports as a new technician takes them: from a site login to the
// report's check list, answered and uploaded, and the answers found on the peer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUESTIONS } from '../../src/fieldwork/questions';
import { closeAlert, openSession, sql, visible, type Session } from './harness';
import {
  allowLocation, closeAlerts, openFieldReports, openReport, signIn, siteLogin, technicianAccount, updateSites,
} from './field-steps';

/**
 * Each row drives one run of the check-list test. `tree` is reused in the routes, the test ids,
 * the local table name (`gsans`, `pmans`) and the peer's `report` column, so it must match all
 * four. `as const` keeps it the literal type that `openReport` accepts.
 */
const REPORTS = [
  { tree: 'gs', short: 'GS', task: 'Generator service', questions: QUESTIONS.gs },
  { tree: 'pm', short: 'PM', task: 'Preventive maintenance', questions: QUESTIONS.pm },
] as const;

describe('the field reports in the browser', () => {
  // One session serves all the tests, which depend on their order: the sign-in and the loaded
  // sites carry over to the later ones.
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
    await technicianAccount(s, 'amina', 'report-pass-1');
    await allowLocation(s);
  });
  afterAll(async () => {
    // `s` is still unset if opening the session failed, hence the `?.`.
    await s?.close();
  });

  it('signs the technician in and loads the sites', async () => {
    await openFieldReports(s);
    await signIn(s.page, 'amina', 'report-pass-1');
    await updateSites(s.page);
  });

  it.each(REPORTS)('answers the $short check list of a visit and uploads it to the peer', async ({ tree, short, task, questions }) => {
    const { page } = s;
    await openFieldReports(s);
    await siteLogin(page, task);
    // A report takes the site's first open visit, whichever report it was opened for.
    const [{ code }] = await sql(page, 'SELECT accessCode AS code FROM access ORDER BY id LIMIT 1');
    await openReport(page, tree);

    await visible(page, 'report-qns').click();
    await page.waitForURL(new RegExp(`#/${tree}/qns$`));
    // Test ids count from 1. Tapping the first segment button of each question is what lets the
    // stored fields be compared with `choices[0]` below.
    for (let i = 1; i <= questions.length; i++) {
      await visible(page, `qn-${i}`).locator('ion-segment-button').first().click();
    }
    // The hyphen and the dollar sign are deliberate: `$` separates the stored fields, so a raw one
    // here would split the comment in two.
    await visible(page, 'qns-comment').locator('textarea').fill('Tank A-1 refilled, paid $20');
    await visible(page, 'qns-submit').click();
    await closeAlert(page, `${short} Submitted Successifully .!`);
    await page.waitForURL(new RegExp(`#/${tree}/options$`));

    await visible(page, 'report-upload').click();
    await page.waitForURL(new RegExp(`#/${tree}/upload$`));
    expect(await visible(page, 'upload-photos-none').innerText()).toBe('No Photos Found');
    await visible(page, 'upload-answers-send').first().click();
    await closeAlerts(page, `${short} Answers has been Uploaded Successifully.!`);
    expect(await sql(page, `SELECT COUNT(*) AS n FROM ${tree}ans`)).toEqual([{ n: 0 }]);

    // Both runs can read the same access code, so the `report` filter is what keeps their answers
    // apart.
    const stored = s.server.peerRows('SELECT list1 FROM field_answers WHERE access_code = ? AND report = ?', code, tree);
    expect(stored).toHaveLength(1);
    const fields = String(stored[0].list1).split('$');
    // One field per question, then the comment, with `-` stored as U+2010 and `$` as U+FF04.
    expect(fields).toEqual([...questions.map((q) => q.choices[0]), 'Tank A\u20101 refilled, paid \uFF0420']);
    expect(s.errors).toEqual([]);
  });

  it('asks before leaving the app from a report\'s popover menu, and stays on Cancel', async () => {
    const { page } = s;
    await openFieldReports(s);
    // No site login happens here: the visit picked is one left by the earlier tests.
    await openReport(page, 'pm');
    await visible(page, 'report-more').click();
    const menu = page.locator('[data-testid=report-popover]:visible');
    await menu.locator('ion-item', { hasText: 'Exit' }).click();
    const ask = page.locator('ion-alert', { hasText: 'Are you sure you want to exit VUMO App !?' });
    expect(await ask.locator('.alert-title').innerText()).toBe('Exit VUMO App?');
    await ask.locator('button', { hasText: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    await expect.poll(() => menu.count()).toBe(0);
    expect(page.url()).toMatch(/#\/pm\/options$/);
  });
});
