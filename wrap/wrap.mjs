// `npm run wrap`: makes the app one of a given site's, from the site's own manifest and icons.
import { runCommand } from '../tools-shared/ts-runner.mjs';

await runCommand('/wrap/run-wrap.ts', 'runWrap');
