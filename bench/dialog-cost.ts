// Where the time of a script dialog goes: a page asks `count` confirms in a row, answered four
// ways, from the bare page loop up to the engine with the app's answer.
import { createServer } from 'node:http';
import { chromium, type Browser, type Page } from 'playwright-core';
import { appTargetSdk } from '../stand-in-phone/android';
import { Engine, phoneWebView } from '../stand-in-phone/chromium-webview';
import { browserConfigHome, chromiumLaunchOptions } from '../stand-in-phone/chromium-webview';
import { findChromium } from '../tools-shared/find-chromium';

const page = (count: number, dialogs: boolean) => `<!doctype html><script>
  window.go = () => {
    const started = performance.now();
    for (let i = 0; i < ${count}; i++) ${dialogs ? "confirm('Again? ' + i)" : 'String(i)'};
    return performance.now() - started;
  };
</script>`;

async function serve(count: number) {
  const server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(page(count, !request.url?.includes('bare')));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

const timed = (tab: Page) => tab.evaluate(() => (window as unknown as { go(): number }).go());

async function plainTab(browser: Browser, url: string, answer: (tab: Page) => Promise<void>): Promise<number> {
  const context = await browser.newContext();
  const tab = await context.newPage();
  await answer(tab);
  await tab.goto(url);
  const ms = await timed(tab);
  await context.close();
  return ms;
}

async function throughTheEngine(browser: Browser, url: string): Promise<number> {
  // The page is served in cleartext on 127.0.0.1, which only a debug network configuration lets through.
  const engine = await Engine.connect((browser as unknown as { wsEndpoint: string }).wsEndpoint, {
    viewport: phoneWebView,
    allowLocal: true,
    targetSdk: appTargetSdk,
  });
  const webView = engine.createWebView({});
  // The app's answer to confirm(), as its page-request handler gives it.
  webView.setWebChromeClient({ onJsConfirm: (_v: unknown, _u: string, _m: string, result: { cancel(): void }) => (result.cancel(), true) });
  webView.getSettings().setJavaScriptEnabled(true);
  webView.loadUrl(url, new Map());
  await webView.finishedLoads(1);
  const { page: tab } = await webView.tab;
  const ms = await timed(tab);
  await engine.close();
  if (engine.log.faults.length > 0) throw new Error(engine.log.faults.join('\n'));
  return ms;
}

export async function run(count: number): Promise<void> {
  const server = await serve(count);
  const configHome = await browserConfigHome();
  const launched = await chromium.launchServer({ ...chromiumLaunchOptions(findChromium(), configHome.path), host: '127.0.0.1' });
  const browser = await chromium.connect(launched.wsEndpoint());
  Object.assign(browser, { wsEndpoint: launched.wsEndpoint() });
  try {
    const rows: Array<[string, number]> = [
      ['the page loop alone, no dialog', await plainTab(browser, `${server.url}bare`, async () => {})],
      [
        'one protocol call per dialog (Page.handleJavaScriptDialog)',
        await plainTab(browser, server.url, async (tab) => {
          const cdp = await tab.context().newCDPSession(tab);
          await cdp.send('Page.enable');
          tab.on('dialog', () => {});
          cdp.on('Page.javascriptDialogOpening', () => void cdp.send('Page.handleJavaScriptDialog', { accept: false }));
        }),
      ],
      [
        "Playwright's dialog.dismiss()",
        await plainTab(browser, server.url, async (tab) => void tab.on('dialog', (dialog) => void dialog.dismiss())),
      ],
      ["the engine, with the app's answer", await throughTheEngine(browser, server.url)],
    ];
    console.log(`${count} confirms in a row, answered false (ms per dialog):`);
    for (const [how, ms] of rows) console.log(`  ${how.padEnd(60)} ${(ms / count).toFixed(2).padStart(6)}   (${Math.round(ms)} ms in all)`);
  } finally {
    await browser.close();
    await launched.close();
    await configHome.remove();
    await server.close();
  }
}
