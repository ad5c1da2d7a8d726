// Pages wider than the screen, measured from the laid-out page, whatever its viewport tag says.
import { describe, expect, it } from 'vitest';
import { fixtureSite } from '../shared/preview-run';
import { checkSite, detailsOf } from './site-check-run';

const site = fixtureSite();

/** Each page of test/site-check/pages/wide/ and how much wider than the screen it is (undefined: it fits). */
const widths: Record<string, string[] | undefined> = {
  'no-tag-wide.html': [expect.stringMatching(/^content 9\d\d px wide on a screen 412 px wide$/)],
  'no-tag-fits.html': undefined,
  'wide-hidden.html': undefined,
  'desktop-tag.html': [expect.stringMatching(/^content 10\d\d px wide on a screen 412 px wide$/)],
  'device-width.html': undefined,
};

describe('wider than the screen', () => {
  it('is found where the page scrolls sideways on the phone, not where its overflow is clipped', async () => {
    const { code, stderr, byPath } = await checkSite(`${site.url}/wide/index.html`, '--crawl', '6', '--jobs', '2', '--for', '2');
    expect([code, stderr]).toEqual([0, '']);
    expect(Object.fromEntries(Object.keys(widths).map((page) => [page, detailsOf(byPath.get(page), 'wider than the screen')]))).toEqual(
      widths,
    );
  }, 120_000);
});
