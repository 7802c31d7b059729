import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // libopenmpt is one 1.7 MB chunk of its own, loaded at the first open.
  build: { target: 'es2022', outDir: 'dist', chunkSizeWarningLimit: 4000 },
  // The audio-thread renderer imports libopenmpt, which finds itself by import.meta.url: it stays
  // an ES module.
  worker: { format: 'es' },
});
