// Runs the app's TypeScript in Node through Vite's module runner, with the same stand-in toolkit
// the tests use in place of @nativescript/core, and Android's classes stood in before any module loads.
import { fileURLToPath } from 'node:url';
import { withModuleRunner } from '../scripts/module-runner.mjs';

/** Calls `use` with a runner that imports the project's modules by their path from its root. */
export async function withAppModules(plugins, use) {
  const resolve = {
    alias: { '@nativescript/core': fileURLToPath(new URL('../stand-in-phone/nativescript-core/nativescript-core.ts', import.meta.url)) },
  };
  return withModuleRunner({ resolve, plugins }, async (runner) => {
    // The Android classes the app's modules extend must exist before any of them loads.
    const { installAndroidGlobals } = await runner.import('/stand-in-phone/android/android.ts');
    installAndroidGlobals();
    return use(runner);
  });
}
