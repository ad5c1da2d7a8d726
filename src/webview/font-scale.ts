import { Utils } from '@nativescript/core';

/** The text zoom Android's web view gives a font scale when it is made (AwSettings: (int) (100 * fontScale)). */
export function textZoomFor(fontScale: number): number {
  return Math.trunc(100 * fontScale);
}

/**
 * Keeps the page's text at the user's font size. Android's web view reads the font scale once,
 * when it is made (AwSettings' constructor), and `fontScale` is in the activity's configChanges,
 * so the activity stays and nothing tells the web view of a change: its text would stay at the
 * old size. The application context hears every configuration change (ComponentCallbacks); each
 * sets the text zoom of the web view `current` gives then. Returns what stops it.
 */
export function followFontScale(current: () => android.webkit.WebView | undefined): () => void {
  const context = Utils.android.getApplicationContext();
  const callbacks = new android.content.ComponentCallbacks({
    onConfigurationChanged(configuration: android.content.res.Configuration): void {
      current()?.getSettings().setTextZoom(textZoomFor(configuration.fontScale));
    },
    onLowMemory(): void {},
  });
  context.registerComponentCallbacks(callbacks);
  return () => context.unregisterComponentCallbacks(callbacks);
}
