/*
 * Points Vitest at test/, with limits in milliseconds.
 */
import { defineConfig } from 'vitest/config';

/**
 * Vitest takes this over vite.config.ts, so no plugins from there apply.
 */
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
