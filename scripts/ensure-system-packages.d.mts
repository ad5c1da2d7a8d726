export interface Need {
  what: string;
  debian: string;
  ubuntu: string;
}
export function missingNeeds(env?: NodeJS.ProcessEnv): Need[];
export function distribution(osRelease: string | undefined): 'debian' | 'ubuntu' | undefined;
export function installPlan(
  needs: Need[],
  how: { system: 'debian' | 'ubuntu' | undefined; root: boolean; sudo: boolean },
): { commands: string[][]; stop?: undefined } | { stop: string; commands?: undefined };
