// `npm run preview`: the app's own start-up on the Chromium-backed web view, with no device.
import { fileURLToPath } from 'node:url';
import { withAppModules } from './app-module-runner.mjs';

const appConstants = fileURLToPath(new URL('../src/app-constants.ts', import.meta.url));
const startUrlOverride = fileURLToPath(new URL('./start-url.ts', import.meta.url));

const startUrlPlugin = {
  // A URL given on the command line stands in for the built-in start URL.
  name: 'preview-start-url',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!importer || importer === startUrlOverride) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return resolved?.id === appConstants ? startUrlOverride : null;
  },
};

process.exitCode = await withAppModules([startUrlPlugin], async (runner) => {
  const { runPreview } = await runner.import('/preview/run-preview.ts');
  return runPreview(process.argv.slice(2));
});
