import type { Page as Tab } from 'playwright-core';
import { pageAddress, parsedUrl, refusedCleartext } from '../../tools-shared/addresses';
import { within } from '../../tools-shared/within';
import { linkCheckBounds } from './link-check-bounds';

/** A link's target as the page's own browser context answered it: an error (`404`, `net::ERR_…`), null when it answered well. */
export type LinkAnswer = string | null;

/**
 * What was asked of each target during a crawl, shared by its pages. Each settles within
 * `linkBounds.pageMs` of its asking, or at the stop: undefined when it could not be asked by then.
 */
export type LinkAnswers = Map<string, Promise<LinkAnswer | undefined>>;

/** A link whose tap the page takes over, moving to an address of its own with pushState, which a refresh then loads. */
export interface TakenOverLink {
  link: string;
  pushed: string;
  /** How the server answers the pushed address: an error, or null. */
  answer: LinkAnswer;
}

export const linkBounds = { eachMs: 5_000, pageMs: 15_000, takeOvers: 10, atOnce: 8, settleMs: 1_000 };

/**
 * Asks each of the page's own links from inside its browser context, as a tap would reach it:
 * the page's service worker answers what it answers for a user, its cookies go along, and the
 * app's network rules apply. Asked from the page's own world: a fetch from an isolated world
 * passes its service worker by. A page linked with many query strings is asked its first few, as
 * the link check after the crawl would; those the crawl visits (`visited`) are not asked, their
 * visit answers for them. Then taps each link that answered with an error, each on
 * the page as it was loaded (TapPage): one whose click the page cancels and follows with pushState
 * is the page's own route, whether its own listener or one on the document or window took the
 * tap. At `stop` (Ctrl-C)
 * what is still being asked is given up on.
 */
export async function checkLinksInPage(
  tab: Tab,
  links: readonly string[],
  answers: LinkAnswers,
  allowLocal: boolean,
  stop: Promise<unknown>,
  visited: ReadonlySet<string> = new Set(),
): Promise<TakenOverLink[]> {
  const origin = new URL(tab.url()).origin;
  const perPage = new Map<string, number>();
  const own = [...new Set(links.map((link) => pageAddress(link)).filter((link): link is string => link !== undefined))].filter((link) => {
    const url = parsedUrl(link)!;
    if (url.origin !== origin || refusedCleartext(url, allowLocal)) return false;
    const page = url.href.split('?')[0];
    perPage.set(page, (perPage.get(page) ?? 0) + 1);
    return perPage.get(page)! <= linkCheckBounds.queryStrings;
  });
  let stopped = false;
  const stopping = stop.then(() => {
    stopped = true;
  });
  /** Where the links are asked: the web view's page, or one the site's service worker controls. */
  let asker = tab;
  const run = <T>(expression: string) => asker.evaluate(expression) as Promise<T>;
  // Failures are named as the network names them.
  const failures = new Map<string, string>();
  const failed = (request: { url(): string; failure(): { errorText: string } | null }) =>
    failures.set(pageAddress(request.url()) ?? request.url(), request.failure()?.errorText ?? 'failed');
  tab.on('requestfailed', failed);
  let taps: TapPage | undefined;
  try {
    const fresh = own.filter((link) => !answers.has(link) && !visited.has(link));
    // A worker that does not claim the page that registered it controls the site's next page
    // load: its links are asked there, as the user's next tap would reach them.
    if (fresh.length > 0 && (await run<boolean>(`(${waitForServiceWorker.toString()})(1000)`)) && !stopped) {
      taps = await TapPage.open(tab);
      asker = taps.page;
      asker.on('requestfailed', failed);
    }
    const ask = async (urls: string[]) => {
      const statuses = await run<Array<number | string>>(
        `(${askAll.toString()})(${JSON.stringify(urls)}, ${linkBounds.eachMs}, ${linkBounds.atOnce})`,
      );
      return statuses.map((status, at): LinkAnswer =>
        typeof status === 'number'
          ? status >= 400 && status !== 401
            ? String(status)
            : null
          : status === 'failed'
            ? (failures.get(urls[at]) ?? 'failed')
            : status,
      );
    };
    const unasked = () => fresh.map(() => undefined);
    const asked = (
      fresh.length === 0 ? Promise.resolve(undefined) : within(linkBounds.pageMs, Promise.race([ask(fresh), stopping.then(unasked)]))
    ).then((answered) => answered?.value ?? unasked(), unasked);
    fresh.forEach((link, at) =>
      answers.set(
        link,
        asked.then((list) => list[at]),
      ),
    );
    const known = await Promise.all(own.filter((link) => !visited.has(link)).map(async (link) => [link, await answers.get(link)] as const));
    const takenOver: TakenOverLink[] = [];
    const erring = known.filter(([, answer]) => answer && /^\d+$/.test(answer)).slice(0, linkBounds.takeOvers);
    if (erring.length === 0 || stopped) return takenOver;
    taps ??= await TapPage.open(tab);
    for (const [link] of erring) {
      if (stopped) break;
      const pushed = await taps.tap(link);
      if (!pushed) continue;
      const [answer] = await ask([pushed]);
      takenOver.push({ link, pushed, answer: answer ?? null });
    }
    return takenOver;
  } finally {
    tab.off('requestfailed', failed);
    await taps?.close();
  }
}

