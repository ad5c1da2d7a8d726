import { getDomain } from 'tldts';
import { visible } from '../../tools-shared/terminal-text';
import { linkWithoutTap, windowWithoutTap, type PageRequest, type PageRequestKind } from '../../stand-in-phone/chromium-webview';

/** What of a page will not work inside the app, each with the line a site's developer reads. */
export const findingLines = {
  'file input': 'file inputs never receive a file: the app answers every file chooser with none',
  'new window':
    'links with target=_blank and window.open load their page in place of the current one: the app has one web view, and back does not return',
  'no tap':
    'links to other apps and new windows that no tap started are dropped: the app opens another app or a window only for a tap in the page',
  'camera/microphone': 'camera and microphone are refused',
  position: 'the position is refused',
  midi: 'MIDI access is refused',
  'protected media': 'protected media (DRM key systems) is refused',
  'leave page':
    'a beforeunload handler that asks (it cancels the event or sets returnValue): on refresh Android asks the user its own "leave page?" question',
  cleartext: 'http:// links and resources are refused: Android lets no cleartext traffic through',
  'mixed content': 'http:// resources on an https page are blocked',
  certificate: 'a page or resource with an untrusted certificate is refused',
  'missing api': "uses web APIs that Android's WebView does not have, and the script stops there",
  'missing api check': "looks for web APIs that Android's WebView does not have, and goes on without them",
  'bad address': 'links or resources whose address does not parse: they lead nowhere',
  download:
    'a link to a file the web view cannot show (a PDF, an attachment) does nothing in the app: it sets no download listener, so the page stays as it was',
  autoplay: 'video or audio that would start by itself waited for a tap (muted video starts; sound and muted audio do not)',
  'http auth': "behind HTTP authentication: no login prompt, the server's 401 page shows",
  'sign-in': 'sign-in with a provider that refuses embedded web views (Google, Facebook) will be refused inside the app',
  passkeys: 'passkeys and security keys are refused: the app does not turn on web authentication',
  'third-party cookies': 'frames of other sites get no cookies: embedded players, comments and payment frames lose their logins',
  'load error': 'the page did not load',
  'error status': 'the server answers the page with an error status (4xx or 5xx)',
  'broken link': 'links to pages that answer with an error status or do not load',
  'refresh after pushState':
    'refresh on a page the site moved with pushState loads an address the server does not serve: the refresh button shows an error page',
  'wider than the screen':
    "wider than the screen: scrolls sideways (with wide viewport off, the page is laid out at the screen's width whatever its viewport tag says)",
  unsettled: 'the page had not settled when its time was up (still loading, or too busy to answer)',
  'renderer gone': "the page's renderer died: out of memory or crashed; the app reloaded it",
} as const;

export type FindingId = keyof typeof findingLines;
export const findingIds = Object.keys(findingLines) as FindingId[];

/** The requests the engine logs that are findings, each with the finding it is. */
export const findingOfKind: Partial<Record<PageRequestKind, FindingId>> = {
  'file chooser': 'file input',
  'new window': 'new window',
  'camera/microphone': 'camera/microphone',
  geolocation: 'position',
  midi: 'midi',
  'protected media': 'protected media',
  beforeunload: 'leave page',
  cleartext: 'cleartext',
  certificate: 'certificate',
  'mixed content': 'mixed content',
  download: 'download',
  'http auth': 'http auth',
  'third-party cookie': 'third-party cookies',
  'missing api': 'missing api',
  'missing api check': 'missing api check',
  autoplay: 'autoplay',
  'load error': 'load error',
  'renderer gone': 'renderer gone',
};

export interface Finding {
  id: FindingId;
  /** What on the page it was found in: an element, a URL, an API name, a reason. */
  details: string[];
}

/** One page's findings, each detail once, in the order of `findingLines`. */
export class PageFindings {
  private readonly found = new Map<FindingId, Set<string>>();

  add(id: FindingId, detail: string): void {
    const details = this.found.get(id) ?? new Set<string>();
    details.add(detail);
    this.found.set(id, details);
  }

  has(id: FindingId, detail: (text: string) => boolean): boolean {
    return [...(this.found.get(id) ?? [])].some(detail);
  }

  list(): Finding[] {
    return findingIds.filter((id) => this.found.has(id)).map((id) => ({ id, details: [...this.found.get(id)!] }));
  }
}

/**
 * The findings among the requests a page made, by their kind. `onHttps` are addresses the page
 * wrote without a scheme, which the site itself, on https, asks for over https: no cleartext.
 */
export function addFindingsFromLog(
  findings: PageFindings,
  requests: readonly PageRequest[],
  onHttps: ReadonlySet<string> = new Set(),
): void {
  // A look-up the script then stopped at is a use, not a check.
  const used = new Set(requests.filter((request) => request.kind === 'missing api').map((request) => request.text));
  for (const request of requests) {
    if (request.kind === 'missing api check' && used.has(request.text)) continue;
    if (request.kind === 'cleartext' && onHttps.has(request.text)) continue;
    if (request.answer === windowWithoutTap || request.answer === linkWithoutTap) {
      findings.add('no tap', request.kind === 'new window' ? `window ${request.text}` : `link ${request.text}`);
      continue;
    }
    const id = findingOfKind[request.kind];
    if (id) findings.add(id, request.kind === 'third-party cookie' ? framesSite(request.text) : request.text);
  }
}

/**
 * A refused cookie's frame (`https://www.player.example/embed/1 (cookie sid not set)`, as the engine
 * logs it) by its site, the scheme and registrable domain that made it a third party.
 */
function framesSite(text: string): string {
  const url = new URL(text.slice(0, text.lastIndexOf(' (cookie ')));
  // The frame without its query, which changes from one embed to the next.
  return `${url.protocol}//${getDomain(url.hostname) ?? url.hostname} (frame ${url.origin}${url.pathname})`;
}

/** Load errors whose reason is itself a finding, each with its detail as the engine's refusal words it, so that the two are one. */
const findingOfLoadError: ReadonlyArray<readonly [reason: RegExp, finding: FindingId, detail: (url: string, reason: string) => string]> = [
  [/^net::ERR_INVALID_AUTH_CREDENTIALS$/, 'http auth', (_url, reason) => reason],
  [/^net::ERR_CERT_/, 'certificate', (url, reason) => `${url} (${reason})`],
  [/^net::ERR_CLEARTEXT_NOT_PERMITTED$/, 'cleartext', (url) => url],
];

/** The page's own load failed; worded as the engine logs a load error, so that the two are one detail. */
export function addLoadError(findings: PageFindings, url: string, reason: string): void {
  findings.add('load error', `${url} (${reason})`);
  for (const [pattern, id, detail] of findingOfLoadError) if (pattern.test(reason)) findings.add(id, detail(url, reason));
}

export function findingLine(finding: Finding): string {
  return `finding ${finding.id}: ${finding.details.map(visible).join(', ')}`;
}
