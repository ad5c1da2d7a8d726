import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page as Tab } from 'playwright-core';
import { pageAddress } from '../../tools-shared/addresses';
import { within } from '../../tools-shared/within';
import type { PageRequest } from '../../stand-in-phone/chromium-webview';

/** What the scan reads off a loaded page (`scan-in-page.js`). */
export interface PageFacts {
  url: string;
  /** The main document's HTTP status, 0 when unknown. */
  status: number;
  fileInputs: string[];
  newWindowLinks: string[];
  downloads: string[];
  autoplay: string[];
  links: string[];
  resources: string[];
  /** Resources written without a scheme on an http page, as the engine asked for them there (over http). */
  schemeless: string[];
  /** How the page's beforeunload handlers ask before the page is left; null when they do not. */
  leavePage: string | null;
  /** What of a page too big to look at whole was left out, a line each. */
  leftOut: string[];
  /** How much wider than the screen the laid-out page is; null when it fits. */
  wider: string | null;
}

/** Of each kind, what is looked at of a page at most. */
export const scanLimit = 20_000;

type Part<K extends keyof PageFacts> = Pick<PageFacts, K> & { leftOut: Record<string, number> };

// Read as text by path: a module URL of it would be loaded as a module by the preview's runner.
const scanSource = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'scan-in-page.js'), 'utf8');

/**
 * Looks at the page in three parts, each within `partMs`: what it holds, its links, its resources.
 * Undefined when the first does not answer; a later part that does not is left out, and said.
 */
export async function scanPage(tab: Tab, partMs: number): Promise<PageFacts | undefined> {
  const look = <T>(part: string) => within(partMs, tab.evaluate(`(${scanSource})(${JSON.stringify(part)}, ${scanLimit})`) as Promise<T>);
  const page = await look<Part<Exclude<keyof PageFacts, 'links' | 'resources' | 'schemeless'>>>('page');
  if (!page) return undefined;
  const links = await look<Part<'links'>>('links');
  const resources = await look<Part<'resources' | 'schemeless'>>('resources');
  const counted = { ...page.value.leftOut };
  for (const part of [links, resources])
    for (const [kind, count] of Object.entries(part?.value.leftOut ?? {})) counted[kind] = (counted[kind] ?? 0) + count;
  const leftOut = [
    ...Object.entries(counted).map(([kind, count]) => `${count} ${kind} past the first ${scanLimit} of the page`),
    ...(links ? [] : [`its links: not looked at within ${partMs / 1000} s`]),
    ...(resources ? [] : [`its resources: not looked at within ${partMs / 1000} s`]),
  ];
  return {
    ...page.value,
    links: links?.value.links ?? [],
    resources: resources?.value.resources ?? [],
    schemeless: resources?.value.schemeless ?? [],
    leftOut,
  };
}

/**
 * Whether the engine met a login's challenge for `url` (its http auth request): a 401 without
 * WWW-Authenticate raises no onReceivedHttpAuthRequest on Android, and is an error page like any other.
 */
export function loginChallenged(requests: readonly PageRequest[], url: string): boolean {
  const page = pageAddress(url);
  return requests.some((request) => request.kind === 'http auth' && pageAddress(request.text.replace(/^.* for /, '')) === page);
}
