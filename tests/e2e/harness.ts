// Browser-test harness: serves the built app (and the API peer) on a loopback
// port of its own, and drives the system's Chromium. Never downloads a browser.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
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
  /** Opens a second browser on a fresh profile (another phone), same server. */
  freshPhone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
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
  return existsSync(join(process.cwd(), 'dist', 'index.html'));
}

export type { Page, Browser };
