// The module boundaries of src/: which folder may import which. Every import of
// every code file and every block of a .vue file is found with the TypeScript
// compiler's own parser: static, dynamic and type-only imports, re-exports,
// `new URL(path, import.meta.url)` (a worker, an asset), the files that
// `import.meta.glob` patterns name, and a block's `src`. It fails closed: an
// import whose path is computed cannot be followed and is refused, and so is
// anything at the top of src/ that the configuration does not list. Run as a
// script it checks src/ against ./boundaries.config.mjs and exits 1 on a
// crossing that the configuration does not allow, or on modules that import
// one another in a circle (through any files: a crossing listed as an entry
// does not make a cycle allowed).
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, relative, dirname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Every file that can import: TypeScript and JavaScript of any flavour (declarations too), and .vue files. */
const SOURCE = /\.(vue|[cm]?[jt]sx?)$/;

/** Every source file under `dir`, as paths relative to it with forward slashes. */
export function sourceFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (SOURCE.test(name)) out.push(relative(dir, p).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** The code of a file, with the language it is in: a .vue file's <script> blocks, anything else whole. */
function codeOf(file, text) {
  const kind = (name) => (/x$/.test(name) ? ts.ScriptKind.TSX : /\.[cm]?js$|^js$/.test(name) ? ts.ScriptKind.JS : ts.ScriptKind.TS);
  if (!file.endsWith('.vue')) return [{ code: text, kind: kind(file) }];
  return [...text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].map((m) => ({
    code: m[2],
    kind: kind(/(?:^|\s)lang\s*=\s*["']?(\w+)/.exec(m[1])?.[1] ?? 'js'),
  }));
}

/** A .vue file's blocks that name their content in another file: `<script src>`, `<style src>`, `<template src>`. */
function blockSources(file, text) {
  if (!file.endsWith('.vue')) return [];
  return [...text.matchAll(/<(?:script|style|template)\b([^>]*)>/g)]
    .map((m) => /(?:^|\s)src\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/.exec(m[1]))
    .filter((m) => m !== null)
    .map((m) => m[1] ?? m[2] ?? m[3]);
}

/** The static start of a glob pattern: './pages/**' + '/*.vue' -> './pages/'. */
function globBase(pattern) {
  const cut = pattern.search(/[*?{[]/);
  return cut < 0 ? pattern : pattern.slice(0, cut);
}

const isImportMeta = (n) => ts.isMetaProperty(n) && n.keywordToken === ts.SyntaxKind.ImportKeyword && n.name.text === 'meta';
/** `import.meta.<name>` */
const isImportMetaMember = (n, names) => ts.isPropertyAccessExpression(n) && isImportMeta(n.expression) && names.includes(n.name.text);
/** The text of a plain string, or undefined for anything computed (a template with `${}`, a sum, a name). */
const literal = (n) => (n !== undefined && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) ? n.text : undefined);

/**
 * What a file's code imports: `specs`, the specifiers in order of appearance;
 * `computed`, the text of each import whose path is worked out as the code
 * runs, which no check can follow.
 */
export function scanImports(file, text) {
  const specs = [];
  const computed = [];
  for (const { code, kind } of codeOf(file, text)) {
    const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, kind);
    for (const ref of sf.referencedFiles) specs.push(ref.fileName);
    const take = (node, arg) => {
      const spec = literal(arg);
      if (spec === undefined) computed.push(node.getText(sf).replace(/\s+/g, ' '));
      else specs.push(spec);
    };
    const visit = (node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
        take(node, node.moduleSpecifier);
      } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
        take(node, node.moduleReference.expression);
      } else if (ts.isImportTypeNode(node)) {
        take(node, ts.isLiteralTypeNode(node.argument) ? node.argument.literal : undefined);
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        take(node, node.arguments[0]);
      } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require') {
        take(node, node.arguments[0]);
      } else if (ts.isCallExpression(node) && isImportMetaMember(node.expression, ['glob', 'globEager'])) {
        const arg = node.arguments[0];
        const patterns = arg !== undefined && ts.isArrayLiteralExpression(arg) ? [...arg.elements] : [arg];
        for (const p of patterns) {
          const pattern = literal(p);
          if (pattern === undefined) computed.push(node.getText(sf).replace(/\s+/g, ' '));
          else if (!pattern.startsWith('!')) specs.push(globBase(pattern));
        }
      } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL'
        && node.arguments?.[1] !== undefined && isImportMetaMember(node.arguments[1], ['url'])) {
        take(node, node.arguments[0]);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  specs.push(...blockSources(file, text));
  return { specs, computed };
}

/** The specifiers a file's code imports, in order of appearance. */
export function importsOf(file, text) {
  return scanImports(file, text).specs;
}

/**
 * A relative specifier, or one from the project's folder ('/src/...', as Vite
 * reads it), as a path under the root (forward slashes; outside it '../...'),
 * or undefined for a package.
 */
function resolved(root, file, spec) {
  let abs;
  if (spec.startsWith('.')) abs = resolve(root, dirname(file), spec);
  else if (spec.startsWith('/')) abs = resolve(dirname(resolve(root)), `.${spec}`);
  else return undefined;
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
 * answers each crossing that `config` does not allow, each import whose path
 * is computed, each entry of `topLevel` (the names at the top of `root`; by
 * default the areas of `files`) that the configuration does not list, each
 * listed entry that nothing uses, and each circle of modules whose app code
 * imports one another (a imports b and b imports a, or a circle through more
 * of them), whichever files the imports join. Tests and the test doubles do
 * not count: they may check a module as the app puts it together.
 */
export function checkBoundaries(root, files, config, topLevel = [...new Set(files.map(([f]) => areaOf(f)))]) {
  const { modules, shared, roots, testing, levels = {}, testsMay = [], testingMay = [], entries = [] } = config;
  const { others = {}, testsMayOutside = [] } = config;
  const plain = Object.keys(others);
  const listed = (name) => modules.includes(name) || shared.includes(name) || name === testing || plain.includes(name) || matches(name, roots);
  const problems = [];
  for (const name of topLevel) {
    if (!listed(name)) {
      problems.push(`${root}/${name} is not in the boundary configuration, which lists everything at the top of ${root}: ` +
        'add it as a module, shared code, a root or one of the others, with its reason');
    }
  }
  const present = new Set(topLevel);
  for (const name of [...modules, ...shared, testing, ...plain, ...roots.filter((r) => !r.includes('*'))]) {
    if (!present.has(name)) problems.push(`the boundary configuration lists ${root}/${name}, which is not there: take it off the list`);
  }
  const project = dirname(resolve(root));
  const used = new Set();
  /** module -> module it imports -> the first such import, `file -> target`, of the app's code. */
  const moduleImports = new Map(modules.map((m) => [m, new Map()]));
  for (const [file, text] of files) {
    const from = areaOf(file);
    if (!listed(from)) continue;
    const isModule = modules.includes(from);
    const inTesting = from === testing;
    const isRoot = matches(file, roots);
    const test = isTestFile(file);
    const { specs, computed } = scanImports(file, text);
    for (const c of computed) {
      problems.push(`${root}/${file} imports by a computed path, which the check cannot follow: ${c} (write the path out, ` +
        'or name the files with import.meta.glob)');
    }
    for (const spec of specs) {
      const target = resolved(root, file, spec);
      if (target === undefined) continue;
      if (target.startsWith('..')) {
        const outside = relative(project, resolve(root, target)).split(sep).join('/');
        if (!((test || inTesting) && matches(outside, testsMayOutside))) {
          problems.push(`${root}/${file} imports ${outside}, outside ${root}: only tests and the test doubles may, and only ` +
            (testsMayOutside.length > 0 ? testsMayOutside.join(', ') : 'what the boundary configuration lists'));
        }
        continue;
      }
      const to = areaOf(target);
      // An import the rules allow between two modules; one they refuse is told as such.
      const crossing = () => {
        if (isModule && !test && modules.includes(to) && !moduleImports.get(from).has(to)) {
          moduleImports.get(from).set(to, `${root}/${file} imports ${root}/${target}`);
        }
      };
      if (isRoot) {
        // The files that put the app together may import any module, but no test double.
        if (to === testing && !test) problems.push(`${root}/${file} imports ${root}/${target}: the test doubles are for tests only`);
        continue;
      }
      if (to === from || shared.includes(to)) continue;
      if (to === testing && (test || inTesting)) continue;
      if (isModule && (levels[from] ?? []).includes(to)) {
        crossing();
        continue;
      }
      if (test && matches(target, testsMay)) continue;
      if (inTesting && matches(target, testingMay)) continue;
      const entry = entries.find((e) => fromCovers(e.from, file) && e.to === target && (test || !e.testsOnly));
      if (entry) {
        used.add(entry);
        crossing();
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
  const moduleGraph = new Map([...moduleImports].map(([m, to]) => [m, [...to.keys()]]));
  for (const group of cycles(moduleGraph)) {
    const inside = new Set(group);
    const links = group.flatMap((m) => [...moduleImports.get(m)].filter(([to]) => inside.has(to)).map(([, how]) => how));
    problems.push(`modules import one another in a circle, ${group.join(', ')} (an entry does not allow it): ${links.join('; ')}`);
  }
  return problems;
}

/** The nodes that reach each other in a circle, one sorted list per strongly connected group of two or more (Tarjan). */
function cycles(graph) {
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

/** A statement's start: a text that opens so is SQL even with its keywords in small letters. */
const STATEMENT = /^\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH|CREATE|ALTER|DROP|PRAGMA)\b/i;
/** A table named after its keyword (`FROM t`, `INTO t`, `UPDATE t`, `TABLE IF NOT EXISTS t`, `ON t`, ...). */
const TABLE_AFTER = String.raw`\b(?:FROM|JOIN|INTO|UPDATE|TABLE|ON)\s+(?:IF\s+(?:NOT\s+)?EXISTS\s+)?["'\x60[]?(\w+)`;
const TABLE_INFO = String.raw`\btable_info\s*\(\s*["']?(\w+)`;

/**
 * The table names that a text's SQL names. The app writes SQL keywords in
 * capitals, so in any text a capital keyword counts; a text that opens as a
 * statement counts in small letters too. A name worked out as the code runs
 * (`FROM ${t.mc}`) names nothing here.
 */
export function sqlTables(text) {
  const flags = STATEMENT.test(text) ? 'gi' : 'g';
  const names = new Set();
  for (const re of [TABLE_AFTER, TABLE_INFO]) for (const m of text.matchAll(new RegExp(re, flags))) names.add(m[1]);
  return [...names];
}

/**
 * The texts of a file's code: each string, template and sum of strings whole,
 * a `${}` standing where the template or sum computes a part.
 */
export function codeTexts(file, text) {
  const texts = [];
  for (const { code, kind } of codeOf(file, text)) {
    const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, kind);
    const textOf = (n) => {
      if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return n.text;
      if (ts.isTemplateExpression(n)) return n.head.text + n.templateSpans.map((s) => '${}' + s.literal.text).join('');
      if (ts.isParenthesizedExpression(n)) return textOf(n.expression);
      if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken) {
        const l = textOf(n.left);
        const r = textOf(n.right);
        return l === undefined && r === undefined ? undefined : (l ?? '${}') + (r ?? '${}');
      }
      return undefined;
    };
    const visit = (node) => {
      const t = textOf(node);
      const inSum = node.parent !== undefined && (ts.isParenthesizedExpression(node.parent)
        || (ts.isBinaryExpression(node.parent) && node.parent.operatorToken.kind === ts.SyntaxKind.PlusToken))
        && textOf(node.parent) !== undefined;
      if (t !== undefined && !inSum) texts.push(t);
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return texts;
}

/**
 * Each file of `files` whose SQL names a module's table outside that module's
 * `data/` folder. `tables` gives each module's table names, as its definition
 * declares them. Tests and the test doubles may name any table; a file listed
 * in `config.tablesOutsideData` (with its reason) may name its own module's.
 * A listed file that names none of them any more is answered too.
 */
export function checkTableAccess(root, files, config, tables) {
  const { testing, tablesOutsideData = {} } = config;
  const owner = new Map();
  for (const [module, names] of Object.entries(tables)) for (const name of names) owner.set(name, module);
  const problems = [];
  const used = new Set();
  for (const [file, text] of files) {
    if (isTestFile(file) || areaOf(file) === testing) continue;
    const named = new Set(codeTexts(file, text).flatMap(sqlTables).filter((n) => owner.has(n)));
    for (const name of [...named].sort()) {
      const module = owner.get(name);
      if (file.startsWith(`${module}/data/`)) continue;
      if (file in tablesOutsideData && areaOf(file) === module) {
        used.add(file);
        continue;
      }
      problems.push(`${root}/${file} names ${module}'s table ${name} in SQL: only ${root}/${module}/data/ touches it ` +
        `(call a function there${file in tablesOutsideData ? '' : ', or list the file with its reason in the boundary configuration'})`);
    }
  }
  for (const file of Object.keys(tablesOutsideData)) {
    if (!used.has(file)) problems.push(`the boundary configuration lets ${root}/${file} name its module's tables, which it no longer does: take it off the list`);
  }
  return problems;
}

/** Reads every source file under `root` and checks its SQL against the modules' tables. */
export function checkTablesTree(root, config, tables) {
  const files = sourceFiles(root).map((f) => [f, readFileSync(join(root, f), 'utf8')]);
  return checkTableAccess(root, files, config, tables);
}

/** Reads every source file under `root` and checks it. */
export function checkTree(root, config) {
  const files = sourceFiles(root).map((f) => [f, readFileSync(join(root, f), 'utf8')]);
  return checkBoundaries(root, files, config, readdirSync(root));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { default: config } = await import('./boundaries.config.mjs');
  const { moduleTables } = await import('./module-tables.mjs');
  const tables = moduleTables(join(config.root, config.moduleList));
  const problems = [...checkTree(config.root, config), ...checkTablesTree(config.root, config, tables)];
  for (const p of problems) console.log(p);
  console.log(problems.length === 0 ? 'Module boundaries hold.' : `${problems.length} boundary problem${problems.length === 1 ? '' : 's'}.`);
  process.exit(problems.length === 0 ? 0 : 1);
}
