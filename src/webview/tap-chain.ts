/**
 * How long after the tap that began it a chain of navigations may still hand a redirect to
 * another app, as Chrome bounds it: an unattended page is not to send the user to an app
 * (RedirectHandler.NAVIGATION_CHAIN_TIMEOUT_MILLIS).
 */
export const tapChainTimeoutMs = 15_000;

/**
 * Whether the main-frame navigation under way began with the user's tap, as Chrome's
 * RedirectHandler keeps its navigation chain: a chain begins at each navigation the page starts
 * (a tap's, or none), goes on through its redirects, which Android offers with no gesture
 * (WebResourceRequest.hasGesture docs), and ends when its page starts, when it is handed to
 * another app, when the app loads a page itself, or 15 s after the tap. Android never offers a
 * POST (a form's submission) or a history step, so a chain the app did not see begin counts as
 * tapped when the user touched the web view since the last chain ended, as Chrome once counted
 * the last user interaction.
 */
export class TapChain {
  /** When the tap that began the chain came; undefined for a chain no tap began, or none. */
  private tappedAt: number | undefined;
  private touchedAt: number | undefined;

  /** Whether `request` counts as tapped: its own gesture, or for a redirect its chain's. */
  tappedFor(request: android.webkit.WebResourceRequest): boolean {
    if (!request.isForMainFrame()) return false;
    if (!request.isRedirect()) {
      this.begin(request.hasGesture());
      return request.hasGesture();
    }
    if (request.hasGesture()) return true;
    const began = Math.max(this.tappedAt ?? -Infinity, this.touchedAt ?? -Infinity);
    return Date.now() - began <= tapChainTimeoutMs;
  }

  /** A chain begins: the page's own navigation, or one the user's tap asked the app to load. */
  begin(tapped: boolean): void {
    this.tappedAt = tapped ? Date.now() : undefined;
    this.touchedAt = undefined;
  }

  /** The user touched the web view: a navigation the app will not be offered may begin there. */
  touched(): void {
    this.touchedAt = Date.now();
  }

  end(): void {
    this.tappedAt = undefined;
    this.touchedAt = undefined;
  }
}
