// The first load of the app with every module built, and how soon its entry
// screen's tap is answered, beside the same of the budget app alone built from
// the same sources (npm run bench builds both): launches taken in turn, each a
// new phone's first start (a fresh profile) and a later start on its profile.
// "As fast" allows a fifth: launches of one build vary by about that much.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createApiServer } from '../server/dist/server/src/server.js';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { target } from './targets.mjs';

const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 9);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** One launch on the profile: what it fetched (gzip), from the address to the home screen, and from the tap. */
async function launch(origin, profile) {
  const ctx = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS, viewport: { width: 390, height: 844 } });
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const bodies = [];
    page.on('response', (r) => {
      if (r.url().startsWith(origin) && !r.url().includes('/api/')) bodies.push(r.body().then((b) => gzipSync(b).length, () => 0));
    });
    const t0 = performance.now();
    await page.goto(origin + '/');
    const tap = page.locator('[data-testid=entry-dashboard]:visible');
    await tap.waitFor();
    const t1 = performance.now();
    await tap.click();
    await page.waitForURL(/#\/app\/tab\/home/);
    const t2 = performance.now();
    await page.waitForLoadState('networkidle');
    return { bytes: (await Promise.all(bodies)).reduce((a, b) => a + b, 0), ms: t2 - t0, tapMs: t2 - t1 };
  } finally {
    await ctx.close();
  }
}

/** A new phone's first start (its database made then), and a later start on the same profile. */
async function starts(origin) {
  const profile = mkdtempSync(join(tmpdir(), 'vumo-bench-load-'));
  try {
    return { first: await launch(origin, profile), later: await launch(origin, profile) };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Files of a build, below its folder, as paths relative to it. */
function filesBelow(dist, dir = '') {
  return readdirSync(join(dist, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesBelow(dist, join(dir, e.name)) : [join(dir, e.name)]);
}

/**
 * Every file of the app, modules opened or not, in gzip bytes: the build less
 * what only the benchmark page loads (its chunks, from the build manifest).
 */
function appBytes(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const reach = (entry) => {
    const files = new Set();
    const visit = (key) => {
      const chunk = manifest[key];
      if (!chunk || files.has(chunk.file)) return;
      files.add(chunk.file);
      for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
      for (const k of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(k);
    };
    visit(entry);
    return files;
  };
  const app = reach('index.html');
  const benchOnly = new Set([...reach('bench/index.html')].filter((f) => !app.has(f)));
  return filesBelow(dist)
    .filter((f) => !f.startsWith('.vite') && !f.startsWith('bench') && !benchOnly.has(f))
    .reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0);
}

export default {
  id: 'load',
  title: 'First load',
  async node({ origin }) {
    const dir = mkdtempSync(join(tmpdir(), 'vumo-bench-before-'));
    const before = createApiServer({ dataFile: join(dir, 'peer.db'), staticDir: join(process.cwd(), 'dist-bench-before'), log: () => {} });
    const beforeOrigin = await before.listen(0, '127.0.0.1');
    const now = [];
    const then = [];
    try {
      for (let i = 0; i < LAUNCHES; i++) {
        console.error(`first load: launch ${i + 1} of ${LAUNCHES}, each build...`);
        now.push(await starts(origin));
        then.push(await starts(beforeOrigin));
      }
    } finally {
      await before.close();
      rmSync(dir, { recursive: true, force: true });
    }
    const all = appBytes(join(process.cwd(), 'dist-bench'));
    const m = (xs, k, start = 'first') => median(xs.map((x) => x[start][k]));
    const lines = [
      `every module built: the app's files ${kib(all)} gzip in all; a first load fetched ${kib(m(now, 'bytes'))} of them ` +
        `(the budget app alone: ${kib(m(then, 'bytes'))})`,
      `the entry screen tapped as soon as it shows, on a new phone: the home screen ${m(now, 'ms').toFixed(0)} ms after the ` +
        `address was opened (the budget app alone: ${m(then, 'ms').toFixed(0)} ms), ${m(now, 'tapMs').toFixed(0)} ms after the tap ` +
        `(${m(then, 'tapMs').toFixed(0)} ms: the tap waits for the database being made); on a later start ` +
        `${m(now, 'tapMs', 'later').toFixed(0)} ms after the tap (${m(then, 'tapMs', 'later').toFixed(0)} ms); medians of ${LAUNCHES} launches each`,
    ];
    return {
      lines,
      targets: [
        target('first load under 1 MB gzip in all, every module built (MB)', m(now, 'bytes') / 1e6, 1),
        target("the entry screen's tap on a new phone answered, from the address, as fast as the budget app alone's (x)", m(now, 'ms') / m(then, 'ms'), 1.2),
        target("the entry screen's tap on a later start answered as fast as the budget app alone's (x)", m(now, 'tapMs', 'later') / m(then, 'tapMs', 'later'), 1.2),
      ],
    };
  },
};
