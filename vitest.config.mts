import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: {
      '@nativescript/core': fileURLToPath(new URL('./stand-in-phone/nativescript-core/nativescript-core.ts', import.meta.url)),
    },
  },
  test: {
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // One browser and one page server for the tests on the web engine, and one production bundle.
    globalSetup: ['test/engine/global-setup.ts', 'test/build/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
    // The weak-reference test collects garbage for real.
    execArgv: ['--expose-gc'],
  },
});
