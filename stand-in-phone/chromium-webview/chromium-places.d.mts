export const chromiumNamesOnPath: readonly string[];
export const installedChrome: readonly string[];
export function chromiumDoesNotStart(
  path: string,
  spawn?: (command: string, args: string[], options: object) => { error?: Error; status: number | null; stdout?: string; stderr?: string },
): string | undefined;
export function doesNotStartLine(path: string, why: string): string;
