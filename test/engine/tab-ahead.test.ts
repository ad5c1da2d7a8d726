// The next start of the app finding its first tab already open, as a crawl opens it while the
// pages before it run, and every web view's tab in front, however many opened after it.
import { describe, expect, it } from 'vitest';
import { FullscreenContentPage } from '../../src/webview/fullscreen-content-page';
import { startApp, type App } from './engine-harness';

async function goFullscreen(app: App): Promise<void> {
  await app.tab.click('#fullscreen');
  await expect.poll(() => app.stack().length).toBe(1);
  expect(app.stack()[0]).toBeInstanceOf(FullscreenContentPage);
}

describe('a tab opened ahead for the next start of the app', () => {
  it('leaves the page on screen in front: a tap still takes it full-screen', async () => {
    const app = await startApp('/fullscreen.html');
    const next = app.engine.onSameBrowser({ sameProfile: true });
    expect(await next.openTabAhead()).toBeDefined();
    await goFullscreen(app);
    await next.dropTabAhead();
  });

  it("is the next start's web view, with the page's requests reaching that app", async () => {
    const first = await startApp('/fullscreen.html');
    const next = first.engine.onSameBrowser({ sameProfile: true });
    const ahead = await next.openTabAhead();
    const app = await startApp('/fullscreen.html', { engine: next });
    expect(app.tab).toBe(ahead!.page);
    await goFullscreen(app);
    expect(app.log.of('full-screen').map(({ text, answer }) => [text, answer])).toEqual([['div#player', 'shown']]);
    expect(first.log.of('full-screen')).toEqual([]);
    // A web view the app makes after it, as for a renderer's death, opens a tab of its own.
    await expect(next.openTabAhead()).resolves.toBeUndefined();
  });
});
