import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: {
      '@nativescript/core': fileURLToPath(new URL('./test/stand-ins/nativescript-core.ts', import.meta.url)),
    },
  },
  test: {
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/stand-ins/setup.ts'],
    pool: 'forks',
    // The weak-reference test collects garbage for real.
    execArgv: ['--expose-gc'],
  },
});
