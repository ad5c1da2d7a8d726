import type { Plugin } from 'vite';

export const standInAlias: Record<string, string>;
export const startUrlStandInPlugin: Plugin;
