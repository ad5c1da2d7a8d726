// The app's screen on a real web engine: loading, refresh, history and storage.
import { describe, expect, it } from 'vitest';
import { activity, standIn } from '../../stand-in-phone/app-harness/harness';
import { type App, loadsDone, loadsStarted, startApp, tapRefresh } from './engine-harness';

/**
 * Does `action` and waits for the page load it starts to finish. The engine reports each load's
 * start and end in order, but at times after the tab has already moved on, so a load is waited for
 * by its own start and end rather than by a count of ends alone.
 */
async function loadAfter(app: App, action: () => unknown): Promise<void> {
  const before = loadsStarted(app);
  await action();
  await expect.poll(() => loadsStarted(app) > before && loadsDone(app) === loadsStarted(app), { timeout: 10_000 }).toBe(true);
}

/** Taps the app bar's refresh action and waits for the page it brings. */
async function refresh(app: App): Promise<void> {
  await loadAfter(app, () => tapRefresh(app));
}

async function follow(app: App, page: string): Promise<void> {
  await loadAfter(app, () => app.tab.click('#next'));
  expect(app.tab.url()).toMatch(new RegExp(`/${page}$`));
}

const historyLength = (app: App) => app.tab.evaluate(() => history.length);
const loadType = (app: App) => app.tab.evaluate(() => (window as unknown as { loads: string }).loads);

describe('the screen on the engine', () => {
  it('opens the start URL with JavaScript on', async () => {
    const app = await startApp('/');
    expect(app.tab.url()).toBe(`${app.pagesUrl}/`);
    expect(await loadType(app)).toBe('navigate');
    expect(app.log.of('progress').map((progress) => progress.text)).toEqual(['0%', '30%', '70%', '100%']);
  });

  it('reloads the page the user followed a link to, not the start URL', async () => {
    const app = await startApp('/');
    await follow(app, 'second.html');
    await refresh(app);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/second.html`);
    expect(await loadType(app)).toBe('reload');
  });

  it('keeps a value the page stored across a reload', async () => {
    const app = await startApp('/');
    expect(await app.tab.textContent('#stored')).toBe('nothing stored');
    await app.tab.click('#store');
    await refresh(app);
    expect(await app.tab.textContent('#stored')).toBe('kept across reloads');
  });

  it('does not step back through web history on the back action', async () => {
    const app = await startApp('/');
    await follow(app, 'second.html');
    await follow(app, 'third.html');
    const entries = await historyLength(app);
    app.page.pressBack();
    await app.engine.settled();
    expect(app.tab.url()).toBe(`${app.pagesUrl}/third.html`);
    expect(await historyLength(app)).toBe(entries);
  });

  it('keeps the page and its history through a rebuild of the screen', async () => {
    const app = await startApp('/');
    await follow(app, 'second.html');
    const loads = loadsDone(app);
    const entries = await historyLength(app);
    const rebuilt = standIn(app.state.build());
    rebuilt._setupUI(activity);
    await app.engine.settled();
    expect(app.engine.webViews).toHaveLength(1);
    expect(rebuilt.content!.nativeViewProtected).toBe(app.webView);
    expect(loadsDone(app)).toBe(loads);
    expect(await historyLength(app)).toBe(entries);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/second.html`);
  });

  it('lets progress, console lines and scrolling through without a trace', async () => {
    const app = await startApp('/tall.html');
    await app.tab.mouse.wheel(0, 1200);
    await expect.poll(() => app.log.of('scroll').length).toBeGreaterThan(0);
    await app.engine.settled();
    expect(app.log.of('console').map(({ text, answer }) => ({ text, answer }))).toEqual([
      { text: 'log: loaded', answer: 'dropped' },
      { text: 'warning: careful', answer: 'dropped' },
      { text: 'error: failed', answer: 'dropped' },
    ]);
    expect(app.log.deviceLog).toEqual([]);
    expect(app.stack()).toEqual([]);
    expect(await app.tab.evaluate(() => scrollY)).toBeGreaterThan(0);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/tall.html`);
  });
});
