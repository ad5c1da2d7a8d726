// `npm run wrap`: makes the app one of a given site's, from the site's own manifest and icons.
import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';

const server = await createServer({
  configFile: false,
  root: fileURLToPath(new URL('..', import.meta.url)),
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
  // sharp is a native module: Node loads it, not Vite.
  ssr: { external: ['sharp'] },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
try {
  const { runWrap } = await runner.import('/wrap/run-wrap.ts');
  process.exitCode = await runWrap(process.argv.slice(2));
} finally {
  await runner.close();
  await server.close();
}
