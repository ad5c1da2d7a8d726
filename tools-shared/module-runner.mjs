// The project's TypeScript run in Node through Vite's module runner, for the command-line tools.
import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';

/**
 * Calls `use` with a runner that imports the project's modules by their path from its root.
 * @template T
 * @param {{ resolve?: import('vite').ResolveOptions & { alias?: Record<string, string> }, plugins?: import('vite').PluginOption[] }} config
 * @param {(runner: import('vite/module-runner').ModuleRunner) => Promise<T>} use
 * @returns {Promise<T>}
 */
export async function withModuleRunner({ resolve, plugins }, use) {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve,
    plugins,
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    return await use(runner);
  } finally {
    await runner.close();
    await server.close();
  }
}
