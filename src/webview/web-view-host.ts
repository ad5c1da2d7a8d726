import { keepClearOfCutout } from './display-cutout';
import { NativeViewHost } from './native-view-host';
import { FullscreenContentPage, installDefaultFullscreenCallbacks } from './fullscreen-content-page';
import type { WebViewController } from './web-view-controller';

/** Shows a controller's web view. Building it again reuses the same web view. */
export class WebViewHost extends NativeViewHost {
  constructor(readonly controller: WebViewController) {
    super();
  }

  protected override hostedView(): android.view.View {
    // The web view now runs in this host's activity, which popups such as <select> need.
    this.controller.context.setBaseContext(this._context);
    FullscreenContentPage.closeLost(this.page);
    if (!this.controller.showFullscreenCallback) {
      installDefaultFullscreenCallbacks(this.controller, this.page);
    }
    keepClearOfCutout(this.controller.webView);
    return this.controller.webView;
  }
}
