// The budget screens as a user waits for them, in the browser with the built
// app: from the tap to the last row drawn, each on a fresh page load, with
// 5,000 and 50,000 records restored into the phone (BENCH_SCREEN_SIZES):
// expenses over the two years before today, the reports of last month and last year, a tenth as many incomes, a budget for each of the
// 24 months. The year report draws its first screen at once and the rest as
// it scrolls: its first screen is timed, and a scroll to the end of what it
// has drawn. Each stays under 100 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { apiGet, target, textTable } from '../targets.mjs';

const SIZES = (process.env.BENCH_SCREEN_SIZES ?? '5000,50000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 3);
const MOST_MS = 100;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

// Whole ones, within the two years the expenses cover: last month, and last year.
const NOW = new Date();
const REPORT_MONTH = new Date(NOW.getFullYear(), NOW.getMonth() - 1, 1);
const REPORT_YEAR = NOW.getFullYear() - 1;

const two = (n) => String(n).padStart(2, '0');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * A server account holding one whole backup of `n` expenses (one a day back
 * from today, round and round over two years), n/10 incomes and 24 budgets.
 */
function accountWith({ api }, origin, n) {
  return (async () => {
    const name = `screens${n}`;
    await apiGet(origin, 'userreg', [['username', name], ['pwrd', 'bench-pass'], ['udate', '1/1/2026']]);
    const id = await apiGet(origin, 'login', [['username', name], ['pwrd', 'bench-pass'], ['udate', '1/1/2026']]);
    const { store } = api;
    const key = store.userByToken(id);
    const today = new Date();
    const incomes = Math.round(n / 10);
    const rows = n + incomes + 24;
    const tag = n.toString(16).padStart(32, '0');
    let row = 0;
    const mark = () => ({ tag, row: row++, rows });
    const clock = (i) => `${two(Math.floor(i / 3600) % 24)}:${two(Math.floor(i / 60) % 60)}:${two(i % 60)}`;
    const stamp = '2026-12-28';
    store.bulk(() => {
      for (let i = 0; i < n; i++) {
        const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (i % 730));
        store.addRecord('expense', key, {
          amount: 100 + (i % 50), reason: ['Food', 'Tea', 'Rent', 'Fruits'][i % 4], time: clock(i),
          day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear(),
        }, stamp, mark());
      }
      for (let i = 0; i < incomes; i++) {
        const d = new Date(today.getFullYear(), today.getMonth() - (i % 24), 1);
        store.addRecord('income', key, { in_amount: 5000, source: 'salary', time: clock(i), day: 0, month: d.getMonth() + 1, year: d.getFullYear() }, stamp, mark());
      }
      for (let i = 0; i < 24; i++) {
        const d = new Date(today.getFullYear(), today.getMonth() - i, 1);
        store.addRecord('budget', key, { bgt_amount: 40000, exp_amount: 0, month: d.getMonth() + 1, year: d.getFullYear() }, stamp, mark());
      }
    });
    return name;
  })();
}

/**
 * In the page: taps `tapId` and resolves, once what `until` names is on screen
 * and the frame after it has been painted, with the milliseconds from the tap:
 * 'alert' an alert with the text `arg`; 'lines' at least `arg` report lines;
 * 'screen' report lines down to the screen's foot.
 */
async function timedTap(page, tapId, until, arg) {
  return page.evaluate(async ([id, what, a]) => {
    const shown = (sel) => Array.from(document.querySelectorAll(sel)).filter((e) => e.offsetParent !== null);
    const done = () => {
      if (what === 'alert') return Array.from(document.querySelectorAll('ion-alert')).some((x) => x.textContent.includes(a));
      const lines = shown('[data-testid=exp-line]');
      if (what === 'lines') return lines.length >= a;
      return lines.length > 0 && lines[lines.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
    };
    const el = shown(`[data-testid="${id}"]`)[0];
    if (!el) throw new Error(`no ${id} on screen`);
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const t0 = performance.now();
    el.click();
    for (;;) {
      await frame();
      if (done()) break;
      if (performance.now() - t0 > 30_000) throw new Error(`${id}: not done in 30 s`);
    }
    // The frame that shows it.
    await frame();
    return performance.now() - t0;
  }, [tapId, until, arg]);
}

async function ready(page) {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-router-outlet')).every(
    (o) => Array.from(o.children).filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden')).length <= 1,
  ) && document.querySelector('.ion-page-invisible') === null);
  await page.waitForTimeout(150);
}

