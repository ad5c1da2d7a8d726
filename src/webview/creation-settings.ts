/** Applied once, in this order, to every new web view before it is handed its first page. */
export function applyCreationSettings(settings: android.webkit.WebSettings): void {
  settings.setDomStorageEnabled(true); // 1: local and session storage for pages
  settings.setJavaScriptCanOpenWindowsAutomatically(true); // 2: window.open without a user gesture
  settings.setSupportMultipleWindows(true); // 3
  settings.setLoadWithOverviewMode(true); // 4: wide content starts zoomed out to the view's width
  settings.setUseWideViewPort(false); // 5: layout width is the view's width; the viewport meta width is not used
  settings.setDisplayZoomControls(false); // 6: no on-screen zoom buttons
  settings.setBuiltInZoomControls(true); // 7: pinch to zoom
}
