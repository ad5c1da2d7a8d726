// A page too big to look at whole is looked at in its first parts, and what was left out is said.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSite, type SiteServer } from '../../tools-shared/site-server';
import { scanLimit } from '../../preview/site-check/page-scan';
import { checkSite, detailsOf } from './site-check-run';

let site: SiteServer;
beforeAll(async () => {
  const folder = await mkdtemp(join(tmpdir(), 'big-page-'));
  // Past the limit of links: an index of every page of a big documentation site, say; its upload field comes last.
  const links = Array.from({ length: scanLimit + 5 }, (_, at) => `<a href="https://other.example/p${at}.html">${at}</a>`).join('\n');
  await writeFile(
    join(folder, 'index.html'),
    `<!doctype html><meta name="viewport" content="width=device-width"><title>Every page</title><h1>Every page</h1>\n${links}\n<input type=file id=last>`,
  );
  site = await serveSite(folder);
});
afterAll(() => site?.close());

describe('a page too big to look at whole', () => {
  it('keeps its findings, says what was left out, and lists only what was looked at', async () => {
    const { code, stderr, stdout, report, byPath } = await checkSite(`${site.url}/index.html`, '--for', '3');
    expect([code, stderr]).toEqual([0, '']);
    expect(detailsOf(byPath.get('index.html'), 'file input')).toEqual(['<input type=file id=last>']);
    const leftOut = [`5 links past the first ${scanLimit} of the page`];
    expect((report!.pages[0] as unknown as { leftOut: string[] }).leftOut).toEqual(leftOut);
    expect(stdout).toContain(`\nThe page is too big to look at whole; left out: ${leftOut[0]}.\n`);
    expect(report!.otherOrigins).toHaveLength(scanLimit);
  }, 120_000);
});
