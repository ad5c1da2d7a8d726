// What the check says of its run: the count of pages as far as the site has them, and the flag a local site needs.
import { describe, expect, it } from 'vitest';
import { fixtureSite, preview, tempFile } from '../shared/preview-run';

const site = fixtureSite();

describe('the run', () => {
  it('counts the pages found so far, up to the limit: a site of one page is [1/1]', async () => {
    const { code, stdout } = await preview(
      '--crawl',
      '3',
      '--jobs',
      '1',
      '--for',
      '0.5',
      '--allow-local',
      '--out',
      await tempFile('screen.png'),
      `${site.url}/cleartext.html`,
    );
    expect(code).toBe(0);
    expect(stdout.match(/^\[\d+\/\d+\]$/gm)).toEqual(['[1/1]']);
  }, 120_000);

  it('names --allow-local when a site on this machine is refused as cleartext', async () => {
    const { code, stderr } = await preview('--for', '0.5', '--out', await tempFile('screen.png'), `${site.url}/cleartext.html`);
    expect(code).toBe(1);
    expect(stderr).toBe(
      `The start URL could not be loaded: ${site.url}/cleartext.html (net::ERR_CLEARTEXT_NOT_PERMITTED).\n` +
        'It is served on this machine: add --allow-local to let http and self-signed https through on 127.0.0.1 and localhost.\n',
    );
  }, 120_000);
});
