// The nursery and primary level as a new user meets it: from the side menu to
// the level home, a Standard's subjects, the level countdown on its modal
// page, and the exit asked from the level's popover menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appReady, closeAlert, launch, openSession, settled, visible, type Page, type Session } from './harness';

async function menuTo(page: Page, label: string): Promise<void> {
  await visible(page, 'app-menu-button').click();
  await page.locator('[data-testid=menu-item]', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await settled(page);
}

/** From the dashboard to the level home, as the user goes. */
async function toPrimary(page: Page): Promise<void> {
  await launch(page, page.url().replace(/#.*$/, '#/app/tab/home'));
  await menuTo(page, 'Primary');
  await page.waitForURL(/#\/ps\/psclass$/);
  await visible(page, 'level-classes').waitFor();
  await settled(page);
}

describe('the primary level in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
    await s.page.goto(s.url('/app/tab/home'));
    await appReady(s.page);
    await settled(s.page);
  });
  afterAll(() => s?.close());

  it('leads from the side menu to the level home and a Standard\'s subjects; the nursery is still to come', async () => {
    const { page } = s;
    await toPrimary(page);
    expect(await visible(page, 'level-title').innerText()).toBe('Primary');
    expect((await page.locator('[data-testid=level-classes]:visible ion-item').allInnerTexts()).map((t) => t.trim())).toEqual([
      'Nursery', 'Standard 1', 'Standard 2', 'Standard 3', 'Standard 4', 'Standard 5', 'Standard 6', 'Standard 7',
    ]);
    await visible(page, 'level-nursery').click();
    await closeAlert(page, 'No contents by now. Comming soon. Thank you..!!');
    expect(page.url()).toMatch(/#\/ps\/psclass$/);

    await visible(page, 'level-class').filter({ hasText: 'Standard 4' }).click();
    await page.waitForURL(/#\/ps\/std4subject$/);
    await visible(page, 'subjects').waitFor();
    await settled(page);
    expect(await visible(page, 'level-title').innerText()).toBe('Standard 4 Subjects');
    expect((await visible(page, 'subject').allInnerTexts()).map((t) => t.split('\n')[0])).toEqual([
      'MATHEMATICS', 'SCIENCE', 'HISTORY', 'GEOGRAPHY', 'CIVICS', 'ENGLISH', 'KISWAHILI', 'FRANCH', 'ICT',
      'VOCATIONAL SKILLS', 'PERSONALITY AND SPORTS', 'RELIGION',
    ]);
    expect(s.errors).toEqual([]);
  });

  it('counts the level countdown down on its modal page, pauses it, and closes it', async () => {
    const { page } = s;
    await toPrimary(page);
    await visible(page, 'open-timer').click();
    const modal = page.locator('ion-modal [data-testid=timer-modal]');
    await modal.waitFor();
    const left = modal.locator('[data-testid=timer-left]');
    await modal.locator('[data-testid=timer-length]', { hasText: '1 min' }).click();
    await expect.poll(() => left.textContent()).toBe('1m');
    await modal.locator('[data-testid=timer-start]').click();
    await expect.poll(() => left.textContent(), { timeout: 5000 }).toMatch(/^5[0-8]s$/);
    await modal.locator('[data-testid=timer-pause]').click();
    const paused = await left.textContent();
    await page.waitForTimeout(1500);
    expect(await left.textContent()).toBe(paused);
    const ring = modal.locator('circle.progress');
    const offset = Number(await ring.getAttribute('stroke-dashoffset'));
    expect(offset).toBeGreaterThan(0);

    await page.locator('ion-modal [data-testid=timer-close]').click();
    await modal.waitFor({ state: 'detached' });
    // Closing stops the countdown: it opens again at the chosen length.
    await visible(page, 'open-timer').click();
    await expect.poll(() => page.locator('ion-modal [data-testid=timer-left]').textContent()).toBe('1m');
    await page.locator('ion-modal [data-testid=timer-close]').click();
    expect(s.errors).toEqual([]);
  });

  it('opens the samples from the level home: the topic list leads to the notes, whose missing media show placeholders', async () => {
    const { page } = s;
    await toPrimary(page);
    await visible(page, 'level-sample').filter({ hasText: 'Mathematics notes' }).click();
    await page.waitForURL(/#\/ps\/mathNotes$/);
    await expect.poll(() => visible(page, 'sample-topic').allInnerTexts()).toEqual(['Numbers\nnew', 'Factors\nnew']);
    await visible(page, 'sample-topic').filter({ hasText: 'Factors' }).click();
    await page.waitForURL(/#\/ps\/subNotes$/);
    await settled(page);
    expect(await visible(page, 'notes-header').innerText()).toBe('Numbers');
    expect((await visible(page, 'note').locator('ion-card-title').allInnerTexts())).toEqual(['Introduction', 'Number Bases']);
    await expect.poll(() => visible(page, 'missing-picture').allInnerTexts())
      .toEqual(['img1.jpg is not on this phone.', 'logo.png is not on this phone.']);

    await toPrimary(page);
    await visible(page, 'level-sample').filter({ hasText: 'Videos' }).click();
    await page.waitForURL(/#\/ps\/videoPlayer$/);
    await expect.poll(() => visible(page, 'missing-video').count()).toBe(2);
    expect(await visible(page, 'missing-sound').count()).toBe(2);
    expect(await page.locator('video:visible, audio:visible').count()).toBe(0);

    await toPrimary(page);
    await visible(page, 'level-sample').filter({ hasText: 'Sample exam' }).click();
    await page.waitForURL(/#\/ps\/exam$/);
    await expect.poll(() => visible(page, 'sample-header').innerText()).toBe('MATHEMATICS EXAM 01');
    expect(s.errors).toEqual([]);
  });

  it("asks before leaving the app from the level's popover menu, and Cancel stays", async () => {
    const { page } = s;
    await toPrimary(page);
    await visible(page, 'level-more').click();
    const menu = page.locator('[data-testid=level-popover]:visible');
    await menu.waitFor();
    expect((await menu.locator('ion-item').allInnerTexts()).map((t) => t.trim())).toEqual(['Share', 'Share on WhatsApp', 'Exit']);
    await menu.locator('[data-testid=level-exit]').click();
    const ask = page.locator('ion-alert', { hasText: 'Are you sure you want to exit VUMO App !?' });
    expect(await ask.locator('.alert-title').innerText()).toBe('Exit VUMO?');
    await ask.locator('button', { hasText: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    await expect.poll(() => menu.count()).toBe(0);
    expect(page.url()).toMatch(/#\/ps\/psclass$/);

    await visible(page, 'level-more').click();
    await page.locator('[data-testid=level-popover]:visible [data-testid=level-exit]').click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page.locator('[data-testid=app-closed]').waitFor();
    expect(s.errors).toEqual([]);
  });
});
