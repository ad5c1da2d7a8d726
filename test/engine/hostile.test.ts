// Pages that try to hang, crash or fool the engine, one fault each: every request is answered by
// the app's policy or refused by the engine as Android's would, and every promise in the page settles.
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { startFixtureServer } from './fixture-server';
import { loadsDone, pageResults, startApp, tapRefresh } from './engine-harness';
import { corrections, missingWebApis } from '../../stand-in-phone/chromium-webview/missing-web-apis';
import { PageRequestHandler } from '../../src/webview/page-request-handler';
import { standIn } from '../../stand-in-phone/app-harness/harness';
import { requestLine } from '../../preview/site-check/request-lines';
import type { App } from './engine-harness';

/** A limit against a hang for a page's next load, which takes its time on a busy machine. */
const untilLoaded = { timeout: 20_000 };

const answers = (requests: Array<{ kind: string; text: string; answer: string | undefined }>) =>
  requests.map(({ kind, text, answer }) => ({ kind, text, answer }));

const setting = inject('engine');
const pagesUrl = 'pagesUrl' in setting ? setting.pagesUrl : '';
/** A server of the test's own, reached like the test pages: https with the certificate the browser trusts. */
const startTrustedServer = () => startFixtureServer('certificate' in setting ? setting.certificate : undefined);

let otherPort: Awaited<ReturnType<typeof startFixtureServer>>;
beforeAll(async () => {
  otherPort = await startTrustedServer();
});
afterAll(() => otherPort.close());
/** The same pages on another site: localhost is a different site from 127.0.0.1. */
const otherSite = pagesUrl.replace('127.0.0.1', 'localhost');
const byOrigin = (results: unknown[]) => [...(results as Array<{ origin: string }>)].sort((a, b) => a.origin.localeCompare(b.origin));

describe('frames of other origins', () => {
  it('have their dialogs answered by the app, several frames at once, and the page gets what the log says', async () => {
    const query = `?otherPort=${otherPort.url}&otherSite=${otherSite}`;
    const app = await startApp(`/hostile-frames.html${query}`);
    const results = byOrigin(await pageResults(app.tab, 3));
    expect(results).toEqual(
      byOrigin([
        { origin: otherPort.url, prompt: '', confirm: false },
        { origin: otherSite, prompt: '', confirm: false },
        { origin: 'null', prompt: '', confirm: false },
      ]),
    );
    expect(app.log.of('prompt').map(({ answer }) => answer)).toEqual(['""', '""', '""']);
    expect(app.log.of('confirm').map(({ answer }) => answer)).toEqual(['false', 'false', 'false']);
  });
});

describe('device requests from frames', () => {
  it('settle everywhere; the app is asked only where Android would ask it, with the frame origin', async () => {
    const app = await startApp(`/hostile-frame-devices.html?otherSite=${otherSite}`);
    await app.tab.waitForFunction(() => document.readyState === 'complete');
    await app.tab.evaluate(() => (window as unknown as { askAll(): void }).askAll());
    const results = await pageResults(app.tab, 5);
    const byFrame = Object.fromEntries((results as Array<{ frame: string }>).map(({ frame, ...rest }) => [frame, rest]));
    // 1 is PERMISSION_DENIED.
    expect(byFrame).toEqual({
      srcdoc: { origin: pagesUrl, camera: 'NotAllowedError', position: 1 },
      blank: { origin: pagesUrl, camera: 'NotAllowedError', position: 1 },
      // Chromium's own refusal for an opaque origin.
      sandboxed: { origin: 'null', camera: 'SecurityError', position: 1 },
      'cross-site': { origin: otherSite, camera: 'NotAllowedError', position: 1 },
      'cross-site-allowed': { origin: otherSite, camera: 'NotAllowedError', position: 1 },
    });
    const sorted = (requests: ReturnType<typeof answers>) =>
      [...requests].sort((a, b) => `${a.text}${a.answer}`.localeCompare(`${b.text}${b.answer}`));
    expect(sorted(answers(app.log.requests.filter(({ kind }) => kind === 'camera/microphone' || kind === 'geolocation')))).toEqual(
      sorted([
        ...Array(2).fill({ kind: 'camera/microphone', text: `camera for ${pagesUrl}`, answer: 'denied' }),
        ...Array(2).fill({ kind: 'geolocation', text: `${pagesUrl}/`, answer: 'denied' }),
        { kind: 'camera/microphone', text: 'camera for null', answer: 'refused by the engine (opaque origin)' },
        { kind: 'geolocation', text: 'null/', answer: 'refused by the engine (opaque origin)' },
        { kind: 'camera/microphone', text: `camera for ${otherSite}`, answer: 'refused by the engine (permissions policy)' },
        { kind: 'geolocation', text: `${otherSite}/`, answer: 'refused by the engine (permissions policy)' },
        { kind: 'camera/microphone', text: `camera for ${otherSite}`, answer: 'denied' },
        { kind: 'geolocation', text: `${otherSite}/`, answer: 'denied' },
      ]),
    );
  });
});

