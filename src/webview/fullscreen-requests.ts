import { CustomViewHost } from './custom-view-host';
import type { ControllerView } from './controller-view';

/** The page asks to show `view` full-screen. */
export function showFullscreen(
  controller: ControllerView | undefined,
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
export function hideFullscreen(controller: ControllerView | undefined): void {
  controller?.hideFullscreenCallback?.();
}
