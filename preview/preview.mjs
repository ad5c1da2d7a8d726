// `npm run preview`: the app's own start-up on the Chromium-backed web view, with no device.
import { withAppModules } from '../tools-shared/app-module-runner.mjs';

process.exitCode = await withAppModules(async (runner) => {
  const { runPreview } = await runner.import('/preview/run-preview.ts');
  return runPreview(process.argv.slice(2));
});
