// What Android's network stack and WebView refuse before a page or the app sees anything:
// cleartext http, certificates nothing vouches for, mixed content, HTTP authentication.
import type { CDPSession, Page } from 'playwright-core';
import { webViewErrorPage } from './error-page';
import { isLocalHost } from './local-hosts';
import type { ConsoleLine } from './page-events';
import type { PageRequestKind, PageRequestLog } from './page-requests';
import { quietSender } from './quiet-send';
import { webViewRequestHeaders } from './request-headers';

export const isLocal = (url: string): boolean => URL.canParse(url) && isLocalHost(new URL(url));

export const cleartextRefused = 'net::ERR_CLEARTEXT_NOT_PERMITTED';

/** Writes down a request the engine answered by itself, and tells whoever listens. */
export function refusedByEngine(log: PageRequestLog, kind: PageRequestKind, text: string, answer: string): void {
  const request = log.open(kind, text);
  request.answer = answer;
  log.raise(request, () => undefined);
}

/** A console line as Android's web view words it, or nothing where it prints none (network-policy.ts). */
export type ConsoleWording = (line: ConsoleLine) => ConsoleLine | undefined;

const blockedHere = /^Failed to load resource: net::ERR_BLOCKED_BY_CLIENT(\.Inspector)?$/;
const mixedAllowed =
  /^(Mixed Content: The page at '.*' was loaded over HTTPS, but requested an insecure .*'\.) This content should also be served over HTTPS\.$/s;

/**
 * What Chromium prints of the engine's refusals, as the phone prints them: the network stack's
 * error for cleartext ("Failed to load resource: net::ERR_CLEARTEXT_NOT_PERMITTED", where the
 * engine's refusal reads ERR_BLOCKED_BY_CLIENT), and for optional mixed content, which strict
 * checking blocks in Blink before any request, Blink's own error
 * (MixedContentChecker::CreateConsoleMessageAboutFetch with the request not allowed) and no
 * failed load; Chromium here warns that it allows it, and then the engine fails the request.
 */
function consoleWording(refused: ReadonlyMap<string, 'cleartext' | 'mixed content'>): ConsoleWording {
  return (line) => {
    const allowed = mixedAllowed.exec(line.message);
    if (allowed)
      return { ...line, level: 'error', message: `${allowed[1]} This request has been blocked; the content must be served over HTTPS.` };
    if (!blockedHere.test(line.message)) return line;
    const reason = refused.get(line.source);
    if (reason === 'mixed content') return undefined;
    return reason === 'cleartext' ? { ...line, message: `Failed to load resource: ${cleartextRefused}` } : line;
  };
}

/** Whether Android's network stack refuses `url` as cleartext: plain http, but what a debug configuration lets through. */
export const refusedAsCleartext = (url: string, allowLocal: boolean): boolean =>
  new URL(url).protocol === 'http:' && !(allowLocal && isLocal(url));

export interface NetworkPolicyHost {
  log: PageRequestLog;
  loadErrors: Array<{ url: string; error: string }>;
  allowLocal: boolean;
}

/**
 * Installs Android's refusals on one tab. Every request passes through here, so that plain http
 * is refused as the network stack refuses it and an authentication challenge reaches no one.
 * Gives back how the tab's console lines about them read on a phone.
 */
export async function installNetworkPolicy(page: Page, cdp: CDPSession, host: NetworkPolicyHost): Promise<ConsoleWording> {
  const { log } = host;
  const refused = new Map<string, 'cleartext' | 'mixed content'>();
  const send = quietSender(page, cdp, log);
  const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  // What the Network domain said of each request (below): blockable and optional mixed content.
  const insecure = new Map<string, string>();
  const optional = new Set<string>();
  const heard = new Set<string>();
  const waiting = new Map<string, () => void>();
  /** Resolves once the Network domain has told of the request, or within a second if it never does. */
  const heardOf = (networkId: string) =>
    heard.delete(networkId)
      ? Promise.resolve()
      : new Promise<void>((done) => {
          const timer = setTimeout(done, 1_000);
          waiting.set(networkId, () => {
            clearTimeout(timer);
            waiting.delete(networkId);
            heard.delete(networkId);
            done();
          });
        });

  // Android 9 and later refuse cleartext unless the app's network security configuration allows
  // it, and this app's does not (network security configuration docs, "Opt out of cleartext
  // traffic"); the network stack answers ERR_CLEARTEXT_NOT_PERMITTED (url_request_http_job.cc),
  // so a frame's document fails with that error and shows it on WebView's error page, as the main
  // frame's does (AwContentRendererClient::PrepareErrorPage fills one for every frame).
  cdp.on('Fetch.requestPaused', async (event) => {
    const { url } = event.request;
    // Only the Network domain says what is mixed content, and its event may come after this one.
    if (url.startsWith('http:') && event.networkId) await heardOf(event.networkId);
    if (event.networkId && optional.delete(event.networkId)) {
      // Strict checking blocks it in Blink, before any request (MIXED_CONTENT_NEVER_ALLOW below).
      refusedByEngine(log, 'mixed content', `${event.resourceType.toLowerCase()} ${url}`, 'refused by the engine');
      refused.set(url, 'mixed content');
      send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
      return;
    }
    if (!refusedAsCleartext(url, host.allowLocal)) {
      send('Fetch.continueRequest', { requestId: event.requestId, headers: webViewRequestHeaders(event.request.headers) });
      return;
    }
    refusedByEngine(log, 'cleartext', url, `refused by the engine: ${cleartextRefused}`);
    refused.set(url, 'cleartext');
    if (event.resourceType === 'Document') {
      if (event.frameId === mainFrameId) host.loadErrors.push({ url, error: cleartextRefused });
      send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'content-type', value: 'text/html; charset=utf-8' }],
        body: Buffer.from(webViewErrorPage(url, cleartextRefused)).toString('base64'),
      });
    } else {
      send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
    }
  });

  // WebViewClient.onReceivedHttpAuthRequest's default cancels, so the page shows the server's 401 response.
  cdp.on('Fetch.authRequired', (event) => {
    const { scheme, realm } = event.authChallenge;
    refusedByEngine(
      log,
      'http auth',
      `${scheme} realm "${realm}" for ${event.request.url}`,
      "cancelled by the engine: the page shows the server's 401 response",
    );
    send('Fetch.continueWithAuth', { requestId: event.requestId, authChallengeResponse: { response: 'CancelAuth' } });
  });
  await cdp.send('Fetch.enable', { handleAuthRequests: true, patterns: [{ urlPattern: '*', requestStage: 'Request' }] });

  // WebViewClient.onReceivedSslError's default cancels the load. A debug configuration trusts
  // user-added certificates, which --allow-local stands for on 127.0.0.1 and localhost.
  cdp.on('Security.certificateError', (event) => {
    const allowed = host.allowLocal && isLocal(event.requestURL);
    if (!allowed) {
      refusedByEngine(log, 'certificate', `${event.requestURL} (net::${event.errorType})`, 'refused by the engine: the load was cancelled');
      host.loadErrors.push({ url: event.requestURL, error: `net::${event.errorType}` });
    }
    send('Security.handleCertificateError', { eventId: event.eventId, action: allowed ? 'continue' : 'cancel' });
  });
  await cdp.send('Security.enable');
  await cdp.send('Security.setOverrideCertificateErrors', { override: true });

  // MIXED_CONTENT_NEVER_ALLOW is the default for apps targeting Android 5 and later
  // (WebSettings.setMixedContentMode docs): AwSettings then turns strict mixed-content checking
  // on and autoupgrades off (getAllowMixedContentAutoupgradesLocked), so an http image, sound or
  // film on an https page is blocked as a script is, with no request at all. Chromium blocks the
  // blockable by itself; its autoupgrade is off at launch (launch-options.ts), and what it would
  // still load as optional content is refused here before it reaches the network.
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.mixedContentType === 'blockable') insecure.set(event.requestId, event.request.url);
    if (event.request.mixedContentType === 'optionally-blockable') optional.add(event.requestId);
    if (event.request.url.startsWith('http:')) heard.add(event.requestId);
    waiting.get(event.requestId)?.();
  });
  cdp.on('Network.loadingFailed', (event) => {
    const url = insecure.get(event.requestId);
    insecure.delete(event.requestId);
    if (event.blockedReason === 'mixed-content')
      refusedByEngine(log, 'mixed content', `${event.type?.toLowerCase() ?? 'resource'} ${url ?? ''}`.trim(), 'refused by the engine');
  });
  await cdp.send('Network.enable');
  return consoleWording(refused);
}
