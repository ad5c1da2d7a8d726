// Full-screen content from a real page, and a page that floods the app with full-screen requests.
import { describe, expect, it } from 'vitest';
import { CustomViewHost } from '../../src/webview/custom-view-host';
import { FullscreenContentPage } from '../../src/webview/fullscreen-content-page';
import { standIn } from '../../stand-in-phone/app-harness/harness';
import { startApp, type App } from './engine-harness';
import { EngineCustomView } from '../../stand-in-phone/chromium-webview/fullscreen';
import { EngineActivity } from '../../stand-in-phone/chromium-webview/engine-activity';
import { recreateActivity } from '../../stand-in-phone/nativescript-core/activity-lifecycle';

const fullscreenElement = (app: App) => app.tab.evaluate(() => document.fullscreenElement?.id ?? null);
const changes = (app: App) => app.tab.evaluate(() => (window as unknown as { changes: string[] }).changes);

async function enterFullscreen(app: App, pagesAbove: number): Promise<void> {
  await app.tab.click('#fullscreen');
  await expect.poll(() => app.stack().length).toBe(pagesAbove);
}

describe('a full-screen video', () => {
  it('opens on a page of its own over the screen, and its own controls close it', async () => {
    const app = await startApp('/fullscreen.html');
    await enterFullscreen(app, 1);
    const [top] = app.stack();
    expect(top).toBeInstanceOf(FullscreenContentPage);
    const host = standIn(top).content!;
    expect(host).toBeInstanceOf(CustomViewHost);
    expect(host.nativeViewProtected).toBeInstanceOf(EngineCustomView);
    expect((host.nativeViewProtected as EngineCustomView).element).toBe('div#player');
    expect(await fullscreenElement(app)).toBe('player');

    await app.tab.click('#exit');
    await expect.poll(() => app.stack().length).toBe(0);
    expect(await changes(app)).toEqual(['entered', 'left']);
    expect(app.log.of('full-screen').map(({ answer, answers }) => ({ answer, answers }))).toEqual([{ answer: 'shown', answers: 0 }]);
  });

  it('closes on the back action, and the page leaves full-screen, so that a second full-screen works', async () => {
    const app = await startApp('/fullscreen.html');
    await enterFullscreen(app, 1);
    standIn(app.stack()[0]).pressBack();
    expect(app.stack()).toEqual([]);
    await expect.poll(() => fullscreenElement(app)).toBeNull();
    expect(app.log.of('full-screen').map(({ answer, answers }) => ({ answer, answers }))).toEqual([
      { answer: 'hidden by the app', answers: 1 },
    ]);

    await enterFullscreen(app, 1);
    expect(await fullscreenElement(app)).toBe('player');
    await app.tab.click('#exit');
    await expect.poll(() => app.stack().length).toBe(0);
    expect(await changes(app)).toEqual(['entered', 'left', 'entered', 'left']);
  });
});

describe('a full-screen video when Android makes the activity anew', () => {
  it('closes the full-screen page, the page leaves full-screen once, and a second full-screen works', async () => {
    const app = await startApp('/fullscreen.html');
    await enterFullscreen(app, 1);
    recreateActivity(app.page, new EngineActivity(app.log));
    expect(app.stack()).toEqual([]);
    await expect.poll(() => fullscreenElement(app)).toBeNull();
    expect(app.log.of('full-screen').map(({ answer, answers }) => ({ answer, answers }))).toEqual([
      { answer: 'hidden by the app', answers: 1 },
    ]);
    expect(standIn(app.page).content!.nativeViewProtected).toBe(app.webView);

    await enterFullscreen(app, 1);
    await app.tab.click('#exit');
    await expect.poll(() => app.stack().length).toBe(0);
    expect(await changes(app)).toEqual(['entered', 'left', 'entered', 'left']);
  });
});

describe('a page that floods the app with full-screen requests', () => {
  it('ends with the screen alone after a hundred full-screen entries and exits', async () => {
    const app = await startApp('/flood.html');
    const button = (await app.tab.locator('#fullscreen').boundingBox())!;
    for (let click = 1; click <= 100; click++) {
      await app.tab.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
      await app.tab.waitForFunction((n) => (window as unknown as { fullscreenExits: number }).fullscreenExits === n, click);
    }
    await app.engine.settled();
    expect(await app.tab.evaluate(() => (window as unknown as { fullscreenEntries: number }).fullscreenEntries)).toBe(100);
    expect(app.log.of('full-screen').map(({ answer }) => answer)).toEqual(Array(100).fill('shown'));
    expect(app.log.of('full-screen exit')).toHaveLength(100);
    expect(app.stack()).toEqual([]);
  });
});
