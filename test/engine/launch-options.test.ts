// The browser as the engine starts it: the switches Chromium reads, as it reads them.
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../../tools-shared/find-chromium';
import { browserConfigHome, chromiumLaunchOptions } from '../../stand-in-phone/chromium-webview/launch-options';

describe('the browser the engine starts', () => {
  it("turns off what Playwright turns off and what Android's web view has off, in the one --disable-features Chromium reads", async () => {
    const home = await browserConfigHome();
    // launchServer is used because it exposes the browser's process, whose spawnargs are the
    // switches exactly as passed.
    const server = await chromium.launchServer(chromiumLaunchOptions(findChromium(), home.path));
    try {
      const args = server.process().spawnargs;
      const lists = args
        .filter((arg) => arg.startsWith('--disable-features='))
        .map((arg) => arg.slice('--disable-features='.length).split(','));
      // Playwright's comes first; Chromium keeps the last value of a switch.
      expect(lists.length).toBeGreaterThan(1);
      // A feature found only in an earlier list would be switched on again. If the first list were
      // A,B, the last must hold A, B and AutoupgradeMixedContent.
      expect(lists.at(-1)).toEqual(expect.arrayContaining([...lists[0], 'AutoupgradeMixedContent']));
      // Playwright passes this switch by default, so the launch options have to take it out.
      expect(args).not.toContain('--disable-ipc-flooding-protection');
      const settings = args
        .filter((arg) => arg.startsWith('--blink-settings='))
        .map((arg) => arg.slice('--blink-settings='.length).split(','));
      expect(settings.length).toBeGreaterThan(1);
      // The same rule for name=value pairs: the last list must repeat the first.
      expect(settings.at(-1)).toEqual(expect.arrayContaining([...settings[0], 'minimumFontSize=8', 'defaultTextEncodingName=UTF-8']));
    } finally {
      // The browser stops before the folder it uses is removed.
      await server.close();
      await home.remove();
    }
  });
});
