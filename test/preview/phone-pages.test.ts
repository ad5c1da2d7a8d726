// What the preview reports and draws where the phone's web view shows something else than a
// desktop browser: a start URL that is a download, and a start URL that cannot be loaded.
import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import { preview, tempFile } from '../shared/preview-run';

function pagesUrl(): string {
  const engine = inject('engine');
  if ('unavailable' in engine) throw new Error(engine.unavailable);
  return engine.pagesUrl;
}

/** The colours of the web view's part of the picture (below the status bar, the app bar and its shadow), with their pixel counts. */
async function webViewColours(path: string): Promise<Map<string, number>> {
  const png = PNG.sync.read(await readFile(path));
  const colours = new Map<string, number>();
  for (let at = Math.round(88 * 2.625) * png.width * 4; at < png.data.length; at += 4) {
    const colour = [0, 1, 2].map((i) => png.data[at + i].toString(16).padStart(2, '0')).join('');
    colours.set(colour, (colours.get(colour) ?? 0) + 1);
  }
  return colours;
}

describe('npm run preview on a start URL the web view does not show as a page', () => {
  it('reports a PDF as a download that does nothing, and draws the blank web view', async () => {
    const out = await tempFile('screen.png');
    const site = `${pagesUrl()}/files/guide.pdf?type=application/pdf`;
    const { code, stdout } = await preview('--for', '1', '--allow-local', '--out', out, site);
    expect(code).toBe(0);
    expect(stdout).toContain(
      `\nThe page is a download (application/pdf), which the web view does not show: it stays blank, and the app has no download listener.\n`,
    );
    expect(stdout).toContain(`\nfinding download: guide.pdf from ${site}\n`);
    expect(stdout).not.toContain('finding unsettled');
    expect([...(await webViewColours(out)).keys()]).toEqual(['ffffff']);
  });

  it("draws WebView's own error page for a page that cannot be reached", async () => {
    const out = await tempFile('screen.png');
    const { code, stdout } = await preview('--for', '1', '--out', out, 'https://127.0.0.1:1/');
    expect(code).toBe(1);
    expect(stdout).toContain('\nfinding load error: https://127.0.0.1:1/ (net::ERR_UNSAFE_PORT)\n');
    // The upside-down Android's green heads WebView's page; desktop Chrome's page has none.
    expect((await webViewColours(out)).get('a4c639')).toBeGreaterThan(500);
  });
});
