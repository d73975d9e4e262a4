// The test command: type check, boundary check, unit tests, browser tests. Ends with one line
// "N passed, N failed" counting every test that ran.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium.mjs';

const node = process.execPath;
const out = mkdtempSync(join(tmpdir(), 'vumo-test-'));
let passed = 0;
let failed = 0;
let broken = false;

function run(label, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(node, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function vitest(label, config, file) {
  const json = join(out, file);
  const ok = run(label, [
    'node_modules/vitest/vitest.mjs', 'run', ...(config ? ['--config', config] : []),
    '--reporter=default', '--reporter=json', `--outputFile.json=${json}`,
  ]);
  if (existsSync(json)) {
    const r = JSON.parse(readFileSync(json, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (!ok && r.numFailedTests === 0) broken = true;
  } else {
    broken = true;
  }
  return ok;
}

const typesOk = run('type check', ['node_modules/vue-tsc/bin/vue-tsc.js', '--noEmit']);
if (!typesOk) broken = true;
const serverTypes = existsSync('server/tsconfig.json')
  ? run('server type check', ['node_modules/typescript/bin/tsc', '-p', 'server', '--noEmit'])
  : true;
if (!serverTypes) broken = true;
// The files app and peer both compile: plain ECMAScript, no browser and no Node.
const contractTypes = existsSync('src/contract/tsconfig.json')
  ? run('contract type check', ['node_modules/typescript/bin/tsc', '-p', 'src/contract'])
  : true;
if (!contractTypes) broken = true;
// Which module may import which (scripts/boundaries.config.mjs).
const boundariesOk = run('boundary check', ['scripts/boundaries.mjs']);
if (!boundariesOk) broken = true;
vitest('unit tests', null, 'unit.json');
/** The browser the tests drive; without one they cannot run, which is said plainly. */
function chromiumFound() {
  try {
    const path = chromiumPath();
    if (existsSync(path)) return true;
    console.log(`\n== browser tests\nCHROMIUM_PATH names ${path}, which does not exist.`);
  } catch (e) {
    console.log(`\n== browser tests\n${e instanceof Error ? e.message : String(e)}`);
  }
  return false;
}

if (process.env.SKIP_E2E !== '1') {
  if (chromiumFound()) vitest('browser tests', 'vitest.e2e.config.ts', 'e2e.json');
  else broken = true;
}

console.log('');
if (broken) console.log('The type check, the boundary check, a test file or the browser tests failed to run; see above.');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