describe('the other resources Android routes to onPermissionRequest', () => {
  it('asks the app for MIDI with sysex and for a protected-media key system, and the page hears the refusal', async () => {
    const app = await startApp('/hostile-device-resources.html');
    await app.tab.click('#ask');
    // Plain MIDI settles without the app (Android grants it by itself; the log below has no request for it).
    const [, midiSysex, widevine, camera, afterwards] = await pageResults(app.tab, 5);
    expect(midiSysex).toEqual({ midiSysex: 'NotAllowedError' });
    expect(widevine).toEqual({ widevine: 'NotSupportedError' });
    expect(camera).toEqual({ camera: 'NotAllowedError' });
    // A denial that was not retained is asked again next time: the state reads "prompt".
    expect(afterwards).toEqual({ afterwards: { camera: 'prompt', microphone: 'prompt', geolocation: 'prompt' } });
    expect(answers(app.log.requests.filter(({ kind }) => ['midi', 'protected media', 'camera/microphone'].includes(kind)))).toEqual([
      { kind: 'midi', text: `MIDI with sysex for ${pagesUrl}`, answer: 'denied' },
      { kind: 'protected media', text: `com.widevine.alpha for ${pagesUrl}`, answer: 'denied' },
      { kind: 'camera/microphone', text: `camera for ${pagesUrl}`, answer: 'denied' },
    ]);
  });
});

