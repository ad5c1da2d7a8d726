// Which navigations Android offers the app's WebViewClient.shouldOverrideUrlLoading, and what its
// web view does with them when the app set no client.
//
// Offered (AwContentBrowserClient::ShouldOverrideUrlLoading, which NavigationRequest::BeginNavigation
// asks for every navigation): GET navigations the page starts itself (links, scripts, GET forms,
// meta refresh, and a script's own location.reload(), which is renderer-initiated), and every
// redirect, the app's own loads included. Not offered: POSTs ("This method is not called for POST
// requests", WebViewClient docs), what the app starts (loadUrl, WebView.reload: browser-initiated)
// and history steps (PAGE_TRANSITION_FORWARD_BACK) unless redirected, and http, https and about:
// navigations of subframes; other schemes in subframes are offered.
//
// With no client (AwContentsClient.shouldIgnoreNavigation and sendBrowsingIntent, as current
// WebView ships it): a navigation without a user gesture that is no redirect is refused; about:
// and chrome:// load in the web view; anything else, http and https included, becomes an intent
// for the system, with its component and selector cleared, and the web view stays where it is,
// unless the URI does not parse, or startActivity throws ActivityNotFoundException or
// SecurityException: then the web view loads it itself.
//
// Once the navigation is taken (the client returned true), nothing more happens in Chromium: a
// tapped link or form to another scheme is stopped in the page before Chromium's own handling,
// which would start a program of the machine (xdg-email) or hold up the page behind a dialog, and
// a redirect to another scheme is stopped at its response, and offered first with isRedirect().
// file: and chrome: a page cannot navigate to at all: no client hears of them. content: is no
// local scheme in WebView (aw_field_trials.cc turns kContentSchemeIsLocal off while
// setAllowContentAccess exists, and IsHandledURL lists it), so it is offered like any other. A script's own `location` change to another scheme with a tap just before is the one
// case the engine cannot stop in Chromium (with no tap, Chromium launches nothing).
import type { CDPSession } from 'playwright-core';
import { ActivityNotFoundException, FakeActivity, javaExceptionOf, SecurityException, type FakeIntent } from '../android';
import type { EngineHost } from './engine-host';
import type { WebViewClient } from './web-view-clients';

/** A link to another app the app kept from the web view and handed to none, that no tap in the main frame started. */
export const linkWithoutTap = 'kept by the app, which hands it to no app: no tap in the page started it';

/** What the navigation rules need of the web view they route for. */
export interface NavigatingWebView {
  readonly engine: Pick<EngineHost, 'log' | 'loadErrors'>;
  readonly context: unknown;
  readonly destroyed: boolean;
  readonly webViewClient: WebViewClient | undefined;
  onMainFrameCommitted(url: string, errorPage: boolean): void;
}

/** The navigation as Android describes it to the app: a WebResourceRequest. */
export interface NavigationRequest {
  url: string;
  isForMainFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
  /** For a redirect: whether its chain began with a tap, which Android does not tell the app. */
  startedByTap?: boolean;
}

const webSchemes = new Set(['http', 'https', 'about']);
/** Schemes a web page cannot navigate to: Blink's local file:, and chrome:, which it will not display. */
const localSchemes = new Set(['file', 'chrome']);
/** How the page started a navigation, as the protocol tells it; these come of the user's tap or key. */
const userReasons = new Set(['anchorClick', 'formSubmissionGet', 'formSubmissionPost']);
const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';

/**
 * Puts the page's navigations through the rules above. The protocol reports a navigation the
 * page starts before its request leaves (Page.frameRequestedNavigation); the app's own loads
 * have no such report. Schemes Chromium cannot load never reach the network, and stay put.
 */
