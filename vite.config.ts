import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { sharedLibrary } from './scripts/sharedLibrary';

export default defineConfig({
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', outDir: 'dist' },
  // The audio-thread renderer imports libopenmpt, which finds itself by import.meta.url: it stays
  // an ES module. libopenmpt is one 1.7 MB file of its own, loaded at the first open by the page
  // and at the first play by the renderer, from the same place.
  worker: { format: 'es', plugins: () => [sharedLibrary({ emit: false })] },
  plugins: [
    sharedLibrary({ emit: true }),
    // A service worker that keeps every file of the build, libopenmpt and the help texts
    // included, so the installed app starts and plays with no network. It registers from our
    // own code (src/app/offline.ts), keeps the manifest we write, and waits: a new build takes
    // over at the next start, never under an open page. Only the build's own files are
    // answered from its cache; the update feed and everything else go to the network.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff,woff2,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
