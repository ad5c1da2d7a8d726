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

  private onClosed(): void {
    this.immersive.leave();
    // A close the page asked for is not echoed back to it.
    if (!this.closedOnPageRequest) {
      this.notifyHidden();
    }
  }
}

function topmostPage(place: View): View {
  let top = place;
  while (top.modal) {
    top = top.modal as View;
  }
  return top;
}

/** The defaults that the web view host installs on its first build, bound to its own page. */
export function installDefaultFullscreenCallbacks(controller: WebViewController, place: View): void {
  controller.setFullscreenCallbacks(
    (host, notifyHidden) => FullscreenContentPage.push(place, host, notifyHidden),
    () => FullscreenContentPage.closeTopmost(place),
  );
}
