// Pages that try to hang, crash or fool the engine, one fault each: every request is answered by
// the app's policy or refused by the engine as Android's would, and every promise in the page settles.
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { startFixtureServer } from './engine/fixture-server';
import { pageResults, startApp } from './engine/engine-harness';
import { missingWebApis } from '../engine/missing-web-apis';

vi.mock('../src/app-constants', async (importOriginal) => {
  const { testStartUrl } = await import('./engine/start-url');
  return { ...(await importOriginal<object>()), get startUrl() { return testStartUrl.value; } };
});

const answers = (requests: Array<{ kind: string; text: string; answer: string | undefined }>) =>
  requests.map(({ kind, text, answer }) => ({ kind, text, answer }));

let otherPort: Awaited<ReturnType<typeof startFixtureServer>>;
beforeAll(async () => {
  otherPort = await startFixtureServer();
});
afterAll(() => otherPort.close());

const setting = inject('engine');
const pagesUrl = 'pagesUrl' in setting ? setting.pagesUrl : '';
/** The same pages on another site: localhost is a different site from 127.0.0.1. */
const otherSite = pagesUrl.replace('127.0.0.1', 'localhost');
const byOrigin = (results: unknown[]) =>
  [...(results as Array<{ origin: string }>)].sort((a, b) => a.origin.localeCompare(b.origin));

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
    const sorted = (requests: ReturnType<typeof answers>) => [...requests].sort((a, b) => `${a.text}${a.answer}`.localeCompare(`${b.text}${b.answer}`));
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

  it('hand file pickers to the app, which gives no file, and leave the page listening after a screen-capture try', async () => {
    const app = await startApp('/hostile-missing-apis.html');
    for (const button of ['#pick', '#save', '#share', '#tap']) await app.tab.click(button);
    expect(await pageResults(app.tab, 4)).toEqual([{ pick: 'AbortError' }, { save: 'AbortError' }, { share: 'TypeError' }, { tap: 'heard' }]);
    expect(answers(app.log.of('file chooser'))).toEqual([
      { kind: 'file chooser', text: 'showOpenFilePicker() accept=image/*,.png multiple', answer: 'no file' },
      { kind: 'file chooser', text: 'showSaveFilePicker()', answer: 'cancelled by the engine (no save picker on Android)' },
    ]);
  });
});
