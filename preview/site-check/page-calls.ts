import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page as Tab } from 'playwright-core';

/** A call the app answers without the user, with where the page's code made it (a script's `url:line:column`), '' when unknown. */
export interface PageCall {
  name: 'alert' | 'confirm' | 'prompt' | 'print' | 'navigator.credentials.create' | 'navigator.credentials.get';
  at: string;
}

/** The passkey calls among `calls`, as the finding words them: `navigator.credentials.get with publicKey at URL:LINE:COLUMN`. */
export const passkeyCalls = (calls: readonly PageCall[]) =>
  calls
    .filter(({ name }) => name.startsWith('navigator.credentials.'))
    .map(({ name, at }) => `${name} with publicKey${at ? ` at ${at}` : ''}`);

// Read as text by path: a module URL of it would be loaded as a module by the preview's runner.
const probeSource = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'page-calls-probe.js'), 'utf8');

/** Hears each alert, confirm, prompt, print and passkey call of the tab's pages (`page-calls-probe.js`). */
export async function watchPageCalls(tab: Tab, heard: (call: PageCall) => void): Promise<void> {
  await tab.exposeBinding('__siteCheckCall', (_source, name: PageCall['name'], at: string) => heard({ name, at }));
  await tab.addInitScript({ content: probeSource });
}
