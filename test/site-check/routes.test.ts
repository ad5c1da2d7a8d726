// Routes of every kind: fragment routes of a hash-routed app are pages of the crawl, and a link a
// router on the window takes over is the page's own route, each tapped on the page as it loaded.
import { describe, expect, it } from 'vitest';
import { fixtureSite } from '../shared/preview-run';
import { checkSite, detailsOf } from './site-check-run';

const site = fixtureSite();

describe('routes', () => {
  it('of a hash router are pages, from a start URL that keeps its own; a heading of a route and a place in the page are not', async () => {
    const { code, stderr, report } = await checkSite(`${site.url}/hash/index.html#!/faq`, '--crawl', '6', '--for', '1');
    expect([code, stderr]).toEqual([0, '']);
    const page = (route: string) => report!.pages.find((each) => each.url === `${site.url}/hash/index.html${route}`);
    expect(report!.pages.map(({ url }) => url.replace(`${site.url}/hash/index.html`, ''))).toEqual([
      '#!/faq',
      '',
      '#/guide',
      `${site.url}/missing.html`,
    ]);
    expect(detailsOf(page('#/guide'), 'file input')).toEqual(['<input type=file id=attach>']);
    expect(detailsOf(page(''), 'file input')).toBeUndefined();
    expect(report!.brokenLinks).toEqual([{ url: `${site.url}/missing.html`, answer: '404', from: [`${site.url}/hash/index.html#!/faq`] }]);
  }, 120_000);

  it("that a router on the window takes over are the page's own, each tapped on the page as it was loaded", async () => {
    const { code, stderr, report, byPath } = await checkSite(`${site.url}/shop/index.html`, '--for', '1');
    expect([code, stderr]).toEqual([0, '']);
    expect(report!.brokenLinks).toEqual([{ url: `${site.url}/shop/gone.html`, answer: '404', from: [`${site.url}/shop/index.html`] }]);
    expect(detailsOf(byPath.get('index.html'), 'refresh after pushState')).toEqual(
      ['checkout', 'paypal'].map(
        (route) => `link to ${site.url}/shop/${route} moves the page to ${site.url}/shop/${route}, which the server answers 404`,
      ),
    );
  }, 120_000);
});
