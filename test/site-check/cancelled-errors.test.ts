// A page's own error handler that cancels the error does not hide the missing API its script stopped at.
import { describe, expect, it } from 'vitest';
import { fixtureSite } from '../shared/preview-run';
import { checkSite, detailsOf } from './site-check-run';

const site = fixtureSite();

describe('missing APIs behind errors the page cancels', () => {
  it('are uses all the same: an error listener, onerror returning true, a cancelled unhandled rejection', async () => {
    const { code, stderr, byPath } = await checkSite(
      `${site.url}/cancelled-errors/index.html`,
      '--crawl',
      '5',
      '--jobs',
      '2',
      '--for',
      '2',
    );
    expect([code, stderr]).toEqual([0, '']);
    const at = (page: string, place: string) => `${site.url}/cancelled-errors/${page}:${place}`;
    const uses = Object.fromEntries([...byPath].map(([page, report]) => [page, detailsOf(report, 'missing api')]));
    expect(uses).toEqual({
      'index.html': undefined,
      'presentation.html': [`PresentationRequest at ${at('presentation.html', '8:17')}`],
      'bluetooth.html': [`navigator.bluetooth at ${at('bluetooth.html', '7:11')}`],
      'rejection.html': [`navigator.share at ${at('rejection.html', '8:19')}`],
      'own-error.html': undefined,
    });
    const stopped = byPath.get('presentation.html')!.requests.find((request) => request.kind === 'missing api');
    expect(stopped?.answer).toBe('the script stopped: ReferenceError: PresentationRequest is not defined');
  }, 120_000);
});
