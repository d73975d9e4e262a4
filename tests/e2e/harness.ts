// Browser-test harness: serves the built app (and the API peer) on a loopback
// port of its own, and drives the system's Chromium. Never downloads a browser.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { E2E_DIST } from './dist';
import { startTestServer, type TestServer } from './serve';

export { chromiumPath };

export const PHONE = { width: 390, height: 844 };

export interface Session {
  server: TestServer;
  /** A persistent profile: its store survives closing and relaunching the browser. */
  profile: string;
  context: BrowserContext;
  page: Page;
  errors: string[];
  url(hash?: string): string;
  /** Closes the browser and opens it again on the same profile. */
  restart(): Promise<void>;
  /** Kills the browser at once, as a phone's system would (nothing written on the way out), and opens it again on the same profile. */
  crash(): Promise<void>;
  /** Opens a second browser on a fresh profile (another phone), same server. */
  freshPhone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** The processes of the browser running on this profile (this session's own). */
function browserPids(profile: string): number[] {
  const flag = `--user-data-dir=${profile}`;
  return readdirSync('/proc').filter((d) => /^\d+$/.test(d)).flatMap((d) => {
    try {
      return readFileSync(`/proc/${d}/cmdline`, 'utf8').split('\0').includes(flag) ? [Number(d)] : [];
    } catch {
      return [];
    }
  });
}

async function launchOn(profile: string, args: readonly string[] = []): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...args],
    viewport: PHONE,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** `args`: further Chromium flags (a fake camera, say) for every browser of the session. */
export async function openSession(opts: { server?: TestServer; args?: readonly string[] } = {}): Promise<Session> {
  const server = opts.server ?? (await startTestServer());
  const profile = mkdtempSync(join(tmpdir(), 'vumo-profile-'));
  const extra: { context: BrowserContext; dir: string }[] = [];
  let { context, page } = await launchOn(profile, opts.args);
  const errors: string[] = [];
  const watch = (p: Page) => p.on('pageerror', (e) => errors.push(String(e)));
  watch(page);
  const s: Session = {
    server,
    profile,
    context,
    page,
    errors,
    url: (hash = '') => `${server.origin}/${hash ? '#' + hash : ''}`,
    async restart() {
      await s.context.close();
      ({ context, page } = await launchOn(profile, opts.args));
      s.context = context;
      s.page = page;
      watch(page);
    },
    async crash() {
      for (const pid of browserPids(profile)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          /* gone already */
        }
      }
      await s.context.close().catch(() => undefined);
      ({ context, page } = await launchOn(profile, opts.args));
      s.context = context;
      s.page = page;
      watch(page);
    },
    async freshPhone() {
      const dir = mkdtempSync(join(tmpdir(), 'vumo-profile-'));
      const other = await launchOn(dir, opts.args);
      extra.push({ context: other.context, dir });
      watch(other.page);
      return other;
    },
    async close() {
      for (const e of extra) {
        await e.context.close().catch(() => undefined);
        rmSync(e.dir, { recursive: true, force: true });
      }
      await s.context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
      if (!opts.server) await server.close();
    },
  };
  return s;
}

/** Waits until the start-up routine has opened the database (or failed to). */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { vumo?: { ports: { db: { isOpen: boolean } } } };
    return Boolean(w.vumo?.ports.db.isOpen);
  });
}

/** Runs SQL through the app's own database handle. */
export async function sql(page: Page, text: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([q, p]) => {
      const w = window as unknown as {
        vumo: { ports: { db: { exec(s: string, p: unknown[]): Promise<{ rows: Record<string, unknown>[] }> } } };
      };
      return (await w.vumo.ports.db.exec(q as string, p as unknown[])).rows;
    },
    [text, params] as const,
  );
}

export function distReady(): boolean {
  return existsSync(join(E2E_DIST, 'index.html'));
}

export type { Page, Browser };

// ---- what the browser tests do on screen ----

/** The element with this test id that is on screen (hidden pages stay in the page). */
export const visible = (page: Page, testid: string) => page.locator(`[data-testid="${testid}"]:visible`);

/**
 * The open alert a user sees on top: with several shown at once it need not be
 * the last in the page. An alert marked `data-closing` (its OK tapped, its
 * animation still running) no longer counts.
 */
export async function topAlert(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    const open = [...document.querySelectorAll('ion-alert:not(.overlay-hidden):not([data-closing])')];
    const z = (el: Element) => Number(getComputedStyle(el).zIndex) || 0;
    document.querySelectorAll('ion-alert[data-top]').forEach((el) => el.removeAttribute('data-top'));
    open.reduce<Element | undefined>((top, el) => (top && z(top) > z(el) ? top : el), undefined)?.setAttribute('data-top', '');
  });
  return page.locator('ion-alert[data-top]');
}

/** The open alert or popup that shows this text. */
export const dialog = (page: Page, text: string) => page.locator('ion-alert', { hasText: text }).last();

const trimEnd = (t: string) => t.replace(/\s+$/, '');

/** Waits for the alert with this message, checks the message whole and closes it with OK. */
export async function closeAlert(page: Page, text: string): Promise<void> {
  const a = dialog(page, text);
  await a.waitFor({ state: 'visible' }).catch(async (e: unknown) => {
    throw new Error(`no alert "${text}"; on screen: ${(await page.locator('ion-alert').allInnerTexts()).join(' | ')}`, { cause: e });
  });
  if (trimEnd(await a.locator('.alert-message').innerText()) !== trimEnd(text)) {
    throw new Error(`the alert reads "${await a.locator('.alert-message').innerText()}", not "${text}"`);
  }
  await a.locator('button', { hasText: 'OK' }).click();
  await a.waitFor({ state: 'detached' });
}

/** Fills a popup found by its text and taps a button; `stays` expects the popup to stay open. */
export async function fillPopup(
  page: Page, text: string, values: Record<string, string>, button: string, stays = false,
): Promise<void> {
  const a = dialog(page, text);
  await a.waitFor({ state: 'visible' });
  for (const [field, value] of Object.entries(values)) await a.locator(`input[data-field="${field}"]`).fill(value);
  await a.locator('button', { hasText: new RegExp(`^\\s*${button}\\s*$`, 'i') }).click();
  if (stays) {
    await page.waitForTimeout(300);
    if (!(await a.isVisible())) throw new Error(`the popup "${text}" closed`);
  } else {
    await a.waitFor({ state: 'detached' });
  }
}

/** Waits until every outlet shows one page: no transition is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-router-outlet')).every(
      (o) => Array.from(o.children).filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden')).length <= 1,
    ) && document.querySelector('.ion-page-invisible') === null);
  await page.waitForTimeout(100);
}

/** A tap that leads to another screen: waits for its address and for the move to end. */
export async function tapTo(page: Page, testid: string, url: RegExp): Promise<void> {
  await visible(page, testid).click();
  await page.waitForURL(url);
  await settled(page);
}

/** A fresh launch at a URL, as from a link outside the app. */
export async function launch(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(url);
  await appReady(page);
  await settled(page);
}
