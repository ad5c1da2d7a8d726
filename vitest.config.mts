import { defineConfig } from 'vitest/config';
import { standInAlias, startUrlStandInPlugin } from './tools-shared/stand-in-modules.mjs';

export default defineConfig({
  resolve: { alias: standInAlias },
  plugins: [startUrlStandInPlugin],
  test: {
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // One browser and one page server for the tests on the web engine, and one production bundle.
    globalSetup: ['test/engine/global-setup.ts', 'test/build/global-setup.ts'],
    // Limits against a hang, not expectations of speed: a loaded machine runs the end-to-end runs slowly.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // The weak-reference test collects garbage for real.
    execArgv: ['--expose-gc'],
  },
});
