// `npm run preview`: the app's own start-up on the Chromium-backed web view, with no device.
// The app's TypeScript runs through Vite's module runner, with the same stand-in toolkit the tests
// use in place of @nativescript/core.
import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const appConstants = fileURLToPath(new URL('../src/app-constants.ts', import.meta.url));
const startUrlOverride = fileURLToPath(new URL('./start-url.ts', import.meta.url));

const server = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
  resolve: {
    alias: { '@nativescript/core': fileURLToPath(new URL('../test/stand-ins/nativescript-core.ts', import.meta.url)) },
  },
  plugins: [
    {
      // A URL given on the command line stands in for the built-in start URL.
      name: 'preview-start-url',
      enforce: 'pre',
      async resolveId(source, importer, options) {
        if (!importer || importer === startUrlOverride) return null;
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        return resolved?.id === appConstants ? startUrlOverride : null;
      },
    },
  ],
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
try {
  // The Android classes the app's modules extend must exist before any of them loads.
  const { installAndroidGlobals } = await runner.import('/test/stand-ins/android.ts');
  installAndroidGlobals();
  const { runPreview } = await runner.import('/preview/run-preview.ts');
  process.exitCode = await runPreview(process.argv.slice(2));
} finally {
  await runner.close();
  await server.close();
}
