// The long runs (fuzz, corpus verification, benchmarks) go through Vitest's runner, which already
// reads our TypeScript; they are kept out of `npm test` by living here rather than under test/.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['scripts/*.run.ts'],
    // Each run bounds itself; a day is only a backstop.
    testTimeout: 24 * 3600_000,
    hookTimeout: 600_000,
    // The runs print tables: let them reach the terminal as they are.
    disableConsoleIntercept: true,
    reporters: ['dot'],
  },
});
