import { fileURLToPath } from 'node:url';
import { serveSite } from '../tools-shared/site-server';

const demoSite = fileURLToPath(new URL('../tools-shared/demo-site/', import.meta.url));

/** The address the demo's app opens: the demo site is only ever served here, so it has none of its own. */
const demoStartUrl = 'https://corner-shop.example/';

export async function serveDemo() {
  const site = await serveSite(demoSite);
  return {
    ...site,
    startUrl: demoStartUrl,
    intro: `Demo: the site in tools-shared/demo-site/ on ${site.url}, wrapped as if it were at ${demoStartUrl}`,
  };
}
