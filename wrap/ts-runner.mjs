// Runs one of the tool's TypeScript modules in Node through Vite's module runner.
import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';

/** Imports `module` (a path from the project's root) and sets the exit status to what its `name`(argv) returns. */
export async function runCommand(module, name) {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    const command = (await runner.import(module))[name];
    process.exitCode = await command(process.argv.slice(2));
  } finally {
    await runner.close();
    await server.close();
  }
}
