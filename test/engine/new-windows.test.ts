// A page's new windows, with the app's screen on a real web engine: Android asks onCreateWindow,
// and the web view component's default loads the window's page in the app's one web view.
import { describe, expect, it } from 'vitest';
import { startApp, type App } from './engine-harness';

const soon = { timeout: 10_000 };
const windows = (app: App) => app.log.of('new window').map(({ text, answer }) => ({ text: text.replace(app.pagesUrl, ''), answer }));
const inPlace = 'loaded in the same web view, in place of the page';

async function shows(app: App, path: string): Promise<void> {
  await app.tab.waitForURL(`${app.pagesUrl}${path}`, { waitUntil: 'load' });
  await app.engine.settled();
}

describe('new windows', () => {
  it.each([
    ['a target=_blank link', '#blank', '/second.html?blank', '/second.html?blank (a target=_blank)'],
    ['a link to a named window', '#named', '/second.html?named', '/second.html?named (a target=help)'],
    ['window.open from a tap', '#open', '/second.html?opened', '/second.html?opened (window.open)'],
    ['a GET form into a new tab, with its fields', '#find', '/second.html?q=shoes', '/second.html?q=shoes (form target=_blank)'],
  ])("%s loads its page in the app's one web view, which stays on screen", async (_case, control, path, text) => {
    const app = await startApp('/new-windows.html');
    await app.tab.click(control);
    await shows(app, path);
    expect(windows(app)).toEqual([{ text, answer: inPlace }]);
    // The web view Android was handed for the window is destroyed, and nothing of it is shown.
    await expect.poll(() => app.engine.newWindows.map((webView) => webView.destroyed), soon).toEqual([true]);
    expect(app.engine.webViews).toEqual([app.webView]);
    expect(app.page.content!.nativeViewProtected).toBe(app.webView);
    expect(app.tab.context().pages()).toEqual([app.tab]);
    // Back does not return to the page that asked: the system's back action is not the web view's.
    expect(app.stack()).toEqual([]);
  });

  it('opens nothing for a window a script asks for with no tap, as browsers block pop-ups', async () => {
    const app = await startApp('/new-windows.html');
    await (await app.webView.tab).cdp.send('Runtime.evaluate', { expression: "window.open('second.html?untapped')" });
    await expect.poll(() => windows(app).length, soon).toBe(1);
    await app.engine.settled();
    expect(windows(app)).toEqual([{ text: '/second.html?untapped (window.open)', answer: 'did not open: no tap asked for it' }]);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/new-windows.html`);
    expect(app.engine.newWindows).toEqual([]);
  });

  it('sends a target=_blank mailto: link to the mail app, and the page stays', async () => {
    const app = await startApp('/new-windows.html');
    await app.tab.click('#mail');
    await expect.poll(() => app.activity.started.length, soon).toBe(1);
    await app.tab.click('#count');
    await expect.poll(() => app.tab.textContent('#count'), soon).toBe('1');
    await app.engine.settled();
    expect(app.activity.started.map(({ intent, app: taker }) => ({ data: intent.data, taker }))).toEqual([
      { data: 'mailto:shop@example.com', taker: 'mail' },
    ]);
    expect(windows(app)).toEqual([{ text: 'mailto:shop@example.com (a target=_blank)', answer: 'taken by the app; the page stays' }]);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/new-windows.html`);
  });

  it.each([
    ['a form POSTed into a new window', '#send', '/second.html?paid (form target=_blank)', 'taken by the app; the page stays'],
    ['a window opened blank', '#open-blank', 'a blank window (window.open)', 'opened blank in a web view of the app, off screen'],
  ])('%s loads nothing in the app, and the page stays', async (_case, control, text, answer) => {
    const app = await startApp('/new-windows.html');
    await app.tab.click(control);
    await expect.poll(() => windows(app).length, soon).toBe(1);
    await app.tab.click('#count');
    await expect.poll(() => app.tab.textContent('#count'), soon).toBe('1');
    await app.engine.settled();
    expect(windows(app)).toEqual([{ text, answer }]);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/new-windows.html`);
    expect(app.log.of('progress').filter(({ text: progress }) => progress === '100%')).toHaveLength(1);
  });

  it('gives window.open a window that is open until the app takes it, so a fallback for blocked popups does not run', async () => {
    const app = await startApp('/new-windows.html');
    await app.tab.click('#checkout');
    await shows(app, '/second.html?bank');
    expect(windows(app)).toEqual([{ text: '/second.html?bank (window.open)', answer: inPlace }]);
    expect(app.log.of('console').map(({ text }) => text)).toContain('log: the bank opened in a window');
  });

  it("sends a window opened blank, then sent somewhere, to the app's new-window client, which loads it in place; the tap is spent on the window", async () => {
    const app = await startApp('/new-windows.html');
    await app.tab.click('#bank');
    await shows(app, '/second.html?order=42');
    expect(app.log.of('console').map(({ text }) => text)).toContain('log: window closed: false, tap still active: false');
    expect(windows(app)).toEqual([
      { text: 'a blank window (window.open)', answer: 'opened blank in a web view of the app, off screen' },
      { text: '/second.html?order=42 (sent on by the page)', answer: inPlace },
    ]);
    await expect.poll(() => app.engine.newWindows.map((webView) => webView.destroyed), soon).toEqual([true]);
  });

  it("opens nothing with Android's own default, an onCreateWindow that returns false", async () => {
    const app = await startApp('/new-windows.html');
    const handler = app.state._controller.pageRequestHandler;
    app.webView.setWebChromeClient(Object.assign(Object.create(handler), { onCreateWindow: undefined }));
    await app.tab.click('#blank');
    await expect.poll(() => windows(app).length, soon).toBe(1);
    await app.engine.settled();
    expect(windows(app)).toEqual([{ text: '/second.html?blank (a target=_blank)', answer: 'did not open (the app takes no new windows)' }]);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/new-windows.html`);
    expect(app.engine.newWindows).toEqual([]);
  });
});

