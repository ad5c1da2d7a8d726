// "leave page" only for beforeunload handlers that would ask, judged as Chromium's own dialog judges them.
import { describe, expect, it } from 'vitest';
import { fixtureSite } from '../shared/preview-run';
import { checkSite, detailsOf } from './site-check-run';

const site = fixtureSite();

/** Each page of test/site-check/pages/leave-page/, and the line it gets (undefined: it does not ask). */
const handlers: Record<string, string | undefined> = {
  'quiet-handler.html': undefined,
  'prevent-default.html': 'beforeunload handler cancels the event',
  'returns-string.html': 'beforeunload handler sets returnValue "You have unsaved changes."',
  'sets-return-value.html': 'beforeunload handler sets returnValue "Unsaved"',
  'empty-return-value.html': undefined,
  'listener-returns-string.html': undefined,
  'nothing-to-save.html': undefined,
};

describe('leave page', () => {
  it('is found for the handlers that ask, and they are the ones for which Chromium asks on a refresh after a tap', async () => {
    const start = `${site.url}/leave-page/index.html`;
    const [scanned, refreshed] = await Promise.all([
      checkSite(start, '--crawl', '8', '--jobs', '2', '--for', '2'),
      checkSite(start, '--crawl', '8', '--jobs', '2', '--for', '3', '--tap', 'h1', '--refresh'),
    ]);
    for (const run of [scanned, refreshed]) expect([run.code, run.stderr]).toEqual([0, '']);
    const found = Object.fromEntries(
      Object.keys(handlers).map((page) => [page, detailsOf(scanned.byPath.get(page), 'leave page')?.join()]),
    );
    expect(found).toEqual(handlers);
    // The control: the browser's own "leave page?" dialog, on the pages where a person tapped, then refreshed.
    const asked = Object.fromEntries(
      Object.keys(handlers).map((page) => [page, refreshed.byPath.get(page)!.requests.some((request) => request.kind === 'beforeunload')]),
    );
    expect(asked).toEqual(Object.fromEntries(Object.entries(handlers).map(([page, line]) => [page, line !== undefined])));
  }, 180_000);
});
