// The page Android's WebView shows where a load failed, in place of desktop Chrome's.
// components/android_system_error_page: error_page_populator.cc fills resources/load_error.html
// with the strings of android_system_error_page_strings.grdp.
import type { CDPSession } from 'playwright-core';
import { escapeUTF8 } from 'entities';

/** The upside-down Android that heads the page (50 × 26), drawn here in the robot's green. */
const upsideDownAndroid =
  `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="26" viewBox="0 0 50 26">` +
  `<path d="M9 2h32v6a16 16 0 0 1-32 0z" fill="#a4c639"/><circle cx="18" cy="9" r="2" fill="#fff"/><circle cx="32" cy="9" r="2" fill="#fff"/>` +
  `<path d="M14 18l-4 7M36 18l4 7" stroke="#a4c639" stroke-width="2" stroke-linecap="round"/></svg>`;

/**
 * load_error.html as PopulateErrorPageHtml fills it: the title, "The webpage at <url> could not be
 * loaded because:" and the net error's name (net::ErrorToString).
 */
export function webViewErrorPage(url: string, error: string): string {
  const icon = `data:image/svg+xml;base64,${Buffer.from(upsideDownAndroid).toString('base64')}`;
  return (
    `<html><head><meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no"/>` +
    `<title>Webpage not available</title><style type="text/css">body { margin-top: 0px; padding-top: 0px; } h2 { margin-top: 5px; padding-top: 0px; }</style>` +
    `<body><img width="50" height="26" align="top" src="${icon}" /><h2>Webpage not available</h2>` +
    `<p>The webpage at <strong>${escapeUTF8(url)}</strong> could not be loaded because:</p><p>${escapeUTF8(error)}</p></body></head></html>`
  );
}

/**
 * Puts WebView's page in every frame that Chromium gave its own error page (a commit with an
 * unreachable URL), with the net error the frame's document request failed with. Returns what
 * resolves once the pages written so far are in place.
 */
export async function wireErrorPages(cdp: CDPSession, onFault: (error: unknown) => void): Promise<() => Promise<void>> {
  const documents = new Map<string, string>();
  const failures = new Map<string, string>();
  let written: Promise<unknown> = Promise.resolve();

  cdp.on('Network.requestWillBeSent', ({ requestId, type, frameId, request }) => {
    if (type === 'Document' && frameId) documents.set(requestId, `${frameId} ${request.url}`);
  });
  cdp.on('Network.loadingFinished', ({ requestId }) => documents.delete(requestId));
  cdp.on('Network.loadingFailed', ({ requestId, errorText }) => {
    const document = documents.get(requestId);
    documents.delete(requestId);
    // A cancelled load (net::ERR_ABORTED) gets no error page.
    if (document && errorText !== 'net::ERR_ABORTED') failures.set(document, errorText);
  });
  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (!frame.unreachableUrl) return;
    const key = `${frame.id} ${frame.unreachableUrl}`;
    const error = failures.get(key) ?? 'net::ERR_FAILED';
    failures.delete(key);
    written = written.then(() =>
      cdp.send('Page.setDocumentContent', { frameId: frame.id, html: webViewErrorPage(frame.unreachableUrl!, error) }).catch(onFault),
    );
  });
  await cdp.send('Network.enable');
  await cdp.send('Page.enable');
  return () => written.then(() => undefined);
}
