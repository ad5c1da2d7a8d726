import { fileURLToPath } from 'node:url';
import { serveSite } from './site-server';

/** Where the demo site's files are, as the tools name it to the user. */
export const demoSiteFolder = 'tools-shared/demo-site/';

/** Serves the demo site on 127.0.0.1: its members' area asks for a login, its offers page never arrives. */
export function serveDemoSite() {
  return serveSite(fileURLToPath(new URL('./demo-site/', import.meta.url)), {
    answers: { '/members/': 'http auth', '/offers.html': 'connection dropped' },
  });
}
