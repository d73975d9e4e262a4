// The tables each module declares, read from the module definitions themselves:
// the `tables` of every definition that a module list's `MODULES` holds. The
// list is TypeScript written for Vite, so it is loaded in a Node process of its
// own with small hooks: TypeScript is transpiled as it loads, an extensionless
// or folder import finds its .ts file, a .vue page is an empty stand-in, and
// `import.meta.glob` answers a loader for every page. Only plain data is read
// (ids and table names); no page, controller or port is run.
import { execFileSync } from 'node:child_process';
import { register } from 'node:module';
import { resolve as resolvePath } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HOOKS = `
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
const ts = createRequire(${JSON.stringify(import.meta.url)})('typescript');
const isFile = (url) => { const p = fileURLToPath(url); return existsSync(p) && statSync(p).isFile(); };
export async function resolve(spec, ctx, next) {
  if ((spec.startsWith('./') || spec.startsWith('../')) && ctx.parentURL?.startsWith('file:')) {
    const base = new URL(spec, ctx.parentURL).href;
    const found = [base, base + '.ts', base + '/index.ts'].find(isFile);
    if (found) return { url: found, shortCircuit: true };
  }
  return next(spec, ctx);
}
const GLOB = '((..._) => new Proxy({}, { get: () => () => Promise.resolve({ default: {} }) }))(';
export async function load(url, ctx, next) {
  if (url.endsWith('.vue')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  if (/\\.[cm]?tsx?$/.test(url)) {
    const text = readFileSync(fileURLToPath(url), 'utf8').replace(/import\\.meta\\.glob\\(/g, GLOB);
    const { outputText } = ts.transpileModule(text, {
      fileName: fileURLToPath(url),
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, jsx: ts.JsxEmit.Preserve },
    });
    return { format: 'module', source: outputText, shortCircuit: true };
  }
  return next(url, ctx);
}
`;

/**
 * Per module id, the names of the tables it declares, from the `MODULES` of
 * the module list at `listFile`; read in a child process, so the hooks never
 * reach the caller's own imports.
 */
export function moduleTables(listFile) {
  const out = execFileSync(process.execPath, [fileURLToPath(import.meta.url), resolvePath(listFile)], {
    encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolvePath(process.argv[1])) {
  register(`data:text/javascript,${encodeURIComponent(HOOKS)}`);
  const { MODULES } = await import(pathToFileURL(process.argv[2]).href);
  const tables = {};
  for (const m of MODULES) tables[m.id] = (m.tables ?? []).map((t) => t.name);
  process.stdout.write(JSON.stringify(tables));
}
