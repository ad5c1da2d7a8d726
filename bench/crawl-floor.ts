// The floor the site check is measured against: plain headless Chromium loading the same pages,
// each in a fresh context, `jobs` at once, each until it is quiet by the check's own rule or its
// time is up, and nothing more: no app, no page probes, no look at the page, no link asked.
import { chromium } from 'playwright-core';
import { browserConfigHome, chromiumLaunchOptions } from '../stand-in-phone/chromium-webview/launch-options';
import { findChromium } from '../tools-shared/find-chromium';
import { within } from '../tools-shared/within';
import { QuietWatch } from '../preview/site-check/quiet';

/** Loads every one of `urls`; the seconds it took. */
export async function plainLoads(urls: readonly string[], jobs: number, seconds: number): Promise<number> {
  const home = await browserConfigHome();
  const browser = await chromium.launch(chromiumLaunchOptions(findChromium(), home.path));
  const started = process.hrtime.bigint();
  try {
    let next = 0;
    const worker = async () => {
      while (next < urls.length) {
        const url = urls[next++];
        const context = await browser.newContext({ viewport: { width: 412, height: 835 } });
        const tab = await context.newPage();
        const quiet = new QuietWatch();
        await quiet.watch(tab);
        const deadline = Date.now() + seconds * 1000;
        void tab.goto(url, { waitUntil: 'commit', timeout: seconds * 1000 }).catch(() => undefined);
        await within(seconds * 1000, quiet.quiet(deadline));
        quiet.end();
        await within(2_000, context.close());
      }
    };
    await Promise.all(Array.from({ length: jobs }, worker));
    return Number(process.hrtime.bigint() - started) / 1e9;
  } finally {
    await within(5_000, browser.close());
    await home.remove();
  }
}