/**
 * The page as it was loaded, in a tab of the app's profile beside the web view's (the same
 * cookies, storage and service worker), where each link is tapped: a router that takes a tap
 * over changes the page (its links may be gone after the first pushState), so after a tap that
 * moved it the page is loaded again before the next. The web view's own page is left as it was.
 */
class TapPage {
  private moved = false;

  private constructor(
    readonly page: Tab,
    private readonly url: string,
  ) {}

  static async open(tab: Tab): Promise<TapPage> {
    const taps = new TapPage(await tab.context().newPage(), tab.url());
    // The document as the web view got it, from the tab's own resources: the site is asked for no
    // page twice (a service worker that takes the load over still answers it, as for a user).
    const document = await loadedDocument(tab);
    if (document) await taps.page.route(taps.url, (route) => route.fulfill(document));
    await taps.load();
    return taps;
  }

  /** Loaded, and its scripts given a moment to hand out their listeners (a router starts after the load). */
  private async load(): Promise<void> {
    await this.page.goto(this.url, { waitUntil: 'load', timeout: linkBounds.eachMs });
    await this.page.waitForLoadState('networkidle', { timeout: linkBounds.settleMs }).catch(() => undefined);
    this.moved = false;
  }

  /** The address the page moved to when `link` was tapped, or null. */
  async tap(link: string): Promise<string | null> {
    if (this.moved) await this.load();
    const pushed = await this.page.evaluate(tapOnce, link);
    this.moved = pushed !== null;
    return pushed;
  }

  close(): Promise<void> {
    return this.page.close();
  }
}

/** The tab's main document as it was loaded, from the browser's own copy (CDP Page.getResourceContent); undefined when it has none. */
async function loadedDocument(tab: Tab): Promise<{ body: string | Buffer; contentType: string } | undefined> {
  const cdp = await tab.context().newCDPSession(tab);
  try {
    await cdp.send('Page.enable');
    const { frameTree } = await cdp.send('Page.getResourceTree');
    const { content, base64Encoded } = await cdp.send('Page.getResourceContent', { frameId: frameTree.frame.id, url: frameTree.frame.url });
    const contentType = `${frameTree.frame.mimeType || 'text/html'}; charset=${await tab.evaluate(() => document.characterSet)}`;
    return { body: base64Encoded ? Buffer.from(content, 'base64') : content, contentType };
  } catch {
    return undefined;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Bounded by the page's own time for them: a page that never answers costs the bound. */
export const linkCheckWithin = <T>(promise: Promise<T>) => within(linkBounds.pageMs, promise);

// The three below run in the page, as plain browser code.

/**
 * A service worker that is taking the page over is let finish, as it would before a user's tap.
 * True when the site has an active worker that still does not control this page.
 */
function waitForServiceWorker(ms: number): Promise<boolean> {
  const workers = navigator.serviceWorker;
  if (!workers || workers.controller) return Promise.resolve(false);
  return workers.getRegistration().then(async (registration) => {
    if (!registration || !(registration.installing || registration.waiting || registration.active)) return false;
    await new Promise<void>((done) => {
      workers.addEventListener('controllerchange', () => done(), { once: true });
      setTimeout(done, ms);
    });
    return !workers.controller && (await workers.getRegistration())?.active != null;
  });
}

/** Each URL's status, 0 when opaque (a redirect to another site), or what kept it from answering. */
function askAll(urls: string[], eachMs: number, atOnce: number): Promise<Array<number | string>> {
  const statuses: Array<number | string> = [];
  let next = 0;
  const one = async (url: string) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), eachMs);
    try {
      const response = await fetch(url, { mode: 'no-cors', credentials: 'include', cache: 'no-store', signal: abort.signal });
      void response.body?.cancel().catch(() => undefined);
      return response.type === 'opaque' ? 0 : response.status;
    } catch {
      return abort.signal.aborted ? `no answer within ${eachMs / 1000} s` : 'failed';
    } finally {
      clearTimeout(timer);
    }
  };
  const worker = async () => {
    while (next < urls.length) {
      const at = next++;
      statuses[at] = await one(urls[at]);
    }
  };
  return Promise.all(Array.from({ length: Math.min(atOnce, urls.length) }, worker)).then(() => statuses);
}

/**
 * Taps the first link to `target` with a click the page's handlers hear; a click nobody cancels
 * is cancelled last, so that nothing is loaded. The address the page moved to, or null.
 */
function tapOnce(target: string): string | null {
  // As the crawl tells pages apart (pageAddress): a fragment counts only when it is a route.
  const address = (href: string) => {
    const url = new URL(href);
    const route = /^#!?\/[^?]+/.exec(url.hash)?.[0] ?? '';
    url.hash = /^#!?\/$/.test(route) ? '' : route;
    return url.href;
  };
  const link = [...document.querySelectorAll<HTMLAnchorElement>('a[href]')].find((element) => address(element.href) === target);
  if (!link) return null;
  const before = location.href;
  let taken = false;
  const last = (event: Event) => {
    taken = event.defaultPrevented;
    event.preventDefault();
  };
  addEventListener('click', last, { once: true });
  link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, button: 0, view: window }));
  removeEventListener('click', last);
  return taken && location.href !== before ? location.href.split('#')[0] : null;
}
