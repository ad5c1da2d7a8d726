import { fileURLToPath } from 'node:url';
import { stepFlag, type Step } from './session';
import { serveSite } from '../tools-shared/site-server';

const demoSite = fileURLToPath(new URL('../tools-shared/demo-site/', import.meta.url));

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

/** Serves the demo site on 127.0.0.1: its members' area asks for a login, its offers page never arrives. */
export async function serveDemo() {
  const site = await serveSite(demoSite, { answers: { '/members/': 'http auth', '/offers.html': 'connection dropped' } });
  return { ...site, intro: `Demo: the site in tools-shared/demo-site/ on ${site.url}; on its home page: ${demoSteps.map(stepFlag).join(' ')}` };
}
