/*
 * Holds only the id and the texts of the offline finding, with neither request kinds nor a
 * `detect`, because no single page's record shows it. It still has its place in the list of rules,
 * which gives its id to the `FindingId` type and its line and position to the reports.
 */
import { findingRule } from '../finding-rule';

export const offline = findingRule({
  id: 'offline',
  line: "offline mode does not work in the app: with the network cut the start page does not load, or the site's console says offline mode could not be turned on",
  help: "After the crawl the start page is loaded again with the network cut, on the app's one profile, where the site's service worker is now installed: a site that has a worker and still does not load offline, or whose own console said during the crawl that offline mode could not be turned on (its worker's registration failed), gives this finding on its start page: `https://your.site/ does not load with the network cut (net::ERR_INTERNET_DISCONNECTED), though the site has a service worker for https://your.site/`. A site with no worker is not judged: it never said it works offline.",
  fix: 'Make the service worker keep the start page (precache it) and answer from the cache when the network fails; fix its registration.',
  // Found after the crawl, on the app's profile (offline.ts).
});
