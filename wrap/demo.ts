import { demoSiteFolder, serveDemoSite } from '../tools-shared/demo-site';

/** The address the demo's app opens: the demo site is only ever served here, so it has none of its own. */
const demoStartUrl = 'https://corner-shop.example/';

export async function serveDemo() {
  const site = await serveDemoSite();
  return {
    ...site,
    startUrl: demoStartUrl,
    intro: `Demo: the site in ${demoSiteFolder} on ${site.url}, wrapped as if it were at ${demoStartUrl}`,
  };
}
