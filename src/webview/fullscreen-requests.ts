import { CustomViewHost } from './custom-view-host';
import type { ControllerHandle } from './controller-handle';

/** The page asks to show `view` full-screen. */
export function showFullscreen(
  controller: ControllerHandle | undefined,
  view: android.view.View,
  callback: android.webkit.WebChromeClient.CustomViewCallback,
): void {
  const show = controller?.showFullscreenCallback;
  if (!show) {
    // Nothing can show it: the page is told at once that its view is hidden again.
    callback.onCustomViewHidden();
    return;
  }
  show(new CustomViewHost(view), () => callback.onCustomViewHidden());
}

/** The page asks to hide its full-screen view. */
export function hideFullscreen(controller: ControllerHandle | undefined): void {
  controller?.hideFullscreenCallback?.();
}