describe('web APIs the WebView lacks', () => {
  it('are absent from pages, as the compatibility data has them', async () => {
    const app = await startApp('/hostile-missing-apis.html');
    const present = await app.tab.evaluate(() => (window as unknown as { present(): Record<string, boolean> }).present());
    const missing = new Set(missingWebApis());
    expect(missing.has('navigator.serial')).toBe(true);
    expect(present).toEqual(Object.fromEntries(Object.keys(present).map((name) => [name, !missing.has(name)])));
  });

  // One name of each correction, where WebView's start-up and the compatibility data disagree.
  it('are corrected where WebView itself says otherwise: the orientation lock is there and refuses', async () => {
    const app = await startApp('/hostile-missing-apis.html');
    const present = await app.tab.evaluate(() => (window as unknown as { present(): Record<string, boolean> }).present());
    const checked = {
      'ScreenOrientation.prototype.lock': true,
      NavigatorUAData: true,
      'navigator.permissions': true,
      SharedWorker: false,
      webkitRequestFileSystem: false,
      HTMLFencedFrameElement: false,
      'navigator.runAdAuction': false,
      HTMLUserMediaElement: false,
      'navigator.viewport': false,
      sharedStorage: false,
      'Document.prototype.browsingTopics': false,
      PublicKeyCredential: false,
      PaymentRequest: false,
    };
    expect(present).toMatchObject(checked);
    // Workers have them as the window does; the probe runs in no worker, so only the list says so.
    const missing = missingWebApis();
    expect(missing).not.toContain('WorkerNavigator.prototype.userAgentData');
    expect(missing).not.toContain('WorkerNavigator.prototype.permissions');
    expect(corrections.map(({ names }) => names.find((name) => name in checked))).not.toContain(undefined);
    await app.tab.click('#lock');
    // ScreenOrientationProvider with no delegate answers "not available" (WebView's, and this browser's).
    expect(await pageResults(app.tab, 1)).toEqual([
      { lock: 'NotSupportedError: screen.orientation.lock() is not available on this device.' },
    ]);
  });

  it('hand file pickers to the app, which gives no file, and leave the page listening after a screen-capture try', async () => {
    const app = await startApp('/hostile-missing-apis.html', { targetSdk: 35 });
    for (const button of ['#pick', '#save', '#share', '#tap']) await app.tab.click(button);
    expect(await pageResults(app.tab, 4)).toEqual([
      { pick: 'AbortError' },
      { save: 'AbortError' },
      { share: 'TypeError' },
      { tap: 'heard' },
    ]);
    expect(answers(app.log.of('file chooser'))).toEqual([
      { kind: 'file chooser', text: 'showOpenFilePicker() accept=image/*,.png multiple', answer: 'no file' },
      { kind: 'file chooser', text: 'showSaveFilePicker()', answer: 'cancelled by the web view (the app targets API 35, below 36)' },
    ]);
  });

  // WebView hands folder and save pickers to the app from API 36 on; below, only open pickers.
  it.each([
    {
      targetSdk: 35,
      folder: 'cancelled by the web view (the app targets API 35, below 36)',
      save: 'cancelled by the web view (the app targets API 35, below 36)',
    },
    { targetSdk: 36, folder: 'no file', save: 'no file' },
  ])(
    'hand File System Access pickers of an app targeting API $targetSdk to its file chooser as WebView does',
    async ({ targetSdk, folder, save }) => {
      const app = await startApp('/file-pickers.html', { targetSdk });
      for (const button of ['#open', '#folder', '#save']) await app.tab.click(button);
      expect(await pageResults(app.tab, 3)).toEqual([{ open: 'AbortError' }, { folder: 'AbortError' }, { save: 'AbortError' }]);
      await app.engine.settled();
      expect(app.log.of('file chooser').map(({ text, answer }) => ({ text, answer }))).toEqual([
        { text: 'showOpenFilePicker() accept=image/jpeg,.jpg', answer: 'no file' },
        { text: 'showDirectoryPicker()', answer: folder },
        { text: 'showSaveFilePicker()', answer: save },
      ]);
    },
  );
});

/** The loads finished so far, once the page shown has finished its own. */
async function loadsSoFar(app: App): Promise<number> {
  await expect.poll(() => app.log.of('progress').at(-1)?.text).toBe('100%');
  return loadsDone(app);
}

describe('new windows', () => {
  // The app's own default opens them in place (engine-new-windows.test.ts); here Android's, which refuses them.
  it("never open with Android's default: nothing loads or runs, window.open gives a window that is closed at once, and each try is reported", async () => {
    const app = await startApp('/hostile-new-windows.html');
    app.webView.setWebChromeClient(Object.assign(Object.create(app.state._controller.pageRequestHandler), { onCreateWindow: undefined }));
    for (const button of ['#link', '#submit', '#open', '#noopener']) await app.tab.click(button);
    expect(await pageResults(app.tab, 3)).toEqual([{ opened: 'object' }, { noopener: null }, { closedLater: true }]);
    await app.engine.settled();
    expect(await app.tab.evaluate(() => (window as unknown as { stored(): string | null }).stored())).toBeNull();
    expect(app.tab.context().pages()).toEqual([app.tab]);
    const popup = `${pagesUrl}/hostile-popup.html`;
    expect(answers(app.log.of('new window'))).toEqual(
      [`${popup} (a target=_blank)`, `${popup} (form target=_blank)`, `${popup} (window.open)`, `${popup} (window.open)`].map((text) => ({
        kind: 'new window',
        text,
        answer: 'did not open (the app takes no new windows)',
      })),
    );
  });
});

