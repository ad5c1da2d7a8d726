// `npm run generate`: the docs' copies of what the site check's finding modules say.
import { runCommand } from '../tools-shared/ts-runner.mjs';

await runCommand('/preview/site-check/finding-docs.ts', 'writeFindingDocs');