describe("new windows and the app's one renderer", () => {
  /** A window left blank, its web view still waiting; then the system kills the renderer they share. */
  async function killRendererAfterBlankWindow(app: App): Promise<void> {
    await app.tab.click('#open-blank');
    await expect.poll(() => app.engine.newWindows.length, soon).toBe(1);
    await app.engine.settled();
    app.webView.crashRenderer();
  }

  it('tells every web view of the app; the app answers for each and shows the page again in a new one', async () => {
    const app = await startApp('/new-windows.html');
    await killRendererAfterBlankWindow(app);
    await expect.poll(() => app.engine.webViews.length, soon).toBe(2);
    const [, replacement] = app.engine.webViews;
    await (await replacement.tab).page.waitForURL(`${app.pagesUrl}/new-windows.html`, { waitUntil: 'load' });
    await app.engine.settled();
    expect(app.log.of('renderer gone').map(({ text, answer }) => ({ text: text.replace(app.pagesUrl, ''), answer }))).toEqual([
      { text: 'crashed on /new-windows.html', answer: 'handled by the app' },
      { text: 'crashed on no page', answer: 'handled by the app' },
    ]);
    expect(app.engine.newWindows.map((webView) => webView.destroyed)).toEqual([true]);
    expect(app.page.content!.nativeViewProtected).toBe(replacement);
    expect(app.engine.ended).toBeUndefined();
  });

  it("ends the app when a window's web view leaves the death unanswered, as Android's own client does", async () => {
    const app = await startApp('/new-windows.html');
    await app.tab.click('#open-blank');
    await expect.poll(() => app.engine.newWindows.length, soon).toBe(1);
    const [window] = app.engine.newWindows;
    window.setWebViewClient(new android.webkit.WebViewClient());
    app.webView.crashRenderer();
    const ended = 'the renderer of a web view died and took the app with it';
    await expect.poll(() => app.engine.ended, soon).toBe(ended);
    expect(await app.engine.appEnded()).toBe(ended);
    expect(app.log.of('renderer gone').map(({ answer }) => answer)).toEqual(['handled by the app', 'the app was killed with it']);
    // The app's end is the one fault, which this test looks for.
    expect(app.log.faults.splice(0)).toEqual([ended]);
  });
});

describe("the web view's window settings, as Blink and CanCreateWindow apply them", () => {
  const blocked = 'blocked: no tap, and the app does not let scripts open windows (onCreateWindow is not called)';
  const untapped = async (app: App) => {
    await (
      await app.webView.tab
    ).cdp.send('Runtime.evaluate', { expression: "window.results.push(String(window.open('second.html?untapped')))" });
  };
  const tap = (control: string) => (app: App) => app.tab.click(control);

  it.each([
    {
      settings: 'multiple windows, none a script opens',
      multiple: true,
      automatic: false,
      what: 'an untapped window.open is blocked and returns null',
      act: untapped,
      shows: '',
      lines: [{ text: '/second.html?untapped (window.open)', answer: blocked }],
      results: ['null'],
    },
    {
      settings: 'multiple windows, none a script opens',
      multiple: true,
      automatic: false,
      what: 'a tapped one asks onCreateWindow',
      act: tap('#open'),
      shows: '/second.html?opened',
      lines: [{ text: '/second.html?opened (window.open)', answer: inPlace }],
      results: [],
    },
    {
      settings: 'no multiple windows',
      multiple: false,
      automatic: true,
      what: 'a target=_blank link loads in the page itself',
      act: tap('#blank'),
      shows: '/second.html?blank',
      lines: [],
      results: [],
    },
    {
      settings: 'no multiple windows',
      multiple: false,
      automatic: true,
      what: 'so does an untapped window.open',
      act: untapped,
      shows: '/second.html?untapped',
      lines: [],
      results: [],
    },
    {
      settings: 'no multiple windows',
      multiple: false,
      automatic: false,
      what: 'and a form into a new tab, with its fields',
      act: tap('#find'),
      shows: '/second.html?q=shoes',
      lines: [],
      results: [],
    },
  ])('with $settings, $what', async ({ multiple, automatic, act, shows: path, lines, results }) => {
    const app = await startApp('/new-windows.html');
    app.webView.getSettings().setSupportMultipleWindows(multiple);
    app.webView.getSettings().setJavaScriptCanOpenWindowsAutomatically(automatic);
    // The settings hold from the next page on.
    app.webView.loadUrl(`${app.pagesUrl}/new-windows.html?again`, new Map());
    await shows(app, '/new-windows.html?again');
    await act(app);
    if (path) {
      // Without multiple windows the page goes there itself, in its own frame.
      await shows(app, path);
    } else {
      await expect.poll(() => windows(app).length, soon).toBe(lines.length);
      expect(app.tab.url()).toBe(`${app.pagesUrl}/new-windows.html?again`);
      expect(await app.tab.evaluate(() => (window as unknown as { results: string[] }).results)).toEqual(results);
    }
    await app.engine.settled();
    expect(windows(app)).toEqual(lines);
    expect(app.tab.context().pages()).toEqual([app.tab]);
  });
});
