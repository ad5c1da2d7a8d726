import { demoSiteFolder, serveDemoSite } from '../tools-shared/demo-site';
import { stepFlag, type Step } from './site-check/session';

/** The demo's pages: the files, and two the server makes up. */
export const demoPages = ['/', '/account.html', '/stores.html', '/videos.html', '/members/', '/offers.html'];

/** What the demo does on its home page, as a user would: what needs a tap, then leaving the page, at last by a link to a new tab. */
export const demoSteps: readonly Step[] = [
  { do: 'tap', selector: '#upload' },
  { do: 'tap', selector: '#watch' },
  { do: 'back' },
  { do: 'refresh' },
  { do: 'tap', selector: '#terms' },
];

export async function serveDemo() {
  const site = await serveDemoSite();
  return { ...site, intro: `Demo: the site in ${demoSiteFolder} on ${site.url}; on its home page: ${demoSteps.map(stepFlag).join(' ')}` };
}
