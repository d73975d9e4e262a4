// The boundary check itself, on a tiny tree: it must refuse a crossing, a test
// double in the app's code, a cycle through two modules, an import it cannot
// follow, anything at the top of src/ that its configuration does not list and
// SQL naming a module's table outside that module's data/, and pass the rest.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTablesTree, checkTree, importsOf, scanImports, type BoundaryConfig } from './boundaries.mjs';
import { moduleTables } from './module-tables.mjs';
import realConfig from './boundaries.config.mjs';

/**
 * The rules every case below starts from. The shell may enter exams only at exams/index.ts, by its
 * one entry, while alevel may import anything in exams because levels names it. So '../../exams'
 * from a shell controller passes, and '../exams/controllers/GraphCtrl' from a shell file is
 * refused. Cases that need other rules spread this object into a new one, so it must stay
 * unchanged between tests.
 */
const CONFIG: BoundaryConfig = {
  root: 'src',
  modules: ['shell', 'exams', 'alevel'],
  shared: ['common'],
  testing: 'testing',
  levels: { alevel: ['exams'] },
  roots: ['modules.ts', '*.test.ts'],
  others: { 'theme.css': 'the colours' },
  testsMay: ['modules.ts'],
  testsMayOutside: ['server/testing/'],
  entries: [{ from: 'shell', to: 'exams/index.ts', reason: 'the fixture\'s one allowed crossing' }],
};

// A tree that holds: every kind of allowed import once.
const SOUND: Record<string, string> = {
  'common/dates.ts': 'export const today = 1;',
  'testing/ports.ts': "import { today } from '../common/dates';\nexport const ports = today;",
  'exams/index.ts': "export { GraphCtrl } from './controllers/GraphCtrl';",
  'exams/controllers/GraphCtrl.ts': "import { today } from '../../common/dates';\nexport class GraphCtrl { t = today; }",
  'exams/controllers/GraphCtrl.test.ts':
    "import { ports } from '../../testing/ports';\nimport { MODULES } from '../../modules';\nimport { peer } from '../../../server/testing/peer';",
  'exams/controllers/worker.ts': "const w = new Worker(new URL('./db.worker.ts', import.meta.url));\nconst p = import(`./pages/One.vue`);",
  'alevel/module.ts': "import { GraphCtrl } from '../exams/controllers/GraphCtrl';\nexport const m = GraphCtrl;",
  'shell/controllers/HomeCtrl.ts': "import { GraphCtrl } from '../../exams';\nimport 'vue';\nexport const h = GraphCtrl;",
  'shell/pages/HomePage.vue':
    "<template><p /></template>\n<script setup lang=\"ts\">\nimport { today } from '../../common/dates';\n</script>",
  'modules.ts': "import { m } from './alevel/module';\nimport { h } from './shell/controllers/HomeCtrl';\nexport const MODULES = [m, h];",
  'all.test.ts': "import { ports } from './testing/ports';",
  'theme.css': ':root { --ion-color-primary: #3880ff; }',
};

/**
 * Shared by tree(), which adds each folder it makes, and the afterEach hook, which removes them
 * and empties the list.
 */
