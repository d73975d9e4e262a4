// npm run bench: every section of bench/sections.mjs, the app's own operations
// in Chromium on the persistent store each beside its floor, the first load,
// the fault trials and the API peer under load; every figure beside its target.
// BENCH_SECTIONS (section ids, comma separated) runs only those named.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createApiServer } from '../server/dist/server/src/server.js';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { SECTIONS } from './sections.mjs';
import { met, resultsTable, targetLines } from './targets.mjs';

function chosenSections() {
  const named = process.env.BENCH_SECTIONS?.split(',').map((s) => s.trim()).filter(Boolean);
  if (!named) return SECTIONS;
  const unknown = named.filter((id) => !SECTIONS.some((s) => s.id === id));
  if (unknown.length > 0) throw new Error(`BENCH_SECTIONS names no section ${unknown.join(', ')}; there are ${SECTIONS.map((s) => s.id).join(', ')}`);
  return SECTIONS.filter((s) => named.includes(s.id));
}

/**
 * The peer that serves the app and the benchmark page, on a data file of its
 * own; where sections bring content packs, it serves those in place of server/content.
 */
async function startServer(sections) {
  const dir = mkdtempSync(join(tmpdir(), 'vumo-bench-'));
  const dataFile = join(dir, 'peer.db');
  const packs = sections.flatMap((s) => s.contentPacks?.() ?? []);
  let contentDir;
  if (packs.length > 0) {
    contentDir = join(dir, 'content');
    mkdirSync(contentDir);
    for (const p of packs) writeFileSync(join(contentDir, `${p.level}.json`), JSON.stringify(p));
  }
  const api = createApiServer({ dataFile, staticDir: join(process.cwd(), 'dist-bench'), log: () => {}, contentDir });
  const origin = await api.listen(0, '127.0.0.1');
  return {
    ctx: { origin, api, dataFile },
    async close() {
      await api.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Each page section at each of its steps, in one browser on one persistent profile. */
async function pageSections(sections, ctx) {
  const profile = mkdtempSync(join(tmpdir(), 'vumo-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const out = new Map();
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(ctx.origin + '/bench/index.html');
    await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready');
    const cdp = await browser.newCDPSession(page);
    await cdp.send('Network.enable');
    // A phone network's delay on every request, the bytes as fast as ever.
    const network = (latency) => cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
    for (const s of sections) {
      const results = [];
      for await (const { size, args, names, latencyMs, label } of s.steps(ctx)) {
        await page.evaluate(([id, n, a]) => window.benchSeed(id, n, a), [s.page, size, args]);
        if (latencyMs) await network(latencyMs);
        const measured = await page.evaluate(([id, n, a, only]) => window.benchRun(id, n, a, only), [s.page, size, args, names]);
        if (latencyMs) await network(0);
        results.push(...measured.map((r) => (label ? { ...r, op: `${r.op}, ${label}` } : r)));
      }
      out.set(s, results);
    }
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return out;
}

/** Every section's fault trials in one run of the browser tests; each file passed or not. */
function runTrials(trials) {
  const dir = mkdtempSync(join(tmpdir(), 'vumo-bench-trials-'));
  const json = join(dir, 'trials.json');
  const env = { ...process.env, E2E_SKIP_BUILD: '0' };
  for (const t of trials) env[t.env] = String(t.count);
  spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts',
    '--reporter=default', '--reporter=json', `--outputFile.json=${json}`, ...trials.map((t) => t.file)], { stdio: 'inherit', env });
  const files = existsSync(json) ? JSON.parse(readFileSync(json, 'utf8')).testResults : [];
  rmSync(dir, { recursive: true, force: true });
  return trials.map((t) => ({ ...t, passed: files.some((f) => resolve(f.name) === resolve(t.file) && f.status === 'passed') }));
}

async function main() {
  const sections = chosenSections();
  const srv = await startServer(sections);
  const printed = [];
  let allMet = true;
  try {
    const results = await pageSections(sections.filter((s) => s.page), srv.ctx);
    for (const s of sections) {
      const parts = [];
      let targets = [];
      if (results.has(s)) {
        parts.push(resultsTable(results.get(s), s.sizeLabel));
        parts.push(...(s.notes?.(results.get(s)) ?? []));
        targets = s.checks?.(results.get(s)) ?? [];
      }
      if (s.node) {
        const r = await s.node(srv.ctx);
        parts.push(...r.lines);
        targets.push(...r.targets);
      }
      if (targets.length > 0) parts.push(targetLines(targets));
      allMet &&= targets.every(met);
      printed.push(`\n## ${s.title}\n\n${parts.join('\n\n')}`);
    }
  } finally {
    await srv.close();
  }
  console.log(printed.join('\n'));

  const listed = sections.flatMap((s) => s.trials ?? []).map((t) => ({ ...t, count: Number(process.env[t.env] ?? t.count) }));
  // A section may list a trials file that is still being written: it is told, not run.
  const trials = listed.filter((t) => existsSync(t.file));
  for (const t of listed.filter((x) => !trials.includes(x))) console.log(`\n(fault trials "${t.name}": ${t.file} is not there yet, skipped)`);
  if (trials.length > 0) {
    console.log('\n## Fault trials\n');
    const outcome = runTrials(trials);
    console.log('\n' + outcome.map((t) => `${t.passed ? 'met ' : 'MISS'}  ${t.name}: ${t.count} trials, ${t.passed ? 'every one held' : 'failed'} (${t.env})`).join('\n'));
    allMet &&= outcome.every((t) => t.passed);
  }
  process.exitCode = allMet ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
