/**
 * Hands a link the web view does not load to the app the system picks for it (mail, dialer,
 * maps, another app's page), the way Android's web view does when an app sets no client of its
 * own (AwContentsClient.sendBrowsingIntent): the intent is cut down to what any web page may
 * ask for, so that a page cannot open this app's or another app's private activities. Returns
 * the web page to load in its place, when no app takes an `intent:` link that names one.
 *
 * Whatever goes wrong on the way leaves the page as it is and the link does nothing, as in
 * sendBrowsingIntent, which catches every exception of Intent.parseUri ("Bad URI") and both
 * ActivityNotFoundException and SecurityException of startActivity (crbug 808494). parseUri
 * lets NumberFormatException through for an extra such as `i.n=abc`, and startActivity throws
 * FileUriExposedException for a file:// URI; an exception escaping here would leave the web view
 * to load the link itself, and the user on its error page.
 */
export function handToSystem(context: android.content.Context, url: string): string | undefined {
  let intent: android.content.Intent | undefined;
  try {
    intent = browsableIntent(url);
  } catch (error) {
    if (isJavaException(error)) return undefined;
    throw error;
  }
  if (!intent) return undefined;
  intent.putExtra(android.provider.Browser.EXTRA_APPLICATION_ID, context.getPackageName());
  // In the other app's own task, as Chrome starts them (ExternalNavigationHandler.prepareExternalIntent):
  // in this app's task, a tap on the launcher icon relaunches the singleTask activity, which clears
  // everything above it there, a half-written email with it.
  intent.addFlags(android.content.Intent.FLAG_ACTIVITY_NEW_TASK);
  try {
    context.startActivity(intent);
  } catch (error) {
    if (!isJavaException(error)) throw error;
    if ((error as NativeScriptError).nativeException instanceof android.content.ActivityNotFoundException) return webFallback(intent);
  }
  return undefined;
}

/**
 * The page an `intent:` link names for when no app takes it (`S.browser_fallback_url`), which the
 * user's browser loads in its place: an http or https address only
 * (ExternalNavigationHandler.getUrlForIntentFallback, UrlUtilities.isValidForIntentFallbackNavigation).
 */
function webFallback(intent: android.content.Intent): string | undefined {
  const fallback = intent.getStringExtra('browser_fallback_url');
  if (!fallback) return undefined;
  const scheme = android.net.Uri.parse(fallback).getScheme()?.toLowerCase();
  return scheme === 'http' || scheme === 'https' ? fallback : undefined;
}

/** The app's own files and content providers are never handed to another app. */
const localSchemes = new Set(['file', 'content']);

/**
 * The intent a link stands for, limited to browsable activities, with no explicit target and no
 * selector, or undefined for a link to local content. Current Chromium clears the selector
 * (AwContentsClient.sendBrowsingIntent, and ExternalNavigationHandler's
 * sanitizeQueryIntentActivitiesIntent: selectors "allow intents to bypass the intent filter",
 * crbug 1254422).
 */
export function browsableIntent(url: string): android.content.Intent | undefined {
  const Intent = android.content.Intent;
  const intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
  if (localSchemes.has(intent.getScheme()?.toLowerCase() ?? '')) return undefined;
  intent.addCategory(Intent.CATEGORY_BROWSABLE);
  intent.setComponent(null);
  intent.setSelector(null);
  return intent;
}

/** A Java exception as the runtime hands it over; anything else is the app's own fault and goes on. */
function isJavaException(error: unknown): boolean {
  return (error as NativeScriptError | undefined)?.nativeException instanceof java.lang.Exception;
}
