import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** How long a new tab may take to reach Playwright before the web view is given up. */
const tabArrivalMs = 15_000;

/**
 * A new tab of the app's profile, in a window of its own. Chrome grants full-screen only to the
 * active tab of a window (a second tab opened in it leaves the first behind it, and the page's
 * requestFullscreen() is refused: "not granted"), while on the phone the web view on screen is
 * always in front. Playwright's newPage() opens each of a context's pages as a tab of one window.
 */
export async function openTabInItsOwnWindow(
  browserSession: CDPSession,
  profile: BrowserContext,
  profileId: string,
): Promise<{ page: Page; cdp: CDPSession; browserContextId: string }> {
  const arrived: Page[] = [];
  let wake = () => {};
  const onPage = (page: Page) => {
    arrived.push(page);
    wake();
  };
  profile.on('page', onPage);
  try {
    const { targetId } = await browserSession.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId: profileId,
      newWindow: true,
    });
    const givenUpAt = Date.now() + tabArrivalMs;
    // Other tabs of the profile may arrive meanwhile: a page's window.open, another web view's.
    for (;;) {
      const page = arrived.shift();
      if (page) {
        const cdp = await profile.newCDPSession(page);
        const { targetInfo } = await cdp.send('Target.getTargetInfo');
        if (targetInfo.targetId === targetId) return { page, cdp, browserContextId: profileId };
        await cdp.detach();
        continue;
      }
      if (Date.now() >= givenUpAt) throw new Error(`the new tab ${targetId} never reached Playwright`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, givenUpAt - Date.now());
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  } finally {
    profile.off('page', onPage);
  }
}

/** The protocol's id of the app's profile, read off a tab opened and closed for it. */
export async function browserContextIdOf(profile: BrowserContext): Promise<string> {
  const page = await profile.newPage();
  const cdp = await profile.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await page.close();
  return targetInfo.browserContextId!;
}
