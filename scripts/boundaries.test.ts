// The boundary check itself, on a tiny tree: it must refuse a crossing, a test
// double in the app's code and a cycle through two modules, and pass the rest.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTree, importsOf, type BoundaryConfig } from './boundaries.mjs';
import realConfig from './boundaries.config.mjs';

/**
 * Rules for the tiny tree. The level alevel may import exams freely through `levels`, while shell
 * may reach exams only through exams/index.ts, by the one listed entry. `testingMay` is left out,
 * so the checker falls back to its empty default.
 */
const CONFIG: BoundaryConfig = {
  root: 'src',
  modules: ['shell', 'exams', 'alevel'],
  shared: ['common'],
  testing: 'testing',
  levels: { alevel: ['exams'] },
  roots: ['modules.ts', '*.test.ts'],
  testsMay: ['modules.ts'],
  entries: [{ from: 'shell', to: 'exams/index.ts', reason: 'the fixture\'s one allowed crossing' }],
};

// A tree that holds: every kind of allowed import once.
const SOUND: Record<string, string> = {
  'common/dates.ts': 'export const today = 1;',
  'testing/ports.ts': "import { today } from '../common/dates';\nexport const ports = today;",
  'exams/index.ts': "export { GraphCtrl } from './controllers/GraphCtrl';",
  'exams/controllers/GraphCtrl.ts': "import { today } from '../../common/dates';\nexport class GraphCtrl { t = today; }",
  'exams/controllers/GraphCtrl.test.ts': "import { ports } from '../../testing/ports';\nimport { MODULES } from '../../modules';",
  'alevel/module.ts': "import { GraphCtrl } from '../exams/controllers/GraphCtrl';\nexport const m = GraphCtrl;",
  'shell/controllers/HomeCtrl.ts': "import { GraphCtrl } from '../../exams';\nimport 'vue';\nexport const h = GraphCtrl;",
  'shell/pages/HomePage.vue':
    "<template><p /></template>\n<script setup lang=\"ts\">\nimport { today } from '../../common/dates';\n</script>",
  'modules.ts': "import { m } from './alevel/module';\nimport { h } from './shell/controllers/HomeCtrl';\nexport const MODULES = [m, h];",
  'all.test.ts': "import { ports } from './testing/ports';",
};

/**
 * Temporary folders made by the running test; tree() adds to the list and the afterEach hook
 * empties it.
 */
let dirs: string[] = [];
/**
 * Writes the files under src/ in a new temporary folder and answers the absolute path of that src.
 * The path becomes the root in the problem messages, so the tests match parts of a message and not
 * the whole of it.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'boundaries-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // Several files share a folder; with `recursive`, making a folder that already exists is no
    // error.
    mkdirSync(dirname(join(dir, 'src', path)), { recursive: true });
    writeFileSync(join(dir, 'src', path), text);
  }
  return join(dir, 'src');
}

// Runs after a failed test too, so no tree is left on disk. Resetting the list keeps a later run
// from removing the same folders again.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

describe('the boundary check', () => {
  // An empty result also needs the listed entry to be used: HomeCtrl's '../../exams' resolves to
  // exams/index.ts, which is the entry's `to`. The import of 'vue' is not relative and is skipped.
  it('passes a tree whose imports keep to the rules', () => {
    expect(checkTree(tree(SOUND), CONFIG)).toEqual([]);
  });

  // Each row is a title, the path of one added file, its text and a piece of the expected message.
  it.each([
    ['a scratch import from the shell into the exam controllers', 'shell/scratch.ts', "import { GraphCtrl } from '../exams/controllers/GraphCtrl';", 'shell/scratch.ts imports'],
    ['an exam controller importing the shell', 'exams/controllers/scratch.ts', "import { h } from '../../shell/controllers/HomeCtrl';", 'exams/controllers/scratch.ts imports'],
    ['the family importing a level', 'exams/scratch.ts', "export type { m } from '../alevel/module';", 'exams/scratch.ts imports'],
    ['a page importing another module in its script block', 'shell/pages/Scratch.vue', "<script setup lang=\"ts\">\nimport { GraphCtrl } from '../../exams/controllers/GraphCtrl';\n</script>", 'Scratch.vue imports'],
    ['a page loaded lazily from another module', 'shell/lazy.ts', "const page = () => import('../exams/controllers/GraphCtrl');", 'shell/lazy.ts imports'],
    ['a glob over another module\'s folder', 'shell/glob.ts', "const pages = import.meta.glob('../exams/controllers/*.ts');", 'shell/glob.ts imports'],
    ['the app\'s code using a test double', 'exams/controllers/Live.ts', "import { ports } from '../../testing/ports';", 'the test doubles are for tests only'],
    ['shared code importing a module', 'common/scratch.ts', "import { GraphCtrl } from '../exams';", 'common/scratch.ts imports'],
    ['an entry used from a module it is not listed for', 'alevel/scratch.ts', "import { h } from '../shell/controllers/HomeCtrl';", 'alevel/scratch.ts imports'],
  ])('refuses %s', (_, path, text, problem) => {
    // The added file is the only difference from the sound tree, so exactly one problem shows that
    // the crossing is caught and that it sets off no second report, such as a cycle or an unused
    // entry.
    const problems = checkTree(tree({ ...SOUND, [path]: text }), CONFIG);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('refuses an import cycle through two modules, even through listed entries', () => {
    // The circle is GraphCtrl to HomeCtrl to exams/index.ts and back to GraphCtrl. The second
    // entry allows the crossing from exams to shell, so the cycle is all that is left to report.
    const config = { ...CONFIG, entries: [...CONFIG.entries!, { from: 'exams', to: 'shell/controllers/HomeCtrl.ts', reason: 'a cycle' }] };
    const problems = checkTree(tree({
      ...SOUND,
      'exams/controllers/GraphCtrl.ts': "import { h } from '../../shell/controllers/HomeCtrl';\nexport class GraphCtrl {}",
    }), config);
    expect(problems).toEqual([expect.stringMatching(/^an import cycle runs through (shell, exams|exams, shell): /)]);
  });

  it('names a listed entry that nothing imports any more', () => {
    // HomeCtrl held the tree's only import from shell into exams; without it the entry has no user
    // and is reported as stale.
    const problems = checkTree(tree({ ...SOUND, 'shell/controllers/HomeCtrl.ts': 'export const h = 1;' }), CONFIG);
    expect(problems).toEqual([expect.stringMatching(/^the listed entry \S*src\/exams\/index\.ts is imported by nothing/)]);
  });

  it('finds re-exports, type-only, dynamic and glob imports', () => {
    expect(importsOf('a.ts', [
      "export * from './x';", "import type { T } from './t';", "const p = import('./lazy');",
      "const g = import.meta.glob(['./pages/**/*.vue', '!./pages/menu.vue']);",
    ].join('\n'))).toEqual(['./x', './t', './lazy', './pages/']);
  });

  it('lists every crossing of the app with its reason', () => {
    // Reads the app's real configuration, not the fixture. The second argument of expect names the
    // entry's target when a blank reason fails.
    for (const e of realConfig.entries ?? []) expect(e.reason.trim(), e.to).not.toBe('');
  });
});
