// Which folder of src/ may import which; `npm test` checks it (scripts/boundaries.mjs).
export default {
  root: 'src',
  /** The feature modules: each imports only itself and the shared code below. */
  modules: ['shell', 'expenses', 'fieldwork', 'exams', 'alevel', 'olevel', 'pschool'],
  /** Shared code every module may import; it imports no module itself. */
  shared: ['common', 'platform', 'contract', 'settings.ts'],
  /** The test doubles: for tests only, never for the app's own code. */
  testing: 'testing',
  /** What an exam level may import besides: the exam family it is made from. */
  levels: { alevel: ['exams'], olevel: ['exams'], pschool: ['exams'] },
  /** The files that put the modules together, and the tests of all of them at once: they may import any module. */
  roots: ['modules.ts', 'router.ts', 'main.ts', 'App.vue', '*.test.ts'],
  /**
   * The rest of the top of src/, each with its reason. Code among them is checked as shared code is; anything
   * at the top of src/ that this file does not list is refused.
   */
  others: {
    __snapshots__: 'the unit tests\' recorded snapshots',
    'theme.css': 'the app\'s colours, which main.ts loads',
    'vite-env.d.ts': 'the types of Vite\'s import.meta for the app\'s code',
  },
  /** The module list whose definitions declare each module's tables: SQL naming a table belongs in its module's data/. */
  moduleList: 'modules.ts',
  /** The files besides a module's data/ whose SQL may name the module's own tables, each with its reason. */
  tablesOutsideData: {
    'shell/schema.ts': 'declares the shell\'s table: its create statement',
    'expenses/schema.ts': 'declares the budget tables: their create statements',
    'exams/schema.ts': 'declares the exam tables: their create statements and indexes',
    'fieldwork/schema.ts': 'declares the field tables: their create statements and indexes',
  },
  /** What tests and the test doubles may import from outside src/ (paths from the project's folder): the peer, run in-process. */
  testsMayOutside: ['server/src/', 'server/testing/'],
  /** What any test may import besides: a module's tests check it as the app puts it together. */
  testsMay: ['modules.ts', 'router.ts'],
  /** What the test doubles may import besides the shared code. */
  testingMay: [
    // The doubles know the app's overlay pages and menu entries, as the running app does.
    'modules.ts',
    // Ports for a test come after the app's own start-up: tables, schema steps and seed rows.
    'shell/startup.ts',
  ],
  /**
   * The crossings between modules that the app's design asks for, each through
   * a named entry: `from` is a module or a folder or file inside one, `to` the
   * entry file; `testsOnly` entries serve tests alone.
   */
  entries: [
    {
      from: 'expenses', to: 'fieldwork/index.ts',
      reason: 'ExpensesCtrl answers to the site operations by name, handing each on to the field module\'s SiteCtrl',
    },
    {
      from: 'exams', to: 'alevel/level.ts', testsOnly: true,
      reason: 'the family\'s tests run on a level\'s real rows',
    },
    {
      from: 'exams', to: 'olevel/level.ts', testsOnly: true,
      reason: 'the family\'s tests run on a level\'s real rows',
    },
    {
      from: 'exams', to: 'pschool/level.ts', testsOnly: true,
      reason: 'the family\'s tests run on a level\'s real rows',
    },
    {
      from: 'shell', to: 'expenses/schema.ts', testsOnly: true,
      reason: 'the start-up and pick-list tests compare with the budget module\'s seed lists',
    },
  ],
};
