import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The API peer that the dev server hands /api on to: `npm run dev` starts one
// (scripts/dev.mjs) and names it here. The Host header is kept, so the peer
// takes the dev server's pages for its own app's.
const devPeer = process.env.VUMO_DEV_PEER ?? 'http://127.0.0.1:8101';

export default defineConfig({
  plugins: [vue()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // @ionic/core declares no side effects list; let unused components drop out.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
  server: { port: 5173, proxy: { '/api': { target: devPeer } } },
});
