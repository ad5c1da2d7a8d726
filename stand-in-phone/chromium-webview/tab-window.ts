import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** How long a new tab may take to reach Playwright before the web view is given up. */
const tabArrivalMs = 15_000;

/**
 * A new tab of the app's profile. Chrome grants full-screen only to the tab in front of its
 * window: `requestFullscreen()` in a tab that a later one has come in front of is refused ("not
 * granted", seen on Debian's chromium), while on the phone the web view on screen is in front.
 * So a tab opened ahead of its web view (tab-ahead.ts) opens behind the others, and comes to the
 * front when its web view takes it. Tabs in windows of their own would not need that, but their
 * about:blank renderer grows with every one.
 */
export async function openTab(
  browserSession: CDPSession,
  profile: BrowserContext,
  { behind = false } = {},
): Promise<{ page: Page; cdp: CDPSession; browserContextId: string }> {
  if (!behind) {
    const page = await profile.newPage();
    const cdp = await profile.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    return { page, cdp, browserContextId: targetInfo.browserContextId! };
  }
  const browserContextId = await profileIdOf(profile);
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
      browserContextId,
      background: true,
    });
    const givenUpAt = Date.now() + tabArrivalMs;
    // Other tabs of the profile may arrive meanwhile: a page's window.open, another web view's.
    for (;;) {
      const page = arrived.shift();
      if (page) {
        // Not ours if it closed meanwhile (a window the model shut at once): ours is closed by no one.
        const cdp = await profile.newCDPSession(page).catch((error: unknown) => {
          if (page.isClosed()) return undefined;
          throw error;
        });
        if (!cdp) continue;
        const { targetInfo } = await cdp.send('Target.getTargetInfo');
        if (targetInfo.targetId === targetId) return { page, cdp, browserContextId };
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

const profileIds = new WeakMap<BrowserContext, Promise<string>>();

/** The protocol's id of the profile, read off a tab of its opened and closed for it, once. */
function profileIdOf(profile: BrowserContext): Promise<string> {
  let id = profileIds.get(profile);
  if (!id) {
    id = (async () => {
      const page = await profile.newPage();
      const { targetInfo } = await (await profile.newCDPSession(page)).send('Target.getTargetInfo');
      await page.close();
      return targetInfo.browserContextId!;
    })();
    profileIds.set(profile, id);
  }
  return id;
}
