import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

// The app and the benchmark page in one build, so both load the same chunks.
export default mergeConfig(
  base,
  defineConfig({
    build: {
      outDir: 'dist-bench',
      rolldownOptions: { input: { main: 'index.html', bench: 'bench/index.html' } },
    },
  }),
);
