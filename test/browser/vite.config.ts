// Builds the small pages the browser tests drive (test/browser/pages).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const pages = fileURLToPath(new URL('./pages', import.meta.url));

export default defineConfig({
  root: pages,
  base: './',
  logLevel: 'warn',
  build: {
    target: 'es2022',
    // The library, with its WebAssembly inlined, is one large chunk by nature.
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: { player: `${pages}/player.html` } },
  },
  // As the app's: the audio thread's renderer stays an ES module.
  worker: { format: 'es' },
});
