import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page as Tab } from 'playwright-core';

// Read as text by path: a module URL of it would be loaded as a module by the preview's runner.
const probeSource = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'passkeys-probe.js'), 'utf8');

/** Hears each call of the tab's pages for a passkey or a security key (`passkeys-probe.js`), with where it was made. */
export async function watchPasskeys(tab: Tab, heard: (call: string) => void): Promise<void> {
  await tab.exposeBinding('__siteCheckPasskey', (_source, call: string) => heard(call));
  await tab.addInitScript({ content: probeSource });
}
