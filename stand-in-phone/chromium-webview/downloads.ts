// Which navigations Android's WebView takes for downloads, and what it does with them when the
// app sets no DownloadListener: nothing. The page stays as it was and nothing is shown.
//
// A response is a download (content/browser/loader/download_utils_impl.cc, IsDownload) when its
// Content-Disposition is an attachment (net's HttpContentDisposition: any type but "inline"), or
// when Blink cannot render its MIME type (blink::IsSupportedMimeType) and it is a 2xx. Chromium
// applies that rule itself, with one difference: desktop Chromium hands PDFs to its viewer, and
// Android has no plugins and no viewer, so there a PDF is a download too
// (AwDownloadManagerDelegate::InterceptDownloadIfApplicable -> AwContentsClientBridge::NewDownload
// -> DownloadListener.onDownloadStart, which no one hears here).
import type { CDPSession, Page } from 'playwright-core';
import { refusedByEngine } from './network-policy';
import type { PageRequestLog } from './page-requests';
import { quietSender } from './quiet-send';

/** What desktop Chromium shows in its PDF viewer (the types `navigator.mimeTypes` names there). */
const viewerTypes = new Set(['application/pdf', 'text/pdf']);

/** A navigation the web view took for a download; `type` is the response's MIME type where the engine saw it. */
export interface Download {
  url: string;
  type?: string;
}

export interface DownloadsHost {
  log: PageRequestLog;
  downloads: Download[];
}

const noDownloadListener = 'refused by the engine: the app has no download listener';

function downloaded(host: DownloadsHost, name: string, download: Download): void {
  host.downloads.push(download);
  refusedByEngine(host.log, 'download', `${name} from ${download.url}`, noDownloadListener);
}

/** The file name Chromium would suggest without a Content-Disposition one: the URL's last segment, else its host. */
function fileName(url: string): string {
  const { pathname, hostname } = new URL(url);
  const last = pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || hostname;
  } catch {
    return last;
  }
}

// Android builds Chromium without plugins, so Blink's PluginData is empty: no PDF viewer, and no
// plugins or MIME types to list (NavigatorPlugins::pdfViewerEnabled, plugins, mimeTypes).
const noPlugins = `{
  const none = (list) => Object.create(list.prototype, {
    length: { value: 0 }, item: { value: () => null }, namedItem: { value: () => null },
    ...(list === PluginArray ? { refresh: { value: () => undefined } } : {}),
    [Symbol.iterator]: { value: function* () {} },
  });
  const plugins = none(PluginArray), mimeTypes = none(MimeTypeArray);
  Object.defineProperties(Navigator.prototype, {
    pdfViewerEnabled: { get: () => false, configurable: true },
    plugins: { get: () => plugins, configurable: true },
    mimeTypes: { get: () => mimeTypes, configurable: true },
  });
}`;

const pairs = (flat: string[]) => flat.flatMap((name, i) => (i % 2 === 0 ? [[name, flat[i + 1]] as [string, string]] : []));

/** The type an <object> or <embed> declares: its type attribute, else the one its URL's extension names (MIMETypeRegistry). */
function declaredType(attribute: string | undefined, url: string): string {
  if (attribute) return attribute.split(';')[0].trim().toLowerCase();
  return /\.pdf$/i.test(new URL(url).pathname) ? 'application/pdf' : '';
}

const isAttachment = (disposition: string | undefined) => {
  const type = disposition?.split(';')[0].trim().toLowerCase() ?? '';
  return /^[!#$%&'*+.^_`|~0-9a-z-]+$/.test(type) && type !== 'inline';
};

/**
 * Installs the rule on one tab: a document response desktop Chromium would show in its viewer is
 * cancelled before it commits, and what Chromium downloads itself is reported as it starts.
 */
export async function wireDownloads(page: Page, cdp: CDPSession, host: DownloadsHost): Promise<void> {
  const send = quietSender(page, cdp, host.log);

  const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  /** The element a subframe belongs to (IFRAME, FRAME, or OBJECT and EMBED, whose content Chromium loads as a frame too), with its attributes. */
  const ownerOf = (frameId: string) =>
    cdp
      .send('DOM.getFrameOwner', { frameId })
      .then(({ backendNodeId }) => cdp.send('DOM.describeNode', { backendNodeId }))
      .then(
        ({ node }) => ({ name: node.nodeName, attributes: new Map(pairs(node.attributes ?? [])) }),
        () => undefined,
      );

  cdp.on('Fetch.requestPaused', async ({ requestId, request, responseStatusCode, responseErrorReason, responseHeaders, frameId }) => {
    if (responseStatusCode === undefined && responseErrorReason === undefined) {
      // An <object> or <embed> of a type no plugin takes is never requested: Blink classes it
      // kNone (HTMLPlugInElement::GetObjectContentType: the type attribute, else the type the URL's
      // extension names), and RequestObject loads nothing; an object then shows its fallback.
      const owner = frameId === mainFrameId ? undefined : await ownerOf(frameId);
      const pluginType =
        owner && ['OBJECT', 'EMBED'].includes(owner.name) ? declaredType(owner.attributes.get('type'), request.url) : undefined;
      if (pluginType !== undefined && viewerTypes.has(pluginType)) {
        send('Fetch.failRequest', { requestId, errorReason: owner!.name === 'OBJECT' ? 'Failed' : 'Aborted' });
      } else {
        send('Fetch.continueRequest', { requestId });
      }
      return;
    }
    const header = (name: string) => responseHeaders?.find((entry) => entry.name.toLowerCase() === name)?.value;
    const type = header('content-type')?.split(';')[0].trim().toLowerCase() ?? '';
    const shownByViewer = viewerTypes.has(type) && !isAttachment(header('content-disposition'));
    if (!shownByViewer || responseStatusCode === undefined || Math.floor(responseStatusCode / 100) !== 2) {
      send('Fetch.continueRequest', { requestId });
      return;
    }
    const owner = frameId === mainFrameId ? undefined : (await ownerOf(frameId))?.name;
    if (owner === 'OBJECT') {
      // Without a plugin for the type, Blink shows the object's fallback content, as a failed load does here.
      send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
    } else if (owner === 'EMBED') {
      send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    } else {
      downloaded(host, fileName(request.url), { url: request.url, type });
      send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    }
  });
  await cdp.send('DOM.enable');
  await cdp.send('Fetch.enable', {
    patterns: [
      { resourceType: 'Document', requestStage: 'Request' },
      { resourceType: 'Document', requestStage: 'Response' },
    ],
  });

  page.on('download', (download) => downloaded(host, download.suggestedFilename(), { url: download.url() }));
  await page.addInitScript({ content: noPlugins });
}
