// Links checked as a tap reaches them: the site's service worker answers, and a tap the page takes
// over with pushState is its own route, whose refresh is what fails.
import { describe, expect, it } from 'vitest';
import { fixtureSite } from '../shared/preview-run';
import { checkSite, detailsOf } from './site-check-run';

const site = fixtureSite();

describe('links', () => {
  it.each([
    ['claims the page that registered it', 'service-worker'],
    ['controls only the next page load', 'service-worker-unclaimed'],
  ])(
    'that a service worker that %s answers are not broken; one nobody serves is',
    async (_case, folder) => {
      const { code, stderr, report } = await checkSite(`${site.url}/${folder}/index.html`, '--for', '2');
      expect([code, stderr]).toEqual([0, '']);
      expect(report!.brokenLinks).toEqual([
        { url: `${site.url}/${folder}/missing.html`, answer: '404', from: [`${site.url}/${folder}/index.html`] },
      ]);
    },
    120_000,
  );

  it("that a service worker answers are pages of the crawl as the worker answers them, on the app's one profile", async () => {
    const folder = `${site.url}/service-worker-unclaimed`;
    const { code, stderr, report } = await checkSite(`${folder}/index.html`, '--crawl', '3', '--for', '2');
    expect([code, stderr]).toEqual([0, '']);
    const greeting = report!.pages.find((page) => page.url === `${folder}/hello/world`)!;
    expect([greeting.status, greeting.findings.map(({ id }) => id)]).toEqual(['loaded', []]);
    expect(report!.brokenLinks.map(({ url }) => url)).toEqual([`${folder}/missing.html`]);
  }, 120_000);

  it('whose tap the page takes over are its routes: a refresh on one the server does not serve is the finding, not a broken link', async () => {
    const { code, stderr, report, byPath } = await checkSite(`${site.url}/routes/index.html`, '--for', '1');
    expect([code, stderr]).toEqual([0, '']);
    const page = `${site.url}/routes/index.html`;
    expect(report!.brokenLinks).toEqual([{ url: `${site.url}/routes/gone.html`, answer: '404', from: [page] }]);
    expect(detailsOf(byPath.get('index.html'), 'refresh after pushState')).toEqual([
      `link to ${site.url}/routes/about moves the page to ${site.url}/routes/about, which the server answers 404`,
    ]);
    // What the check asked is not the page's: no request of its own in the page's list.
    expect(byPath.get('index.html')!.requests.filter((request) => request.kind === 'console')).toEqual([]);
  }, 120_000);
});
