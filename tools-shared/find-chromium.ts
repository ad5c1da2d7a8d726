import { chromiumOnSystem, isExecutable, startProblem } from './chromium-places.mjs';

/** Where the engine looks for a browser: the variable first, then PATH, then the usual Chrome installs. */
export const chromiumPathVariable = 'CHROMIUM_PATH';

export class ChromiumMissingError extends Error {
  constructor() {
    super(
      'Chromium was not found, and the web engine tests and the preview need it. ' +
        'Install it (Debian or Ubuntu: `sudo apt-get install chromium`), ' +
        `or set ${chromiumPathVariable} to the path of a Chromium or Chrome executable.`,
    );
    this.name = 'ChromiumMissingError';
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[chromiumPathVariable];
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`${chromiumPathVariable} is set to ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  const found = chromiumOnSystem(env);
  if (!found) {
    throw new ChromiumMissingError();
  }
  return found;
}

/** The one line to stop with when no browser is found, or the one found does not start; undefined when it does. */
export function chromiumProblem(env: NodeJS.ProcessEnv = process.env): string | undefined {
  let path: string;
  try {
    path = findChromium(env);
  } catch (error) {
    return (error as Error).message;
  }
  return startProblem(path);
}
