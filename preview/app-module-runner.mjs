// Runs the app's TypeScript in Node through Vite's module runner, with the same stand-in toolkit
// the tests use in place of @nativescript/core, and Android's classes stood in before any module loads.
import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';

/** Calls `use` with a runner that imports the project's modules by their path from its root. */
export async function withAppModules(plugins, use) {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: {
      alias: { '@nativescript/core': fileURLToPath(new URL('../stand-in-phone/nativescript-core/nativescript-core.ts', import.meta.url)) },
    },
    plugins,
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    // The Android classes the app's modules extend must exist before any of them loads.
    const { installAndroidGlobals } = await runner.import('/stand-in-phone/android/android.ts');
    installAndroidGlobals();
    return await use(runner);
  } finally {
    await runner.close();
    await server.close();
  }
}
