// The module boundaries of src/: which folder may import which. Every import of
// every .ts file and every <script> block of a .vue file is found with the
// TypeScript compiler's own scanner (static, dynamic and type-only imports,
// re-exports), plus the files that `import.meta.glob` patterns name. Run as a
// script it checks src/ against ./boundaries.config.mjs and exits 1 on a
// crossing that the configuration does not allow, or on a cycle between modules.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, relative, dirname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|vue|mjs|js)$/;

/** Every source file under `dir`, as paths relative to it with forward slashes. */
export function sourceFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(relative(dir, p).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** The code of a file: a .vue file's <script> blocks, anything else whole. */
function codeOf(file, text) {
  if (!file.endsWith('.vue')) return [text];
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

/** The static start of a glob pattern: './pages/**' + '/*.vue' -> './pages/'. */
function globBase(pattern) {
  const cut = pattern.search(/[*?{[]/);
  return cut < 0 ? pattern : pattern.slice(0, cut);
}

/** The specifiers a file's code imports, in order of appearance. */
export function importsOf(file, text) {
  const specs = [];
  for (const code of codeOf(file, text)) {
    for (const f of ts.preProcessFile(code, true, true).importedFiles) specs.push(f.fileName);
    for (const m of code.matchAll(/import\.meta\.glob\s*\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*"|`[^`]*`)/g)) {
      for (const lit of m[1].matchAll(/['"`]([^'"`]+)['"`]/g)) {
        if (!lit[1].startsWith('!')) specs.push(globBase(lit[1]));
      }
    }
  }
  return specs;
}

/** A relative specifier as a path under the root (forward slashes), or undefined for a package. */
function resolved(root, file, spec) {
  if (!spec.startsWith('.')) return undefined;
  const abs = resolve(root, dirname(file), spec);
  const rel = relative(root, abs).split(sep).join('/');
  for (const candidate of [rel, `${rel}.ts`, `${rel}/index.ts`, `${rel}.vue`, `${rel}.mjs`]) {
    if (candidate && existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) return candidate;
  }
  return rel;
}

/** The top folder (or the top-level file) a path lies in. */
const areaOf = (path) => path.split('/')[0];

const isTestFile = (path) => /(^|\/)[^/]*\.(test|fixtures?)\.ts$|(^|\/)fixtures?\.ts$/.test(path);

/** Whether `path` is one of the patterns: a file, a folder ending in '/', or '*.test.ts' at the top. */
function matches(path, patterns) {
  return patterns.some((p) => {
    if (p.endsWith('/')) return path.startsWith(p);
    if (p.startsWith('*')) return !path.includes('/') && path.endsWith(p.slice(1));
    return path === p;
  });
}

/** Whether an entry's `from` (a module, or a folder or file path inside one) covers `file`. */
const fromCovers = (from, file) => (from.includes('/') ? file.startsWith(from) : areaOf(file) === from);

/**
 * Checks the imports of `files` ([path, text] pairs, paths under `root`):
 * answers each crossing that `config` does not allow, each listed entry that
 * nothing uses, and each import cycle that runs through more than one module.
 */
export function checkBoundaries(root, files, config) {
  const { modules, shared, roots, testing, levels = {}, testsMay = [], testingMay = [], entries = [] } = config;
  const problems = [];
  const graph = new Map();
  const used = new Set();
  for (const [file, text] of files) {
    const targets = [];
    graph.set(file, targets);
    const from = areaOf(file);
    const isModule = modules.includes(from);
    const inTesting = from === testing;
    const checked = !matches(file, roots) && (isModule || inTesting || shared.includes(from));
    const test = isTestFile(file);
    for (const spec of importsOf(file, text)) {
      const target = resolved(root, file, spec);
      if (target === undefined || target.startsWith('..')) continue;
      targets.push(target);
      if (!checked) continue;
      const to = areaOf(target);
      if (to === from || shared.includes(to)) continue;
      if (to === testing && (test || inTesting)) continue;
      if (isModule && (levels[from] ?? []).includes(to)) continue;
      if (test && matches(target, testsMay)) continue;
      if (inTesting && matches(target, testingMay)) continue;
      const entry = entries.find((e) => fromCovers(e.from, file) && e.to === target && (test || !e.testsOnly));
      if (entry) {
        used.add(entry);
        continue;
      }
      const may = isModule
        ? [from, ...(levels[from] ?? []), ...shared, ...(test ? [testing] : [])]
        : inTesting ? [testing, ...shared, ...testingMay] : shared;
      problems.push(`${root}/${file} imports ${root}/${target}: ${from} may import only ${may.join(', ')}` +
        (to === testing ? ' (the test doubles are for tests only)' : ', or an entry listed in the boundary configuration'));
    }
  }
  for (const e of entries) {
    if (!used.has(e)) problems.push(`the listed entry ${root}/${e.to} is imported by nothing in ${root}/${e.from}: take it off the list`);
  }
  for (const cycle of fileCycles(graph)) {
    const areas = new Set(cycle.map(areaOf));
    if ([...areas].filter((a) => modules.includes(a)).length > 1) {
      problems.push(`an import cycle runs through ${[...areas].join(', ')}: ${cycle.map((f) => `${root}/${f}`).join(', ')}`);
    }
  }
  return problems;
}

/** The files that import each other in a circle, one list per strongly connected group of two or more (Tarjan). */
function fileCycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const connect = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return groups;
}

/** Reads every source file under `root` and checks it. */
export function checkTree(root, config) {
  const files = sourceFiles(root).map((f) => [f, readFileSync(join(root, f), 'utf8')]);
  return checkBoundaries(root, files, config);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { default: config } = await import('./boundaries.config.mjs');
  const problems = checkTree(config.root, config);
  for (const p of problems) console.log(p);
  console.log(problems.length === 0 ? 'Module boundaries hold.' : `${problems.length} boundary problem${problems.length === 1 ? '' : 's'}.`);
  process.exit(problems.length === 0 ? 0 : 1);
}
