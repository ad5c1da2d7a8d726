// What Android's WebView takes for a download, and what it does with one when the app sets no
// download listener: nothing, and the page stays as it was.
import { describe, expect, it } from 'vitest';
import { startApp } from './engine-harness';

const noListener = 'refused by the engine: the app has no download listener';

describe('a tap on a link to a file', () => {
  // `download` is the file's name in the log; null: the web view shows the file itself.
  it.each([
    { link: 'pdf', why: 'a PDF, which desktop Chromium shows in its viewer', download: 'guide.pdf' },
    { link: 'old-pdf', why: 'a PDF under its older type', download: 'old.pdf' },
    { link: 'inline-pdf', why: 'a PDF sent inline, with parameters on its type', download: 'terms.pdf' },
    { link: 'attachment', why: 'an attachment of a type the web view could show', download: 'data.json' },
    { link: 'unknown-disposition', why: 'a disposition type that is neither inline nor attachment', download: 'notes.txt' },
    { link: 'zip', why: 'a type Blink cannot render', download: 'site.zip' },
    { link: 'text', why: 'plain text', download: null },
    { link: 'inline-text', why: 'plain text sent inline', download: null },
    { link: 'image', why: 'an image', download: null },
  ])('#$link, $why', async ({ link, download }) => {
    const app = await startApp('/downloads.html');
    const href = await app.tab.getAttribute(`#${link}`, 'href');
    const target = new URL(href!, app.tab.url()).href;
    if (download) {
      await app.tab.click(`#${link}`);
      await expect
        .poll(() => app.log.of('download').map(({ text, answer }) => ({ text, answer })))
        .toEqual([{ text: `${download} from ${target}`, answer: noListener }]);
      expect(app.engine.downloads.map(({ url }) => url)).toEqual([target]);
      expect(app.tab.url()).toBe(`${app.pagesUrl}/downloads.html`);
      expect(await app.tab.evaluate(() => (window as unknown as { state: string }).state)).toBe('as it was');
    } else {
      await Promise.all([app.tab.waitForURL(target), app.tab.click(`#${link}`)]);
      expect(app.log.of('download')).toEqual([]);
    }
    expect(app.engine.loadErrors).toEqual([]);
  });
});

describe('a start URL that is a download', () => {
  it.each([
    { path: '/files/manual.pdf?type=application/pdf', type: 'application/pdf' },
    { path: '/files/export.csv?type=text/csv&disposition=attachment', type: undefined },
  ])('leaves the web view blank, with no load error: $path', async ({ path, type }) => {
    const app = await startApp(path, { loads: false });
    const url = new URL(path, app.pagesUrl).href;
    // Known once the app's load is carried out, where the preview reads it.
    expect(app.engine.downloads).toEqual([{ url, ...(type ? { type } : {}) }]);
    expect(app.log.of('download').map(({ answer }) => answer)).toEqual([noListener]);
    expect(app.engine.loadErrors).toEqual([]);
    expect(app.tab.url()).toBe('about:blank');
    expect(app.webView.getUrl()).toBeNull();
  });
});

describe('a page', () => {
  it('sees no PDF viewer, no plugins and no plugin types, as without plugins on Android', async () => {
    const app = await startApp('/downloads.html');
    const seen = await app.tab.evaluate(() => ({
      pdfViewerEnabled: navigator.pdfViewerEnabled,
      plugins: [
        navigator.plugins.length,
        [...navigator.plugins].length,
        navigator.plugins[0],
        navigator.plugins.namedItem('PDF Viewer'),
        navigator.plugins instanceof PluginArray,
      ],
      mimeTypes: [navigator.mimeTypes.length, [...navigator.mimeTypes].length, navigator.mimeTypes.namedItem('application/pdf')],
    }));
    expect(seen).toEqual({ pdfViewerEnabled: false, plugins: [0, 0, undefined, null, true], mimeTypes: [0, 0, null] });
  });
});

describe('a PDF in the page', () => {
  it('in a frame is a download; in an object or embed it is nothing, and an object shows its fallback', async () => {
    const app = await startApp('/downloads-embedded.html');
    await expect.poll(() => app.tab.locator('#fallback').isVisible()).toBe(true);
    await expect
      .poll(() => app.log.of('download').map(({ text }) => text))
      .toEqual([`framed.pdf from ${app.pagesUrl}/files/framed.pdf?type=application/pdf`]);
    // No desktop PDF viewer in any of them.
    expect(
      app.tab
        .frames()
        .slice(1)
        .map((frame) => frame.url()),
    ).toEqual(['', '']);
    expect(app.engine.loadErrors).toEqual([]);
  });

  it('is never requested in an object or embed that names it a PDF, by its type or by its extension', async () => {
    const app = await startApp('/downloads-plugin-types.html');
    await expect.poll(() => app.tab.locator('#typed-fallback').isVisible()).toBe(true);
    await expect.poll(() => app.tab.locator('#named-fallback').isVisible()).toBe(true);
    // The frame's PDF, requested and downloaded, shows that the others had their turn.
    await expect.poll(() => app.log.of('download').length).toBe(1);
    const requested = await app.tab.evaluate(() => fetch('/files-requested').then((response) => response.json() as Promise<string[]>));
    expect(requested.filter((path) => path.startsWith('/files/plugin-'))).toEqual(['/files/plugin-framed.pdf']);
  });
});
