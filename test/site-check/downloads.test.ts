// Downloads are findings of the page that holds the link: the file is no page, and a download link
// with a target loads nothing, in place or in a new window.
import { describe, expect, it } from 'vitest';
import { fixtureSite } from '../shared/preview-run';
import { checkSite, detailsOf } from './site-check-run';

const site = fixtureSite();

describe('downloads', () => {
  it('that a crawl meets as links are findings of the pages that link to them, and not pages', async () => {
    const { code, stderr, stdout, report, byPath } = await checkSite(
      `${site.url}/files/index.html`,
      '--crawl',
      '5',
      '--jobs',
      '2',
      '--for',
      '2',
    );
    expect([code, stderr]).toEqual([0, '']);
    // The page counter does not say a file "loaded".
    expect(stdout).toMatch(new RegExp(`\\] \\(\\d\\) ${site.url}/files/LICENSE: a file to download, not a page\\n`));
    expect(report!.pages.map((page) => new URL(page.url).pathname)).toEqual(['/files/index.html', '/files/notes.html']);
    expect(detailsOf(byPath.get('index.html'), 'download')).toEqual([`${site.url}/files/.editorconfig`, `${site.url}/files/LICENSE`]);
    expect(detailsOf(byPath.get('notes.html'), 'download')).toEqual([`${site.url}/files/LICENSE`]);
  }, 120_000);

  it('with a target are downloads, not new windows, as a look and as a tap; a download attribute of another site is ignored', async () => {
    const { code, stderr, byPath } = await checkSite(`${site.url}/download-target.html`, '--for', '2', '--tap', '#price-list');
    expect([code, stderr]).toEqual([0, '']);
    const page = byPath.get('download-target.html')!;
    expect(detailsOf(page, 'download')).toEqual([`price-list.txt from ${site.url}/price-list.txt`, `${site.url}/price-list.txt`]);
    expect(detailsOf(page, 'new window')).toEqual(['link to https://other.example/list.txt in a new window']);
    expect(page.requests.filter((request) => request.kind === 'new window')).toEqual([]);
  }, 120_000);
});
