// `npm run bench:crawl [-- --for SECONDS]`: the site check on 1,000 pages against plain Chromium, with the quiet rule and the fixed wait, one job and many.
// The TypeScript runs through Vite's module runner, as the preview's does.
import { parseArgs } from 'node:util';
import { withAppModules } from '../tools-shared/app-module-runner.mjs';

let seconds;
try {
  const { values } = parseArgs({ options: { for: { type: 'string', default: '3' } } });
  seconds = Number(values.for);
  if (!(seconds > 0)) throw new Error(`--for takes a number of seconds, not ${values.for}`);
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exit(2);
}
try {
  await withAppModules(async (runner) => {
    const { run } = await runner.import('/bench/crawl-bench.ts');
    if (!(await run(seconds))) process.exitCode = 1;
  });
} catch (error) {
  console.error(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
