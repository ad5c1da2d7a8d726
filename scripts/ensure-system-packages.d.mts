export interface Need {
  what: string;
  debian: string;
  ubuntu: string;
}
/** With `chromiumOnly`, what the preview needs: Chromium alone. */
export function missingNeeds(env?: NodeJS.ProcessEnv, which?: { chromiumOnly?: boolean }): Need[];
export function distribution(osRelease: string | undefined): 'debian' | 'ubuntu' | undefined;
export function installPlan(
  needs: Need[],
  how: { system: 'debian' | 'ubuntu' | undefined; root: boolean; sudo: boolean },
  /** Who needs them, as the stop line begins: 'The tests need' by default. */
  who?: string,
): { commands: string[][]; stop?: undefined } | { stop: string; commands?: undefined };
/** The line to stop with when the browser found does not start; undefined when it starts or there is none. */
export function chromiumStartProblem(
  env?: NodeJS.ProcessEnv,
  spawn?: (command: string, args: string[], options: object) => { error?: Error; status: number | null; stdout?: string; stderr?: string },
): string | undefined;