export async function wireNavigation(cdp: CDPSession, mainFrameId: string, webView: NavigatingWebView): Promise<void> {
  // A request the page dropped while it waited (a reload meanwhile) takes no answer; that is no fault.
  const fault = (what: string) => (error: unknown) =>
    webView.destroyed || /Invalid InterceptionId/.test(String(error)) || webView.engine.log.fault(`${what} failed: ${String(error)}`);
  const startedByPage = new Set<string>();
  // Android's has_user_gesture is Chromium's own: the frame's transient activation (a tap a moment ago).
  const gestures = new Map<string, boolean | ((gesture: boolean) => void)>();

  cdp.on('Page.frameRequestedNavigation', ({ frameId, reason, url, disposition }) => {
    if (disposition !== 'currentTab' || schemeOf(url) === 'javascript' || localSchemes.has(schemeOf(url))) return;
    const isForMainFrame = frameId === mainFrameId;
    if (webSchemes.has(schemeOf(url))) {
      if (isForMainFrame) startedByPage.add(url);
      return;
    }
    // Schemes Chromium does not load send no request, so the page is asked for its activation.
    const hasGesture = userReasons.has(reason)
      ? Promise.resolve(true)
      : cdp
          .send('Runtime.evaluate', { expression: 'navigator.userActivation.isActive', returnByValue: true })
          .then(({ result }) => result.value === true);
    hasGesture.then(
      (gesture) => {
        const ignored = shouldIgnore(webView, { url, isForMainFrame, hasGesture: gesture, isRedirect: false });
        if (!ignored && !['data', 'blob'].includes(schemeOf(url)))
          webView.engine.loadErrors.push({ url, error: 'net::ERR_UNKNOWN_URL_SCHEME' });
      },
      fault(`the navigation to ${url}`),
    );
  });
  // A failed load commits Chromium's error page, but Android's getUrl() answers the address that
  // failed (AwContents.getUrl: WebContents' visible URL, which for an error page is the failed one).
  cdp.on(
    'Page.frameNavigated',
    ({ frame }) => !frame.parentId && webView.onMainFrameCommitted(frame.unreachableUrl ?? frame.url, frame.unreachableUrl !== undefined),
  );

  cdp.on('Network.requestWillBeSent', ({ requestId, type, hasUserGesture }) => {
    if (type !== 'Document') return;
    const waiting = gestures.get(requestId);
    if (typeof waiting === 'function') {
      gestures.delete(requestId);
      waiting(hasUserGesture === true);
    } else {
      gestures.set(requestId, hasUserGesture === true);
    }
  });
  const gestureOf = (networkId: string | undefined) =>
    new Promise<boolean>((resolve) => {
      const known = networkId === undefined ? false : gestures.get(networkId);
      if (typeof known === 'boolean') {
        gestures.delete(networkId!);
        resolve(known);
      } else {
        gestures.set(networkId!, resolve);
      }
    });
  await cdp.send('Network.enable');
  await cdp.send('Fetch.enable', {
    patterns: [
      { resourceType: 'Document', requestStage: 'Request' },
      { resourceType: 'Document', requestStage: 'Response' },
    ],
  });
  /** Whether each document request's chain began with a tap, by its network id (the same through its redirects). */
  const chainTaps = new Map<string, boolean>();
  cdp.on(
    'Fetch.requestPaused',
    ({ requestId, request, frameId, redirectedRequestId, networkId, responseStatusCode, responseErrorReason, responseHeaders }) => {
      if (responseErrorReason !== undefined) {
        cdp.send('Fetch.continueRequest', { requestId }).catch(fault(`the failed load of ${request.url}`));
        return;
      }
      if (responseStatusCode !== undefined) {
        const startedByTap = networkId !== undefined && chainTaps.get(networkId) === true;
        redirectElsewhere(webView, cdp, {
          requestId,
          url: request.url,
          status: responseStatusCode,
          headers: responseHeaders ?? [],
          isForMainFrame: frameId === mainFrameId,
          startedByTap,
        }).catch(fault(`the redirect from ${request.url}`));
        return;
      }
      const byPage = startedByPage.delete(request.url);
      const isRedirect = redirectedRequestId !== undefined;
      const offered = frameId === mainFrameId && request.method === 'GET' && (byPage || isRedirect);
      // Answered without the web view's queue: a load the app issued there waits for this very request.
      (async () => {
        const hasGesture = await gestureOf(networkId);
        // What the chain began with, for the engine's own account of a redirect to another app.
        if (!isRedirect && networkId !== undefined) chainTaps.set(networkId, hasGesture);
        const ignored =
          offered && shouldIgnore(webView, { url: request.url, isForMainFrame: true, hasGesture: hasGesture && !isRedirect, isRedirect });
        await (ignored
          ? cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
          : cdp.send('Fetch.continueRequest', { requestId }));
      })().catch(fault(`the navigation to ${request.url}`));
    },
  );
}

/**
 * A document's response, paused: a redirect to another scheme is offered to the client with
 * isRedirect(), as Android offers it, and goes no further in Chromium; a redirect to a local
 * scheme Android refuses (net::ERR_UNSAFE_REDIRECT). Anything else goes on.
 */
async function redirectElsewhere(
  webView: NavigatingWebView,
  cdp: CDPSession,
  response: {
    requestId: string;
    url: string;
    status: number;
    headers: Array<{ name: string; value: string }>;
    isForMainFrame: boolean;
    startedByTap: boolean;
  },
): Promise<void> {
  const { requestId, url, status, headers, isForMainFrame, startedByTap } = response;
  const location = headers.find(({ name }) => name.toLowerCase() === 'location')?.value;
  const target = status >= 300 && status < 400 && location !== undefined ? resolved(location, url) : undefined;
  const scheme = target === undefined ? 'http' : schemeOf(target);
  if (webSchemes.has(scheme) || ['data', 'blob', 'javascript'].includes(scheme)) {
    await cdp.send('Fetch.continueRequest', { requestId });
    return;
  }
  if (localSchemes.has(scheme)) {
    if (isForMainFrame) webView.engine.loadErrors.push({ url, error: 'net::ERR_UNSAFE_REDIRECT' });
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
    return;
  }
  offerElsewhere(webView, { url: target!, isForMainFrame, hasGesture: false, isRedirect: true, startedByTap });
  // Taken, the page stays as it was; not taken, Android's web view would show its error page.
  await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
}