let dirs: string[] = [];
/**
 * Writes the given files, keyed by their path under src/, into a new temporary folder and returns
 * the path of its src folder, not of the temporary folder itself. Only src/ is written: the
 * server/testing/peer that SOUND's test imports never exists on disk, so an import that leaves
 * src/ has to be judged by its path alone.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'boundaries-'));
  // Noted before anything is written, so a write that throws halfway still leaves the folder to be
  // removed.
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // With recursive set, this makes the missing parents and accepts a folder that is already
    // there, as when a second file goes into exams/controllers/.
    mkdirSync(dirname(join(dir, 'src', path)), { recursive: true });
    writeFileSync(join(dir, 'src', path), text);
  }
  return join(dir, 'src');
}

// Runs after a failed test too, so a refused expectation leaves no folder behind. The list is then
// emptied, or the next round would go over folders already gone.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

describe('the boundary check', () => {
  it('passes a tree whose imports keep to the rules', () => {
    // Comparing with an empty list, and not just its length, makes a failure print the problems
    // found. The cases below rest on this one: if SOUND had a problem of its own, their counts of
    // one would be off.
    expect(checkTree(tree(SOUND), CONFIG)).toEqual([]);
  });

  // Each row holds the case's name, the one file put into SOUND, that file's text and a part of
  // the problem expected. Only the name reaches the title, through %s.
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
    // What does not name its path as a plain import does.
    ['a template-string dynamic import', 'shell/lazy.ts', 'const page = (name: string) => import(`../exams/controllers/${name}`);', 'computed path'],
    ['a dynamic import of a sum', 'exams/lazy.ts', "const page = (name: string) => import('./' + name);", 'computed path'],
    ['a worker or asset of another module by new URL', 'shell/worker.ts', "const w = new Worker(new URL('../exams/controllers/GraphCtrl.ts', import.meta.url));", 'shell/worker.ts imports'],
    ['new URL of a computed path', 'exams/asset.ts', 'const u = (n: string) => new URL(`./media/${n}`, import.meta.url);', 'computed path'],
    ['a <script src> of another module', 'shell/pages/Src.vue', '<template><p /></template>\n<script src="../../exams/controllers/GraphCtrl.ts"></script>', 'Src.vue imports'],
    ['a path from the project\'s folder', 'shell/rooted.ts', "import { GraphCtrl } from '/src/exams/controllers/GraphCtrl';", 'shell/rooted.ts imports'],
    ['a .tsx file importing another module', 'shell/Card.tsx', "import { GraphCtrl } from '../exams/controllers/GraphCtrl';\nexport const c = <p>{String(GraphCtrl)}</p>;", 'Card.tsx imports'],
    ['the app\'s code importing the peer', 'exams/controllers/Peer.ts', "import { peer } from '../../../server/testing/peer';", 'imports server/testing/peer, outside'],
    ['a test importing from outside src what is not listed', 'exams/controllers/Store.test.ts', "import { open } from '../../../server/src/store';", 'imports server/src/store, outside'],
    ['an app root importing a test double', 'modules.ts', "import { ports } from './testing/ports';\nexport const MODULES = [ports];", 'the test doubles are for tests only'],
    // What the configuration does not list.
    ['a scratch folder', 'scratch/a.ts', "export const a = 1;", 'src/scratch is not in the boundary configuration'],
    ['a new file at the top importing a module\'s inside', 'scratch.ts', "import { GraphCtrl } from './exams/controllers/GraphCtrl';", 'src/scratch.ts is not in the boundary configuration'],
    ['a new folder of no code at the top', 'img/logo.svg', '<svg />', 'src/img is not in the boundary configuration'],
  ])('refuses %s', (_, path, text, problem) => {
    // The later key wins, so a path SOUND already has is replaced and any other is added. The row
    // for modules.ts replaces the sound one; the row for shell/scratch.ts adds a file.
    const problems = checkTree(tree({ ...SOUND, [path]: text }), CONFIG);
    // Exactly one problem, so one fault must not be told twice. An exam controller importing the
    // shell would also close a circle, since the shell imports exams, yet only the refused import
    // is expected. Likewise scratch.ts at the top is named as unlisted, and its import of a
    // module's inside adds nothing.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  // SOUND has shell -> exams (through its entry) and alevel -> exams; each case closes a circle of modules.
  it.each([
    ['through the files of one circle, listed entries and all', { from: 'exams', to: 'shell/controllers/HomeCtrl.ts' }, {
      'exams/controllers/GraphCtrl.ts': "import { h } from '../../shell/controllers/HomeCtrl';\nexport class GraphCtrl {}",
    }, ['exams', 'shell']],
    ['through files that make no circle of their own', { from: 'exams/pages/', to: 'shell/frame.ts' }, {
      'shell/frame.ts': "export const frame = 1;",
      'exams/pages/ListPage.vue': "<script setup lang=\"ts\">\nimport { frame } from '../../shell/frame';\n</script>",
    }, ['exams', 'shell']],
    ['through three modules, by a lazy import', { from: 'exams', to: 'alevel/level.ts' }, {
      'alevel/level.ts': "export const rows = [];",
      'exams/lazy.ts': "export const load = () => import('../alevel/level');",
      'alevel/shell.ts': "import { h } from '../shell/controllers/HomeCtrl';",
    }, ['alevel', 'exams']],
  ] as const)('refuses modules importing one another %s', (_, entry, files, circle) => {
    // The case's own entry allows the crossing that closes the circle, so the circle is all that
    // is left to refuse. The alevel to shell entry serves the third case alone and must stay last,
    // because the other cases cut it off by position.
    const config = {
      ...CONFIG,
      entries: [...CONFIG.entries!, { ...entry, reason: 'a circle' }, { from: 'alevel', to: 'shell/controllers/HomeCtrl.ts', reason: 'x' }],
    };
    // An entry nothing imports is a problem in itself, so the alevel to shell entry is kept only
    // when the case brings the file that uses it. Left in for the other two, it would raise the
    // count to two.
    const shellEntry = 'alevel/shell.ts' in files;
    const problems = checkTree(tree({ ...SOUND, ...files }), shellEntry ? config : { ...config, entries: config.entries.slice(0, -1) });
    expect(problems).toHaveLength(1);
    // The modules are expected in alphabetical order, wherever the circle is entered. The pattern
    // is tied to the start of the message but open at its end, so in the third case further names
    // may follow 'alevel, exams'.
    expect(problems[0]).toMatch(new RegExp(`^modules import one another in a circle, ${circle.join(', ')}`));
  });

  // alevel/module.ts already imports exams, so the same import from the app's code in exams would
  // close a circle. From a test file under a testsOnly entry it is expected to pass, and the entry
  // must count as used, or the list would not be empty.
  it('lets a module\'s tests import a module that imports it', () => {
    const config = { ...CONFIG, entries: [...CONFIG.entries!, { from: 'exams', to: 'alevel/module.ts', testsOnly: true, reason: 'real rows' }] };
    const problems = checkTree(tree({ ...SOUND, 'exams/rows.test.ts': "import { m } from '../alevel/module';" }), config);
    expect(problems).toEqual([]);
  });

  it('names what the configuration lists and the tree no longer holds', () => {
    const { 'theme.css': _, ...rest } = SOUND;
    // CONFIG still lists theme.css under others while the tree lacks it. The \S* takes up whatever
    // path the message puts before src/.
    expect(checkTree(tree(rest), CONFIG)).toEqual([expect.stringMatching(/lists \S*src\/theme\.css, which is not there/)]);
  });

  it('names a listed entry that nothing imports any more', () => {
    // HomeCtrl.ts held the only import that went through exams/index.ts; alevel reaches GraphCtrl
    // directly, by its level. The replacement still exports h because modules.ts imports it.
    const problems = checkTree(tree({ ...SOUND, 'shell/controllers/HomeCtrl.ts': 'export const h = 1;' }), CONFIG);
    expect(problems).toEqual([expect.stringMatching(/^the listed entry \S*src\/exams\/index\.ts is imported by nothing/)]);
  });

  it('finds re-exports, type-only, dynamic, glob, URL and block imports, and the computed ones', () => {
    expect(scanImports('a.ts', [
      "export * from './x';", "import type { T } from './t';", "const p = import('./lazy');",
      "const g = import.meta.glob(['./pages/**/*.vue', '!./pages/menu.vue']);",
      "type U = import('./u').U;", "const w = new URL('./w.ts', import.meta.url);", 'const q = import(`./plain`);',
      "const c = import('./c' + n);", 'const d = import(`./d/${n}`);', 'const e = import.meta.glob(`./e/${n}`);',
    ].join('\n'))).toEqual({
      specs: ['./x', './t', './lazy', './pages/', './u', './w.ts', './plain'],
      computed: ["import('./c' + n)", 'import(`./d/${n}`)', 'import.meta.glob(`./e/${n}`)'],
    });
    // The script block's imports come first, then the src of the template and style blocks. The
    // img's bound :src and the v-if that mentions src sit inside the template and must not be
    // taken for paths.
    expect(importsOf('P.vue', [
      '<template src="./p.html"></template>', '<template v-if="src"><img :src="src" /></template>',
      '<script setup lang="ts">', "import { a } from './a';", '</script>', "<style src='./p.css'></style>",
    ].join('\n'))).toEqual(['./a', './p.html', './p.css']);
  });

  it('lists every crossing of the app with its reason', () => {
    // This reads the app's real configuration, not CONFIG. The entry's target is passed as the
    // message, so a failure says which entry has a blank reason; with no entries the test passes.
    for (const e of realConfig.entries ?? []) expect(e.reason.trim(), e.to).not.toBe('');
  });
});

