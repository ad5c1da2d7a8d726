// Pages that try to hang, crash or fool the engine, one fault each: every request is answered by
// the app's policy or refused by the engine as Android's would, and every promise in the page settles.
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { startFixtureServer } from './engine/fixture-server';
import { pageResults, startApp } from './engine/engine-harness';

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
