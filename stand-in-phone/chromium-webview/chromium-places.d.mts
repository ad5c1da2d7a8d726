export const chromiumNamesOnPath: readonly string[];
export const installedChrome: readonly string[];
