import { defineConfig, mergeConfig, type Plugin } from 'vite';
import base from './vite.config.ts';

/** The modules of the budget app alone, as it was before the further modules came. */
const BUDGET_APP = ['shell', 'expenses'];

/**
 * In the mode "budget-app", src/modules.ts lists only the budget app's own
 * modules: the first-load comparison's "before", built from the same sources.
 */
function budgetAppOnly(): Plugin {
  return {
    name: 'bench-budget-app-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/src/modules.ts')) return undefined;
      const kept = new Set<string>();
      const out = code.replace(/^import \{ (\w+) \} from '\.\/(\w+)\/module';\n/gm, (line, name: string, folder: string) => {
        if (!BUDGET_APP.includes(folder)) return '';
        kept.add(name);
        return line;
      });
      const listed = out.replace(/export const MODULES = \[([^\]]*)\]/, (_all, list: string) =>
        `export const MODULES = [${list.split(',').map((s) => s.trim()).filter((s) => kept.has(s)).join(', ')}]`);
      // A list written another way would build the whole app and compare it with itself.
      if (kept.size !== BUDGET_APP.length || listed === out) throw new Error('src/modules.ts no longer has the form this build rewrites');
      return listed;
    },
  };
}

// The app and the benchmark page in one build, so both load the same chunks;
// with --mode budget-app, the app alone with the budget app's modules only.
export default defineConfig(({ mode }) =>
  mergeConfig(
    base,
    mode === 'budget-app'
      ? defineConfig({ plugins: [budgetAppOnly()], build: { outDir: 'dist-bench-before' } })
      : defineConfig({
        build: {
          outDir: 'dist-bench',
          manifest: true,
          rolldownOptions: { input: { main: 'index.html', bench: 'bench/index.html' } },
        },
      }),
  ),
);