describe('the table rule', () => {
  // The tables are handed in, so these cases need no module definitions. The shell's login is also
  // the beginning of the exams' login_tb, so names have to be matched whole: otherwise
  // exams/schema.ts would seem to name the shell's table.
  const TABLES = { shell: ['login'], exams: ['login_tb', 'results_tb'], alevel: [] };
  // The listing frees exams/schema.ts to name its own module's tables outside data/, and no other
  // module's, as a refused case below shows.
  const config: BoundaryConfig = { ...CONFIG, tablesOutsideData: { 'exams/schema.ts': 'declares the exam tables' } };
  // SQL of each table in its own module's data/, and what is not SQL or is a test's.
  const HELD: Record<string, string> = {
    'shell/data/accounts.ts': "export const byId = 'SELECT * FROM login WHERE id = ?';",
    'exams/data/results.ts': "export const list = (c: string) => `SELECT * FROM results_tb WHERE class = ${c}` + ' ORDER BY id';",
    'exams/schema.ts': "export const T = [{ name: 'login_tb', create: 'CREATE TABLE IF NOT EXISTS login_tb (id INTEGER)' }];",
    'exams/controllers/GraphCtrl.ts': "export const t = (mc: string) => `SELECT * FROM ${mc}`;",
    'shell/controllers/HomeCtrl.ts': "export const told = 'Update failed: the login was refused';\nexport const key = 'login';",
    'exams/controllers/GraphCtrl.test.ts': "const wipe = 'DELETE FROM login';",
    'exams/exams.fixtures.ts': "export const rows = 'SELECT * FROM results_tb';",
    'testing/rows.ts': "export const all = 'SELECT * FROM results_tb';",
  };

  it('passes SQL that names each table only in its module\'s data/', () => {
    // HELD includes near misses that must pass: a message that begins with 'Update' and mentions
    // login, the bare string 'login', and a query whose table is only a placeholder. The test, the
    // fixtures file and testing/ do hold real statements, and are left out of the rule.
    expect(checkTablesTree(tree(HELD), config, TABLES)).toEqual([]);
  });

  it.each([
    ['a controller\'s statement on its own module\'s table', 'shell/controllers/HomeCtrl.ts', "const q = 'SELECT * FROM login';", "shell/controllers/HomeCtrl.ts names shell's table login"],
    ['one module\'s data/ writing another\'s table', 'shell/data/exams.ts', "const q = 'INSERT INTO login_tb (username) VALUES (?)';", "shell/data/exams.ts names exams's table login_tb"],
    ['a statement built as a sum of strings', 'exams/controllers/Sum.ts', "const q = 'SELECT id ' + 'FROM results_tb';", "names exams's table results_tb"],
    ['a statement in small letters', 'exams/controllers/Small.ts', 'const q = (id: number) => `delete from results_tb where id = ${id}`;', "names exams's table results_tb"],
    ['a listed file naming another module\'s table', 'exams/schema.ts', "const T = 'CREATE TABLE IF NOT EXISTS login_tb (id INTEGER)';\nconst q = 'UPDATE login SET pword = ?';", "exams/schema.ts names shell's table login"],
    ['a page\'s script block', 'shell/pages/HomePage.vue', "<template><p /></template>\n<script setup lang=\"ts\">\nconst q = 'SELECT * FROM login';\n</script>", "HomePage.vue names shell's table login"],
  ])('refuses %s', (_, path, text, problem) => {
    // A row's file replaces HELD's where the path is the same. The exams/schema.ts row keeps its
    // CREATE TABLE for login_tb, so the listing still counts as used and the UPDATE on login is
    // the one problem.
    const problems = checkTablesTree(tree({ ...HELD, [path]: text }), config, TABLES);
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it('names a listed file that names its module\'s tables no more', () => {
    // With T empty the file names no exam table, so its listing no longer serves anything and is
    // reported, as an unused entry is in the import check.
    const problems = checkTablesTree(tree({ ...HELD, 'exams/schema.ts': 'export const T = [];' }), config, TABLES);
    expect(problems).toEqual([expect.stringMatching(/lets \S*src\/exams\/schema\.ts name its module's tables, which it no longer does/)]);
  });

  it('reads each module\'s tables from the definitions its module list holds', () => {
    // A small app whose table names can't all be read off its text: the exams' names are built by
    // a map over keys, and the shell's come through a constant in another file. Its definitions
    // also import a .vue page and index the result of import.meta.glob, neither of which plain
    // Node handles, so moduleTables has to get past both.
    const root = tree({
      'modules.ts': "import { shellModule } from './shell/module';\nimport { examsModule } from './exams';\nexport const MODULES = [shellModule, examsModule] as const;",
      'shell/module.ts': [
        "import type { TableDef } from '../common/module';", "import { TABLES } from './schema';",
        "const view = import.meta.glob('./pages/**/*.vue');",
        "export const shellModule = { id: 'shell', routes: [view['./pages/HomePage.vue']], tables: TABLES as readonly TableDef[] };",
      ].join('\n'),
      'shell/schema.ts': "export const TABLES = [{ name: 'login', create: 'CREATE TABLE IF NOT EXISTS login (id INTEGER)' }];",
      'common/module.ts': 'export interface TableDef { name: string; create: string }',
      'exams/index.ts': "import Page from './pages/ExamPage.vue';\nconst keys = ['amath', 'math'];\n" +
        "export const examsModule = { id: 'exams', page: Page, tables: keys.map((k) => ({ name: `${k}_mc_tb`, create: '' })) };",
      'exams/pages/ExamPage.vue': '<template><p /></template>',
    });
    // moduleTables takes the path of the module list itself, where checkTree takes the src folder.
    // For the exams, 'amath' and 'math' become amath_mc_tb and math_mc_tb, in the order of keys;
    // the order within each list matters to toEqual, that of the modules does not.
    expect(moduleTables(join(root, 'modules.ts'))).toEqual({ shell: ['login'], exams: ['amath_mc_tb', 'math_mc_tb'] });
  });
});
