import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page as Tab } from 'playwright-core';

/** A call the app answers without the user, with where the page's code made it (a script's `url:line:column`), '' when unknown. */
export interface PageCall {
  name: 'alert' | 'confirm' | 'prompt' | 'print';
  at: string;
}

// Read as text by path: a module URL of it would be loaded as a module by the preview's runner.
const probeSource = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'page-calls-probe.js'), 'utf8');

/** Hears each alert, confirm, prompt and print call of the tab's pages (`page-calls-probe.js`). */
export async function watchPageCalls(tab: Tab, heard: (call: PageCall) => void): Promise<void> {
  await tab.exposeBinding('__siteCheckCall', (_source, name: PageCall['name'], at: string) => heard({ name, at }));
  await tab.addInitScript({ content: probeSource });
}
