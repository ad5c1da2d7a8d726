export const chromiumNamesOnPath: readonly string[];
export const installedChrome: readonly string[];
type Spawn = (command: string, args: string[], options: object) => { error?: Error; status: number | null; stdout?: string; stderr?: string };
export function isExecutable(path: string): boolean;
export function onPath(env: NodeJS.ProcessEnv, names: readonly string[]): string[];
export function chromiumOnSystem(env: NodeJS.ProcessEnv): string | undefined;
export function chromiumDoesNotStart(path: string, spawn?: Spawn): string | undefined;
export function doesNotStartLine(path: string, why: string): string;
export function startProblem(path: string, spawn?: Spawn): string | undefined;
