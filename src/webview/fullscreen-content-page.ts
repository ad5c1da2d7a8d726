import { Page, View } from '@nativescript/core';
import type { CustomViewHost } from './custom-view-host';
import { ImmersiveMode } from './immersive-mode';
import type { WebViewController } from './web-view-controller';

/**
 * A page of its own over the screen, showing one custom view full-screen, immersively: no system
 * bars, black behind the view, the screen kept on. It stays up until the page asks to hide it,
 * or the user leaves it with the back action; in that case the page is told, so that the web
 * view leaves its full-screen state too. Either way the screen is left as it was before.
 */
export class FullscreenContentPage extends Page {
  private closedOnPageRequest = false;
  private closed = false;
  /** Torn down while still open: its dialog went with its activity, and nothing shows it again. */
  private lost = false;
  private readonly immersive = new ImmersiveMode();

  constructor(
    host: CustomViewHost,
    private readonly notifyHidden: () => void,
  ) {
    super();
    this.actionBarHidden = true;
    // The toolkit paints a page white; this one is black round the content, as its window is.
    this.backgroundColor = 'black';
    this.content = host;
    // Raised each time the page's dialog starts: its window exists from then on.
    this.on(Page.shownModallyEvent, () => this.immersive.enter(this.getClosestWindow()));
  }

  /** Pushes a new full-screen page on top of whatever stands above `place`. */
  static push(place: View, host: CustomViewHost, notifyHidden: () => void): void {
    const page = new FullscreenContentPage(host, notifyHidden);
    topmostPage(place).showModal(page, {
      fullscreen: true,
      // Not cancelable: a touch outside never dismisses it. The back action still closes it.
      cancelable: false,
      animated: false,
      closeCallback: () => page.onClosed(),
    });
  }

  /** Closes the topmost page above `place` if it is a full-screen page; `place` itself never. */
  static closeTopmost(place: View): void {
    const top = topmostPage(place);
    if (top instanceof FullscreenContentPage) {
      top.closedOnPageRequest = true;
      top.closeModal();
    }
  }

  /**
   * Closes the full-screen pages above `place` whose dialog went with a destroyed activity, so
   * that the page is told its view was hidden and the web view draws again. On re-creating an
   * activity the toolkit removes every restored fragment not tagged "fragment…", the dialog's
   * among them, without closing its page (@nativescript/core ui/frame/index.android.js onCreate).
   */
  static closeLost(place: View): void {
    const lost = pagesAbove(place).filter((page) => page instanceof FullscreenContentPage && page.lost);
    for (const page of lost.reverse()) page.closeModal();
  }

  override disposeNativeView(): void {
    super.disposeNativeView();
    if (!this.closed) this.lost = true;
  }

  private onClosed(): void {
    this.closed = true;
    this.immersive.leave();
    // A close the page asked for is not echoed back to it.
    if (!this.closedOnPageRequest) {
      this.notifyHidden();
    }
  }
}

function pagesAbove(place: View): View[] {
  const pages: View[] = [];
  for (let top = place.modal as View | undefined; top; top = top.modal as View | undefined) pages.push(top);
  return pages;
}

function topmostPage(place: View): View {
  return pagesAbove(place).at(-1) ?? place;
}

/** The defaults that the web view host installs on its first build, bound to its own page. */
export function installDefaultFullscreenCallbacks(controller: WebViewController, place: View): void {
  controller.setFullscreenCallbacks(
    (host, notifyHidden) => FullscreenContentPage.push(place, host, notifyHidden),
    () => FullscreenContentPage.closeTopmost(place),
  );
}
