// Runs the app's TypeScript in Node through Vite's module runner, with the same stand-ins the
// tests use, and Android's classes stood in before any module loads.
import { withModuleRunner } from './module-runner.mjs';
import { standInAlias, startUrlStandInPlugin } from './stand-in-modules.mjs';

/**
 * Calls `use` with a runner that imports the project's modules by their path from its root.
 * @template T
 * @param {(runner: import('vite/module-runner').ModuleRunner) => Promise<T>} use
 * @returns {Promise<T>}
 */
export async function withAppModules(use) {
  return withModuleRunner({ resolve: { alias: standInAlias }, plugins: [startUrlStandInPlugin] }, async (runner) => {
    // The Android classes the app's modules extend must exist before any of them loads.
    const { installAndroidGlobals } = await runner.import('/stand-in-phone/android/index.ts');
    installAndroidGlobals();
    return use(runner);
  });
}
