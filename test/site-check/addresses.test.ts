// Addresses as the site's developer wrote them, judged as they resolve on the site's own https origin.
import { describe, expect, it } from 'vitest';
import { fixtureSite } from '../shared/preview-run';
import { checkSite, detailsOf } from './site-check-run';

const site = fixtureSite();

describe('addresses without a scheme on a copy served over http', () => {
  it('are not cleartext, and other origins are listed on https; an http:// address still is', async () => {
    const { code, stderr, report, byPath } = await checkSite(`${site.url}/schemeless.html`, '--for', '1');
    expect([code, stderr]).toEqual([0, '']);
    expect(detailsOf(byPath.get('schemeless.html'), 'cleartext')).toEqual(['http://cdn.example/plain.png']);
    expect(report!.otherOrigins).toEqual(['https://other.example/help']);
  }, 120_000);
});
