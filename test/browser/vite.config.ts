// Builds the small pages the browser tests drive (test/browser/pages).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { sharedLibrary } from '../../scripts/sharedLibrary';

const pages = fileURLToPath(new URL('./pages', import.meta.url));

export default defineConfig({
  root: pages,
  base: './',
  logLevel: 'warn',
  build: {
    target: 'es2022',
    rollupOptions: { input: { player: `${pages}/player.html`, band: `${pages}/band.html` } },
  },
  // As the app's: the audio thread's renderer stays an ES module, and it and the page import the
  // library from one file.
  worker: { format: 'es', plugins: () => [sharedLibrary({ emit: false })] },
  plugins: [sharedLibrary({ emit: true })],
});
