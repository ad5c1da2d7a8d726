import type { BrowserContext } from 'playwright-core';
import { findingIds } from './findings';
import type { CrawlReport, Finding } from './report-types';

/** Bounds on the look at offline mode after the crawl. */
export const offlineBounds = { registrationsMs: 500, loadMs: 10_000 };

/** What a site's own console says when its offline mode could not be turned on: its worker's registration failed, say. */
const offlineRefused =
  /^(error|warning): .*(service ?worker|offline).*(fail|could not|couldn't|unable|not supported|denied)|^(error|warning): .*(fail|could not|couldn't|unable).*(service ?worker|offline)/i;

/**
 * Whether the site's offline mode works in the app, once the crawl is done, on the app's profile
 * (what the pages left in it: the site's service worker among them): the start page loaded with
 * the network cut, when the site has a worker; and what the site's own console said of its
 * offline mode while the crawl ran. Each thing found is a detail of the start page's `offline`.
 */
export async function checkOffline(profile: BrowserContext, report: CrawlReport, print: (line: string) => void): Promise<string[]> {
  const details: string[] = [];
  for (const page of report.pages)
    for (const request of page.requests)
      if (request.kind === 'console' && offlineRefused.test(request.text)) details.push(`the console of ${page.url} says: ${request.text}`);
  const start = report.pages[0];
  if (!start || start.status !== 'loaded') return details;
  const url = start.finalUrl ?? start.url;
  const tab = await profile.newPage();
  try {
    // The profile's registrations, as the browser reports them to a new session.
    const cdp = await profile.newCDPSession(tab);
    const scopes: string[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) =>
      scopes.push(...registrations.filter((registration) => !registration.isDeleted).map((registration) => registration.scopeURL)),
    );
    await cdp.send('ServiceWorker.enable');
    await new Promise((wake) => setTimeout(wake, offlineBounds.registrationsMs));
    const scope = scopes.find((each) => url.startsWith(each));
    if (!scope) return details;
    await profile.setOffline(true);
    const failure = await tab.goto(url, { waitUntil: 'load', timeout: offlineBounds.loadMs }).then(
      (response) => (response && response.status() >= 400 ? String(response.status()) : undefined),
      (error: Error) => /net::[A-Z_]+/.exec(error.message)?.[0] ?? 'it did not load',
    );
    if (failure)
      details.unshift(`${url} does not load with the network cut (${failure}), though the site has a service worker for ${scope}`);
    else print(`\nOffline: ${url} loads with the network cut, from the site's service worker for ${scope}.`);
  } finally {
    await profile.setOffline(false);
    await tab.close();
  }
  return details;
}

/** The details as the start page's `offline` finding. */
export function addOffline(report: CrawlReport, details: readonly string[]): void {
  const start = report.pages[0];
  if (!start || details.length === 0) return;
  const findings: Finding[] = [...start.findings, { id: 'offline', details: [...details] }];
  start.findings = findings.sort((a, b) => findingIds.indexOf(a.id) - findingIds.indexOf(b.id));
}
