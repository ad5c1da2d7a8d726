import { fileURLToPath } from 'node:url';
import { serveSite } from '../preview/site-server';

const demoSite = fileURLToPath(new URL('../preview/demo-site/', import.meta.url));

/** The address the demo's app opens: the demo site is only ever served here, so it has none of its own. */
const demoStartUrl = 'https://corner-shop.example/';

export async function serveDemo() {
  const site = await serveSite(demoSite);
  return {
    ...site,
    startUrl: demoStartUrl,
    intro: `Demo: the site in preview/demo-site/ on ${site.url}, wrapped as if it were at ${demoStartUrl}`,
  };
}
