/**
 * Hands a link the web view does not load to the app the system picks for it (mail, dialer,
 * maps, another app's page), the way Android's web view does when an app sets no client of its
 * own (AwContentsClient.sendBrowsingIntent): the intent is cut down to what any web page may
 * ask for, so that a page cannot open this app's or another app's private activities.
 */
export function handToSystem(context: android.content.Context, url: string): void {
  let intent: android.content.Intent;
  try {
    intent = browsableIntent(url);
  } catch (error) {
    // A malformed intent: link opens nothing.
    if ((error as NativeScriptError).nativeException instanceof java.net.URISyntaxException) return;
    throw error;
  }
  intent.putExtra(android.provider.Browser.EXTRA_APPLICATION_ID, context.getPackageName());
  try {
    context.startActivity(intent);
  } catch (error) {
    // No app takes it: nothing happens, and the page stays as it is.
    if ((error as NativeScriptError).nativeException instanceof android.content.ActivityNotFoundException) return;
    throw error;
  }
}

/** The intent a link stands for, limited to browsable activities, with no explicit target. */
export function browsableIntent(url: string): android.content.Intent {
  const Intent = android.content.Intent;
  const intent = url.startsWith('intent:')
    ? Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    : new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(url));
  intent.addCategory(Intent.CATEGORY_BROWSABLE);
  intent.setComponent(null);
  const selector = intent.getSelector();
  if (selector) {
    selector.addCategory(Intent.CATEGORY_BROWSABLE);
    selector.setComponent(null);
  }
  return intent;
}