/** `location` read against `base`, or undefined when it does not parse. */
function resolved(location: string, base: string): string | undefined {
  try {
    return new URL(location, base).href;
  } catch {
    return undefined;
  }
}

/** A tapped link or form to another scheme, stopped in the page before Chromium saw it (page-probe.js). */
export interface PageNavigation {
  url: string;
  mainFrame: boolean;
  gesture: boolean;
}

/** Routes a navigation the page probe stopped: as Android routes it, and nothing of it reaches Chromium. */
export function pageNavigation(webView: NavigatingWebView, { url, mainFrame, gesture }: PageNavigation): void {
  if (localSchemes.has(schemeOf(url))) return;
  offerElsewhere(webView, { url, isForMainFrame: mainFrame, hasGesture: gesture, isRedirect: false });
}

/** Offers a navigation to a scheme Chromium does not load; one the client leaves to the main frame ends on the error page. */
function offerElsewhere(webView: NavigatingWebView, request: NavigationRequest): void {
  if (!shouldIgnore(webView, request) && request.isForMainFrame)
    webView.engine.loadErrors.push({ url: request.url, error: 'net::ERR_UNKNOWN_URL_SCHEME' });
}

/** Whether the web view leaves `request` alone: the app's client decides, or with none, Android's default. */
export function shouldIgnore(webView: NavigatingWebView, request: NavigationRequest): boolean {
  const client = webView.webViewClient;
  if (!client) return sendBrowsingIntent(webView, request);
  const webResourceRequest = {
    getUrl: () => android.net.Uri.parse(request.url),
    isForMainFrame: () => request.isForMainFrame,
    hasGesture: () => request.hasGesture,
    isRedirect: () => request.isRedirect,
    getMethod: () => 'GET',
    getRequestHeaders: () => new Map(),
  };
  const { log } = webView.engine;
  const handedBefore = log.of('handed to system').length;
  try {
    const ignored = client.shouldOverrideUrlLoading(webView, webResourceRequest) === true;
    // Kept from the web view, and given to no app: on the phone the tap does nothing.
    if (ignored && !webSchemes.has(schemeOf(request.url)) && log.of('handed to system').length === handedBefore) {
      const entry = log.open('handed to system', request.url);
      const tapped = request.isForMainFrame && (request.hasGesture || request.startedByTap === true);
      log.raise(entry, () => (entry.answer = tapped ? 'kept by the app, which hands it to no app: the link does nothing' : linkWithoutTap));
    }
    return ignored;
  } catch (error) {
    webView.engine.log.fault(`the app's shouldOverrideUrlLoading for ${request.url} threw: ${String(error)}`);
    return true;
  }
}

/** Android's own handling with no client: the link becomes a sanitised intent for the system. */
function sendBrowsingIntent(webView: NavigatingWebView, { url, hasGesture, isRedirect }: NavigationRequest): boolean {
  const { log } = webView.engine;
  if (!hasGesture && !isRedirect) {
    const request = log.open('handed to system', url);
    log.raise(request, () => (request.answer = 'refused: no user gesture'));
    return true;
  }
  if (url.startsWith('about:') || url.startsWith('chrome://')) return false;
  const Intent = android.content.Intent as unknown as typeof FakeIntent;
  let intent: FakeIntent;
  try {
    intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
  } catch (error) {
    // "Bad URI": every exception of parseUri is caught.
    if (javaExceptionOf(error) === undefined) throw error;
    return false;
  }
  intent.addCategory(Intent.CATEGORY_BROWSABLE);
  intent.setComponent(null);
  // Current WebView drops the selector ("Intent Selectors allow intents to bypass the intent
  // filter", crbug 1254422); older releases kept it, made BROWSABLE, with its component cleared.
  intent.setSelector(null);
  const context = webView.context as { getBaseContext?(): unknown; getPackageName(): string };
  intent.putExtra('com.android.browser.application_id', context.getPackageName());
  const activity = activityFromContext(context);
  if (!activity) return false;
  try {
    activity.startActivity(intent);
  } catch (error) {
    // No app takes it, or it is not the web's to start: the web view loads the URL itself.
    const exception = javaExceptionOf(error);
    if (!(exception instanceof ActivityNotFoundException || exception instanceof SecurityException)) throw error;
    return false;
  }
  return true;
}

/** AwContents.activityFromContext: the activity at the bottom of a chain of context wrappers. */
export function activityFromContext(context: unknown): FakeActivity | undefined {
  for (let at = context; at; at = (at as { getBaseContext?(): unknown }).getBaseContext?.()) {
    if (at instanceof FakeActivity) return at;
  }
  return undefined;
}
