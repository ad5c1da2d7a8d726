import { mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Engine, phoneWebView } from '../engine/engine';
import { ChromiumMissingError } from '../engine/find-chromium';
import { pagesAbove } from '../test/harness';
import { FakeContext } from '../test/stand-ins/android';
import { Application, type Frame } from '../test/stand-ins/nativescript-core';
import { quietKinds, requestLine, summaryTable } from './report';
import { renderScreen } from './screen-picture';
import { startUrl, useStartUrl } from './start-url';

const usage = `Usage: npm run preview -- [options] [URL]

Starts the app on a Chromium web view at a phone's size, writes a PNG of its screen, and prints
each request the site makes of the app with the answer the app gives it.

  URL              a site to try in place of the app's start URL (${startUrl})
  --for SECONDS    stop after this many seconds (headless; without it, run until Ctrl-C)
  --headed         open a visible window instead, usable until it is closed (needs a display)
  --tap SELECTOR   once the page has loaded, tap this element as a user would; may be repeated
  --out FILE       where the PNG goes (default: preview-out/screen.png)
  --all            also print progress, console lines and scrolling
  -h, --help       show this`;

const phoneScale = 2.625;
const loadTimeoutMs = 15_000;

function parse(argv: string[]) {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      for: { type: 'string' },
      headed: { type: 'boolean', default: false },
      tap: { type: 'string', multiple: true, default: [] },
      out: { type: 'string', default: 'preview-out/screen.png' },
      all: { type: 'boolean', default: false },
      'allow-local': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (positionals.length > 1) throw new Error(`give one URL, not ${positionals.length}`);
  const seconds = values.for === undefined ? undefined : Number(values.for);
  if (seconds !== undefined && !(seconds >= 0)) throw new Error(`--for takes a number of seconds, not ${values.for}`);
  return { ...values, seconds, url: positionals[0] };
}

/** Runs until `seconds` have passed, the window is closed, or Ctrl-C. */
function runFor(seconds: number | undefined, closed: Promise<unknown>): Promise<void> {
  return new Promise((done) => {
    const timer = seconds === undefined ? undefined : setTimeout(finish, seconds * 1000);
    process.once('SIGINT', finish);
    void closed.then(finish);
    function finish() {
      clearTimeout(timer);
      process.removeListener('SIGINT', finish);
      done();
    }
  });
}

export async function runPreview(argv: string[]): Promise<number> {
  let options: ReturnType<typeof parse>;
  try {
    options = parse(argv);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  if (options.help) {
    console.log(usage);
    return 0;
  }
  if (options.url !== undefined) useStartUrl(options.url);

  let engine: Engine;
  try {
    engine = await Engine.launch({ viewport: phoneWebView, deviceScaleFactor: options.headed ? 1 : phoneScale, headless: !options.headed, allowLocal: options['allow-local'] });
  } catch (error) {
    if (!(error instanceof ChromiumMissingError)) throw error;
    console.error(error.message);
    return 1;
  }
  try {
    return await preview(engine, options);
  } finally {
    await engine.close();
  }
}

async function preview(engine: Engine, options: ReturnType<typeof parse>): Promise<number> {
  // The app's own start-up registers Android's WebView; here that class makes engine web views.
  (android.webkit as unknown as Record<string, unknown>).WebView = engine.webViewClass();
  engine.log.onRequest((request) => {
    if (options.all || !quietKinds.has(request.kind)) console.log(requestLine(request));
  });

  await import('../src/main');
  let frame: Frame;
  try {
    frame = Application.runEntry!.create() as Frame;
  } catch (error) {
    if (error instanceof TypeError && error.message.startsWith('Missing scheme in uri: ')) {
      console.error(`The app did not start: ${error.message}`);
      return 1;
    }
    throw error;
  }
  const screen = frame.currentPage!;
  screen._setupUI(new FakeContext('activity'));
  const [webView] = engine.webViews;
  const { page: tab } = await webView.tab;
  console.log(`Loading ${startUrl}`);

  await engine.settled();
  let failed = false;
  const unreachable = engine.loadErrors.find((error) => error.url === startUrl);
  if (unreachable) {
    console.error(`The site could not be reached: ${startUrl} (${unreachable.error}). The web view shows the engine's error page.`);
    failed = true;
  } else {
    const timeout = new Promise<'timeout'>((done) => setTimeout(() => done('timeout'), loadTimeoutMs).unref());
    if ((await Promise.race([webView.finishedLoads(1), timeout])) === 'timeout') {
      console.error(`The page was still loading after ${loadTimeoutMs / 1000} s.`);
    }
  }
  for (const selector of options.tap) {
    console.log(`tap ${selector}`);
    await tab.click(selector, { timeout: 5_000 });
  }

  await runFor(options.headed ? undefined : options.seconds, options.headed ? tab.waitForEvent('close', { timeout: 0 }) : new Promise(() => {}));
  await engine.settled();

  if (!options.headed) {
    const out = resolve(options.out);
    await mkdir(dirname(out), { recursive: true });
    await renderScreen(engine.browser, tab, phoneScale, screen.actionBar, pagesAbove(screen).length > 0, out);
    console.log(`Screen: ${out}`);
  }
  console.log(`\n${summaryTable(engine.log.requests)}`);
  for (const fault of engine.log.faults) console.error(`fault: ${fault}`);
  return failed || engine.log.faults.length > 0 ? 1 : 0;
}
