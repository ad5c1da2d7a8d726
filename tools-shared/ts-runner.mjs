import { withModuleRunner } from './module-runner.mjs';

/**
 * Imports `module` (a path from the project's root) and sets the exit status to what its `name`(argv) returns.
 * @param {string} module
 * @param {string} name
 */
export async function runCommand(module, name) {
  process.exitCode = await withModuleRunner({}, async (runner) => (await runner.import(module))[name](process.argv.slice(2)));
}