/** A fresh load of the app at an address. */
async function freshLoad(page, origin, hash) {
  await page.goto('about:blank');
  await page.goto(`${origin}/#${hash}`);
  await ready(page);
}

async function closeAlert(page, text) {
  const a = page.locator('ion-alert', { hasText: text }).last();
  await a.waitFor();
  await a.locator('button', { hasText: 'OK' }).click();
  await a.waitFor({ state: 'detached' });
}

async function pickIn(page, testId, value) {
  await page.locator(`[data-testid=${testId}]:visible`).click();
  const pop = page.locator('ion-popover');
  await pop.getByRole('radio', { name: value, exact: true }).click();
  await pop.waitFor({ state: 'detached' });
}

/** Restores the account into a new phone through the backups page. */
async function restore(page, origin, name) {
  await page.goto(origin + '/');
  await page.locator('[data-testid=entry-dashboard]:visible').click();
  await page.waitForURL(/#\/app\/tab\/home/);
  await freshLoad(page, origin, '/app/backups');
  await page.locator('[data-testid=backup-download]:visible').click();
  const login = page.locator('ion-alert', { hasText: 'Please login into your account' });
  await login.waitFor();
  await login.locator('input[data-field=username]').fill(name);
  await login.locator('input[data-field=password]').fill('bench-pass');
  await login.locator('button', { hasText: 'Login' }).click();
  await page.locator('ion-alert', { hasText: 'Data Zimetunzwa' }).waitFor({ timeout: 600_000 });
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
}

/** A fresh expense screen with its form filled; the rows of its day list. */
async function filledExpenseForm(page, origin) {
  await freshLoad(page, origin, '/access/expensehome');
  const d = new Date();
  await page.locator('[data-testid=expense-date]:visible input').fill(`${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);
  await page.locator('[data-testid=expense-amount]:visible input').fill('75');
  await page.locator('[data-testid=expense-reason]:visible').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Food', exact: true }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await page.waitForTimeout(150);
  return page.locator('[data-testid=expense-row]:visible').count();
}

const OPS = {
  /** Submit on the expense screen, to "Saved successfully!" on screen. */
  async 'expense Submit, to its alert'(page, origin) {
    await filledExpenseForm(page, origin);
    return timedTap(page, 'expense-submit', 'alert', 'Saved successfully!');
  },
  /** The alert's OK after a save, to the day's list drawn with the new row. */
  async 'expense saved, OK to the day list drawn'(page, origin) {
    const before = await filledExpenseForm(page, origin);
    await page.locator('[data-testid=expense-submit]:visible').click();
    await page.locator('ion-alert', { hasText: 'Saved successfully!' }).locator('button', { hasText: 'OK' }).waitFor();
    await page.waitForTimeout(300);
    return page.evaluate(async ([n]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const ok = Array.from(document.querySelectorAll('ion-alert button')).find((b) => b.textContent.includes('OK'));
      const rows = () => Array.from(document.querySelectorAll('[data-testid=expense-row]')).filter((e) => e.offsetParent !== null).length;
      const t0 = performance.now();
      ok.click();
      while (rows() !== n + 1) {
        await frame();
        if (performance.now() - t0 > 30_000) throw new Error('the day list was not drawn');
      }
      await frame();
      return performance.now() - t0;
    }, [before]);
  },
  /** Last month's expense report, from "Show" to its first screen drawn (the rest as it scrolls). */
  async 'month report, Show to its first screen'(page, origin) {
    await freshLoad(page, origin, '/access/reporthome');
    await pickIn(page, 'exp-month', MONTHS[REPORT_MONTH.getMonth()]);
    await pickIn(page, 'exp-year', String(REPORT_MONTH.getFullYear()));
    await pickIn(page, 'exp-reason', 'All');
    return timedTap(page, 'exp-go', 'screen');
  },
  /** This year's expense report, from "Show" to its first screen drawn. */
  async 'year report, Show to its first screen'(page, origin) {
    await freshLoad(page, origin, '/access/reporthome');
    await pickIn(page, 'exp-month', 'All');
    await pickIn(page, 'exp-year', String(REPORT_YEAR));
    await pickIn(page, 'exp-reason', 'All');
    return timedTap(page, 'exp-go', 'screen');
  },
};

/** The year report, scrolled a screen at a time to its end: the longest wait for a screen's lines to be drawn. */
async function yearScroll(page, origin) {
  await freshLoad(page, origin, '/access/reporthome');
  await pickIn(page, 'exp-month', 'All');
  await pickIn(page, 'exp-year', String(REPORT_YEAR));
  await pickIn(page, 'exp-reason', 'All');
  await page.locator('[data-testid=exp-go]:visible').click();
  await page.locator('[data-testid=exp-line]:visible').first().waitFor();
  // The whole year read (its total shown), before the scroll.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid=exp-total] b')).some((b) => b.offsetParent !== null && !['', '0'].includes(b.textContent.trim())));
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const content = Array.from(document.querySelectorAll('ion-content')).find((c) => c.offsetParent !== null && c.querySelector('[data-testid=exp-line]'));
    const scroller = await content.getScrollElement();
    // Each screen's lines are in the page, under the view's top and foot alike.
    const drawn = () => {
      const view = scroller.getBoundingClientRect();
      const lines = Array.from(content.querySelectorAll('[data-testid=exp-line]')).map((l) => l.getBoundingClientRect());
      return lines.some((r) => r.top <= view.top + 1 && r.bottom > view.top) && lines.some((r) => r.top < view.bottom && r.bottom >= view.bottom - 1);
    };
    let longest = 0;
    let screens = 0;
    const start = performance.now();
    while (performance.now() - start < 120_000) {
      const t0 = performance.now();
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      while (!drawn() && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
        await frame();
        if (performance.now() - t0 > 10_000) throw new Error('a screen of the year report was not drawn');
      }
      await frame();
      longest = Math.max(longest, performance.now() - t0);
      screens++;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) break;
    }
    return { longest, screens };
  });
}

export default {
  id: 'screens',
  title: 'Budget screens in the browser',
  async node(ctx) {
    const lines = [];
    const targets = [];
    const rows = [];
    for (const size of SIZES) {
      console.error(`screens: restoring ${size} expenses into a new phone...`);
      const name = await accountWith(ctx, ctx.origin, size);
      const today = new Date();
      // One expense a day back from today, round and round over 730 days.
      let monthLines = 0;
      let yearLines = 0;
      for (let i = 0; i < size; i++) {
        const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (i % 730));
        if (d.getFullYear() === REPORT_YEAR) yearLines++;
        if (d.getFullYear() === REPORT_MONTH.getFullYear() && d.getMonth() === REPORT_MONTH.getMonth()) monthLines++;
      }
      const profile = mkdtempSync(join(tmpdir(), 'vumo-bench-screens-'));
      const browser = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS, viewport: { width: 390, height: 844 },
      });
      try {
        const page = browser.pages()[0] ?? (await browser.newPage());
        page.on('pageerror', (e) => console.error('page error:', e));
        await restore(page, ctx.origin, name);
        for (const [op, run] of Object.entries(OPS)) {
          const times = [];
          for (let i = 0; i < RUNS; i++) times.push(await run(page, ctx.origin, { monthLines, yearLines }));
          const ms = median(times);
          rows.push([op, size.toLocaleString('en-US'), ms.toFixed(1)]);
          targets.push(target(`${op} at ${size.toLocaleString('en-US')} records, ms`, ms, MOST_MS));
        }
        const s = await yearScroll(page, ctx.origin);
        rows.push([`year report (${yearLines.toLocaleString('en-US')} lines) scrolled a screen at a time to its end (${s.screens} screens), longest`, size.toLocaleString('en-US'), s.longest.toFixed(1)]);
        targets.push(target(`year report, longest screen while scrolling at ${size.toLocaleString('en-US')} records, ms`, s.longest, MOST_MS));
      } finally {
        await browser.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
    lines.push(textTable(['operation', 'records', 'ms (median)'], rows));
    return { lines, targets };
  },
};
