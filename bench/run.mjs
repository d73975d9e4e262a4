// npm run bench: the app's own operations at 1,000, 10,000 and 100,000 expense
// rows in Chromium on the persistent store, each against its floor; restores of
// 1,000 and 10,000 records; the first load; the durability trials; and the API
// peer under load (bench/peer.mjs).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createApiServer } from '../server/dist/server.js';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { runPeerBench } from './peer.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const RESTORES = [1000, 10000];

async function startServer() {
  const dir = mkdtempSync(join(tmpdir(), 'vumo-bench-'));
  const api = createApiServer({ dataFile: join(dir, 'peer.db'), staticDir: join(process.cwd(), 'dist-bench'), log: () => {} });
  const server = createServer((req, res) => api.handle(req, res));
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    api, origin,
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await api.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function get(origin, endpoint, pairs) {
  const q = pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  const r = await fetch(`${origin}/api/Zenkari/${endpoint}?${q}`);
  return r.json();
}

/** A server account holding `n` records: 85% expenses, 10% income, 5% budgets. */
async function accountWith(origin, api, n) {
  const name = `bench${n}`;
  await get(origin, 'userreg', [['username', name], ['pwrd', 'bench-pass'], ['udate', '1/1/2026']]);
  const id = await get(origin, 'login', [['username', name], ['pwrd', 'bench-pass'], ['udate', '1/1/2026']]);
  const exp = Math.round(n * 0.85);
  const inc = Math.round(n * 0.1);
  const bgt = n - exp - inc;
  const stamp = '2026-12-28';
  const { store } = api;
  const key = store.userByToken(id);
  const clock = (i) => `${String(i % 24).padStart(2, '0')}:${String((i / 24 | 0) % 60).padStart(2, '0')}:${String((i / 1440 | 0) % 60).padStart(2, '0')}`;
  store.bulk(() => {
    for (let i = 0; i < exp; i++) {
      store.addRecord('expense', key, { amount: 100 + (i % 50), reason: 'Food', time: clock(i), day: (i % 28) + 1, month: (i % 12) + 1, year: 2020 + (i % 7) }, stamp);
    }
    for (let i = 0; i < inc; i++) {
      store.addRecord('income', key, { in_amount: 5000, source: 'salary', time: clock(i), day: 0, month: (i % 12) + 1, year: 2020 + (i % 7) }, stamp);
    }
    for (let i = 0; i < bgt; i++) {
      store.addRecord('budget', key, { bgt_amount: 40000, exp_amount: 0, month: (i % 12) + 1, year: 1900 + Math.floor(i / 12) }, stamp);
    }
  });
  return name;
}

function table(rows) {
  const head = ['operation', 'rows', 'ms', 'floor ms', 'x floor', 'statements', 'messages'];
  const body = rows.map((r) => [r.op, r.size.toLocaleString('en'), r.ms.toFixed(2), r.floorMs.toFixed(2),
    (r.ms / r.floorMs).toFixed(2), String(r.statements), String(r.messages)]);
  const w = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(w[i])).join(' | ') + ' |';
  return [line(head), '|' + w.map((n) => '-'.repeat(n + 2)).join('|') + '|', ...body.map(line)].join('\n');
}

async function firstLoad(origin) {
  const profile = mkdtempSync(join(tmpdir(), 'vumo-bench-load-'));
  const ctx = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS, viewport: { width: 390, height: 844 } });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const bodies = [];
  page.on('response', async (r) => {
    if (r.url().startsWith(origin) && !r.url().includes('/api/')) bodies.push(r.body().then((b) => gzipSync(b).length, () => 0));
  });
  const t0 = Date.now();
  await page.goto(origin + '/');
  const tap = page.locator('[data-testid=entry-dashboard]:visible');
  await tap.waitFor();
  await tap.click();
  await page.waitForURL(/#\/app\/tab\/home/);
  const ms = Date.now() - t0;
  await page.waitForLoadState('networkidle');
  const bytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
  await ctx.close();
  rmSync(profile, { recursive: true, force: true });
  return { bytes, ms };
}

async function main() {
  const srv = await startServer();
  const profile = mkdtempSync(join(tmpdir(), 'vumo-bench-profile-'));
  const ctx = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(srv.origin + '/bench/index.html');
  await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready');

  const results = [];
  for (const size of SIZES) {
    console.error(`seeding ${size} expense rows...`);
    await page.evaluate((n) => window.benchSeed(n), size);
    results.push(...(await page.evaluate((n) => window.benchRun(n), size)));
  }
  for (const n of RESTORES) {
    const user = await accountWith(srv.origin, srv.api, n);
    console.error(`restoring ${n} records...`);
    results.push(...(await page.evaluate(([u, k]) => window.benchRestore(u, k), [user, n])));
  }
  await ctx.close();
  rmSync(profile, { recursive: true, force: true });
  const load = await firstLoad(srv.origin);
  await srv.close();

  console.log(table(results));
  console.log(`\nfirst load: ${(load.bytes / 1024).toFixed(1)} KiB gzip in all; the entry screen answered a tap after ${load.ms} ms`);

  // The targets, each a ratio measured in this run.
  const checks = [];
  const at = (op, size) => results.find((r) => r.op === op && r.size === size);
  for (const r of results) checks.push([`${r.op} at ${r.size.toLocaleString('en')} within 2x of its floor`, r.ms / r.floorMs, 2]);
  for (const r of results.filter((x) => x.monthScoped && x.size === 100000)) {
    const small = at(r.op, 1000);
    if (small) checks.push([`${r.op} at 100,000 within 2x of 1,000`, r.ms / small.ms, 2]);
  }
  const r1 = at('restore', 1000);
  const r10 = at('restore', 10000);
  if (r1 && r10) checks.push(['restore of 10,000 within 12x of 1,000', r10.ms / r1.ms, 12]);
  checks.push(['first load under 1 MB gzip', load.bytes / 1e6, 1]);
  console.log('\n' + checks.map(([what, v, max]) => `${v <= max ? 'met ' : 'MISS'}  ${what}: ${v.toFixed(2)} (target ${max})`).join('\n'));

  // Durability trials in the same run.
  const trials = process.env.DURABILITY_TRIALS ?? '100';
  console.log(`\ndurability: ${trials} trials`);
  const d = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', 'tests/e2e/durability.test.ts'],
    { stdio: 'inherit', env: { ...process.env, DURABILITY_TRIALS: trials, E2E_SKIP_BUILD: '0' } });
  const peerOk = await runPeerBench();
  process.exitCode = checks.every(([, v, max]) => v <= max) && d.status === 0 && peerOk ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
