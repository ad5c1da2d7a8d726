// `npm run bench:dialogs`: what a script dialog costs on the Chromium-backed web view.
// The TypeScript runs through Vite's module runner, as the preview's does.
import { withAppModules } from '../tools-shared/app-module-runner.mjs';

const count = Number(process.argv[2] ?? 1000);
if (!(count > 0)) {
  console.error(`Give a number of dialogs, not ${process.argv[2]}.`);
  process.exit(2);
}
try {
  await withAppModules(async (runner) => {
    const { run } = await runner.import('/bench/dialog-cost.ts');
    await run(count);
  });
} catch (error) {
  console.error(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
