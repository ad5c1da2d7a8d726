import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page as Tab } from 'playwright-core';
import { parsedUrl, refusedCleartext } from '../../tools-shared/addresses';
import type { PageFindings } from './findings';

/** What the scan reads off a loaded page (`scan-in-page.js`), and the beforeunload handlers it has. */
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
  beforeunloadHandlers: number;
}

// Read as text by path: a module URL of it would be loaded as a module by the preview's runner.
const scanSource = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'scan-in-page.js'), 'utf8');

export async function scanPage(tab: Tab, cdp: CDPSession): Promise<PageFacts> {
  const facts = (await tab.evaluate(scanSource)) as Omit<PageFacts, 'beforeunloadHandlers'>;
  // Listeners added with addEventListener cannot be seen from the page; the protocol lists them.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return { ...facts, beforeunloadHandlers: listeners.filter((listener) => listener.type === 'beforeunload').length };
}

export function addFindingsFromScan(findings: PageFindings, facts: PageFacts, allowLocal: boolean): void {
  for (const input of facts.fileInputs) findings.add('file input', input);
  for (const link of facts.newWindowLinks) findings.add('new window', `link to ${link} in a new window`);
  for (const link of facts.downloads) findings.add('download', link);
  for (const media of facts.autoplay) findings.add('autoplay', media);
  if (facts.beforeunloadHandlers > 0) findings.add('leave page', 'beforeunload handler');
  if (facts.status === 401) findings.add('http auth', `${facts.url} answered 401`);
  else if (facts.status >= 400) findings.add('error status', `${facts.url} answered ${facts.status}`);

  const secure = new URL(facts.url).protocol === 'https:';
  for (const resource of facts.resources) {
    const url = parsedUrl(resource);
    if (!url) findings.add('bad address', `resource ${resource}`);
    else if (secure && url.protocol === 'http:') findings.add('mixed content', resource);
    else if (refusedCleartext(url, allowLocal)) findings.add('cleartext', resource);
  }
  for (const link of facts.links) {
    const url = parsedUrl(link);
    if (!url) findings.add('bad address', `link to ${link}`);
    else if (refusedCleartext(url, allowLocal)) findings.add('cleartext', `link to ${link}`);
  }
}