describe('a reload after a form was posted', () => {
  it('does not send the form again: the page stays as it is', async () => {
    const app = await startApp('/hostile-form-post.html');
    await app.tab.click('#send');
    await expect.poll(() => loadsDone(app), untilLoaded).toBe(2);
    const marker = await app.tab.evaluate(() => (window as unknown as { marker: number }).marker);
    tapRefresh(app);
    await app.engine.settled();
    expect(await app.tab.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(marker);
    expect(loadsDone(app)).toBe(2);
  });
});

describe('errors the page does not catch', () => {
  it('reach onConsoleMessage as error lines, as Android delivers them, with the source and line', async () => {
    const heard = vi.spyOn(PageRequestHandler.prototype, 'onConsoleMessage');
    const app = await startApp('/hostile-errors.html');
    await app.tab.click('#throw');
    await app.tab.click('#reject');
    await expect.poll(() => app.log.of('console').length).toBe(2);
    const messages = (heard.mock.calls as unknown as unknown[][]).map(([message]) => {
      const line = message as { message(): string; sourceId(): string; lineNumber(): number; messageLevel(): string };
      return { message: line.message(), source: line.sourceId(), line: line.lineNumber(), level: line.messageLevel() };
    });
    expect(messages).toEqual([
      { message: 'Uncaught Error: boom', source: `${pagesUrl}/hostile-errors.html`, line: 8, level: 'error' },
      { message: 'Uncaught (in promise) TypeError: nope', source: `${pagesUrl}/hostile-errors.html`, line: 11, level: 'error' },
    ]);
    heard.mockRestore();
  });
});

describe('full-screen and page changes', () => {
  async function enter(app: App, selector = '#fullscreen'): Promise<void> {
    await app.tab.click(selector);
    await expect.poll(() => app.stack().length).toBe(1);
  }
  const fullscreenElement = (app: App) => app.tab.evaluate(() => document.fullscreenElement?.id ?? null);

  it.each([
    ['a reload', (app: App) => tapRefresh(app)],
    ['a navigation', (app: App) => void app.tab.evaluate(() => location.assign('fullscreen.html?again'))],
  ])('%s ends full-screen: the app hears onHideCustomView, and a later full-screen works', async (_, change) => {
    const app = await startApp('/fullscreen.html');
    await enter(app);
    const loads = await loadsSoFar(app);
    change(app);
    await expect.poll(() => loadsDone(app), untilLoaded).toBe(loads + 1);
    await expect.poll(() => app.stack().length).toBe(0);
    expect(app.log.of('full-screen exit')).toHaveLength(1);
    await enter(app);
    expect(await fullscreenElement(app)).toBe('player');
  });

  it('the back action while the page answers leaving with an alert: both go through at once', async () => {
    const app = await startApp('/hostile-fullscreen-alert.html');
    await enter(app);
    const started = Date.now();
    standIn(app.stack()[0]).pressBack();
    expect(await pageResults(app.tab, 1)).toEqual([{ alert: undefined }]);
    await app.engine.settled();
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(answers(app.log.of('alert'))).toEqual([{ kind: 'alert', text: "alert('Left full-screen')", answer: 'returned' }]);
  });

  it('nested full-screen then the back action leaves the page fully out of full-screen', async () => {
    const app = await startApp('/hostile-fullscreen-nested.html');
    await enter(app, '#enter');
    await app.tab.click('#deeper');
    await expect.poll(() => fullscreenElement(app)).toBe('inner');
    standIn(app.stack()[0]).pressBack();
    await expect.poll(() => fullscreenElement(app)).toBeNull();
    await app.engine.settled();
    expect(app.stack()).toEqual([]);
    expect(app.log.of('full-screen')).toHaveLength(1);
  });
});

describe('a page that keeps the engine busy', () => {
  it('takes several quick refreshes without a fault, and ends on the page', async () => {
    const app = await startApp('/');
    const loads = await loadsSoFar(app);
    for (let tap = 0; tap < 5; tap++) tapRefresh(app);
    await app.engine.settled();
    // A limit against a hang: on a loaded machine the last reload takes its time.
    await expect.poll(() => app.log.of('progress').at(-1)?.text, { timeout: 20_000 }).toBe('100%');
    expect(loadsDone(app)).toBeGreaterThan(loads);
    expect(app.tab.url()).toBe(`${pagesUrl}/`);
  });

  it('takes a refresh in the middle of a dialog flood: each dialog answered once, the page reloaded', async () => {
    const app = await startApp('/hostile-dialog-flood.html');
    await expect.poll(() => app.log.of('confirm').length).toBeGreaterThan(50);
    const loads = await loadsSoFar(app);
    tapRefresh(app);
    await expect.poll(() => loadsDone(app), { timeout: 15_000 }).toBe(loads + 1);
    await app.engine.settled();
    expect(app.log.of('confirm').every(({ answer, answers }) => answer === 'false' && answers === 1)).toBe(true);
  });

  it('takes refreshes while the page reloads itself in a loop', async () => {
    const app = await startApp('/hostile-reload-loop.html');
    for (let tap = 0; tap < 3; tap++) {
      // The page is never still for long: count from wherever it is.
      const loads = loadsDone(app);
      tapRefresh(app);
      await expect.poll(() => loadsDone(app), untilLoaded).toBeGreaterThan(loads + 1);
    }
    await app.engine.settled();
  });

  it('takes a refresh while the page is busy for three seconds, and reloads once it is free', async () => {
    const app = await startApp('/hostile-busy.html');
    await app.tab.evaluate(() => (window as unknown as { busy(ms: number): void }).busy(3000));
    const loads = await loadsSoFar(app);
    tapRefresh(app);
    await app.engine.settled();
    await expect.poll(() => loadsDone(app), { timeout: 10_000 }).toBe(loads + 1);
  });
});

describe('leaving a page', () => {
  it('asks with Android\'s own "leave page?" dialog, which the engine answers "leave", so a refresh goes ahead', async () => {
    const app = await startApp('/hostile-beforeunload.html');
    await app.tab.fill('#draft', 'half a message');
    const loads = await loadsSoFar(app);
    tapRefresh(app);
    await expect.poll(() => loadsDone(app), untilLoaded).toBe(loads + 1);
    expect(answers(app.log.of('beforeunload'))).toEqual([
      {
        kind: 'beforeunload',
        text: "beforeunload('')",
        answer: `Android's own "leave page?" dialog: left here; on a device the user chooses`,
      },
    ]);
    expect(app.log.shownToUser).toEqual(['leave page? dialog: ']);
    expect(await app.tab.inputValue('#draft')).toBe('');
  });

  it.each([
    ['a new page loaded', (app: App) => app.webView.loadUrl(`${pagesUrl}/second.html`, new Map())],
    ['a step back', (app: App) => app.webView.goBack()],
  ])('goes ahead at once with %s', async (_, leave) => {
    const app = await startApp('/');
    await app.tab.click('#next');
    await app.tab.waitForURL('**/second.html');
    await app.tab.evaluate(() => addEventListener('beforeunload', (event) => event.preventDefault()));
    await app.tab.click('h1');
    const started = Date.now();
    leave(app);
    await app.engine.settled();
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(app.log.of('beforeunload')).toHaveLength(1);
  });

  it('reports a page that cannot be reached after the first load', async () => {
    const closed = await startTrustedServer();
    await closed.close();
    const app = await startApp('/hostile-beforeunload.html');
    await app.tab.evaluate((url) => document.querySelector('a')!.setAttribute('href', url), `${closed.url}/`);
    await app.tab.click('#unreachable');
    await expect.poll(() => app.log.of('load error').length).toBe(1);
    expect(answers(app.log.of('load error'))).toEqual([
      { kind: 'load error', text: `${closed.url}/ (net::ERR_CONNECTION_REFUSED)`, answer: 'the web view shows its error page' },
    ]);
    // The web view's error page stays: Chrome would load the page again after a second.
    await app.tab.waitForTimeout(1_500);
    expect(app.log.of('load error')).toHaveLength(1);
  });
});

describe('file inputs', () => {
  it('are reported with what they asked for: accept, multiple and capture', async () => {
    const app = await startApp('/hostile-file-inputs.html');
    for (const input of ['#photos', '#selfie']) await app.tab.click(input);
    await expect.poll(() => app.log.of('file chooser').length).toBe(2);
    await app.engine.settled();
    expect(app.log.of('file chooser').map(requestLine)).toEqual([
      'file chooser <input type=file id=photos accept=image/* multiple capture=environment> → no file',
      'file chooser <input type=file id=selfie accept=image/jpeg, image/png capture> → no file',
    ]);
  });
});
