// A real page's full-screen video on the engine: the window the full-screen page gets, and the
// preview's picture of it.
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { phoneWebView } from '../../stand-in-phone/chromium-webview/engine';
import { renderScreen } from '../../preview/site-check/screen-picture';
import { MyWebViewApp } from '../../src/main';
import { statusBarColor } from '../../src/screen/system-bars';
import { FakeWindow, activityWindow } from '../../stand-in-phone/android/android-window';
import { activity, standIn } from '../../stand-in-phone/app-harness/harness';
import { startApp, type App } from './engine-harness';

async function enterFullscreen(app: App): Promise<FakeWindow> {
  await app.tab.click('#fullscreen');
  await expect.poll(() => app.stack().length).toBe(1);
  return standIn(app.stack()[0]).dialogWindow!;
}

const black = 'ColorDrawable(#000000)';

describe('a real page’s full-screen video', () => {
  it('hides the bars and keeps the screen on until the video’s own controls leave full-screen, then gives them back', async () => {
    const app = await startApp('/fullscreen.html');
    const activityBefore = activityWindow(activity).state();
    const window = await enterFullscreen(app);
    expect(window.state()).toMatchObject({ hiddenBars: 7, flags: FakeWindow.fullscreenDialog('').flags | 128, background: black });

    await app.tab.click('#exit');
    await expect.poll(() => app.stack().length).toBe(0);
    expect(window.state()).toEqual({ ...FakeWindow.fullscreenDialog('').state(), background: black });
    expect(activityWindow(activity).state()).toEqual(activityBefore);
  });

  it('is drawn by the preview as the whole screen: no status bar, no app bar, black round the content', async () => {
    const app = await startApp('/fullscreen.html');
    await enterFullscreen(app);
    const out = join(await mkdtemp(join(tmpdir(), 'fullscreen-')), 'screen.png');
    await renderScreen(
      app.engine.browser,
      app.tab,
      1,
      app.page.actionBar,
      activityWindow(app.activity).statusBarSeen(app.page.backgroundArgb()),
      true,
      out,
    );

    const png = PNG.sync.read(await readFile(out));
    // The size of the whole screen: the status bar's 24 dp and the app bar's 56 dp over the web view.
    expect([png.width, png.height]).toEqual([phoneWebView.width, phoneWebView.height + 80]);
    const pixels = Array.from({ length: png.width * png.height }, (_, i) => png.data.subarray(i * 4, i * 4 + 3).toString('hex'));
    // The top row is the page's own: black, and the WebView's grey poster of the video, which has
    // not started. Where the bars would be (the top 80 dp), neither bar's colour is, whatever the
    // app's colours are; the player's controls further down may have any.
    expect(new Set(pixels.slice(0, png.width))).toEqual(new Set(['000000', '888888']));
    const barColours = [statusBarColor, MyWebViewApp.primaryColor].map((hex) => hex.slice(1).toLowerCase());
    expect(pixels.slice(0, png.width * 80).filter((rgb) => barColours.includes(rgb))).toEqual([]);
    // The player's buttons aside, the screen is black.
    expect(pixels.filter((rgb) => rgb === '000000').length / pixels.length).toBeGreaterThan(0.9);

    // The web view is back at its own size, still full-screen.
    expect(app.tab.viewportSize()).toEqual(phoneWebView);
    expect(await app.tab.evaluate(() => document.fullscreenElement?.id)).toBe('player');
  });
});
