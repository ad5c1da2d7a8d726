// `npm run bench:dialogs`: what a script dialog costs on the Chromium-backed web view.
// The TypeScript runs through Vite's module runner, as the preview's does.
import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';

const count = Number(process.argv[2] ?? 1000);
if (!(count > 0)) {
  console.error(`Give a number of dialogs, not ${process.argv[2]}.`);
  process.exit(2);
}
const server = await createServer({
  configFile: false,
  root: fileURLToPath(new URL('..', import.meta.url)),
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
  resolve: {
    alias: { '@nativescript/core': fileURLToPath(new URL('../test/stand-ins/nativescript-core.ts', import.meta.url)) },
  },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
try {
  const { installAndroidGlobals } = await runner.import('/test/stand-ins/android.ts');
  installAndroidGlobals();
  const { run } = await runner.import('/bench/dialog-cost.ts');
  await run(count);
} catch (error) {
  console.error(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await runner.close();
  await server.close();
}
