import { request as plainRequest, type IncomingMessage } from 'node:http';
import { request as tlsRequest } from 'node:https';
import { isWebUrl, letThroughLocally, pageAddress, parsedUrl, refusedCleartext } from '../../tools-shared/addresses';
import { findingIds } from './findings';
import type { CrawlReport, Finding } from './report-types';
import { loginChallenged } from './page-scan';
import type { LinkAnswers } from './links-in-page';
import { linkCheckBounds } from './link-check-bounds';

/** A link whose target answered with an error status, or did not answer at all. */
export interface BrokenLink {
  url: string;
  /** The target's HTTP status, or what kept it from answering. */
  answer: string;
  /** The visited pages that link to it. */
  from: string[];
}

/** What the link check did, and what it left. */
export interface LinkCheck {
  broken: BrokenLink[];
  /** The site's pages linked to, a page linked with many query strings counted once. */
  targets: number;
  /** Links asked with HEAD (the others answered in the page that links to them, or by their visit). */
  asked: number;
  /** Links left unchecked, by why, each with the first few. */
  unchecked: Array<{ reason: string; count: number; sample: string[] }>;
  /** Pages linked with more query strings than are asked: one target each, of which only `asked` were. */
  queryPages: Array<{ page: string; links: number; asked: string[] }>;
  /** Whether Ctrl-C or SIGTERM left links unchecked. */
  interrupted: boolean;
}

const interruptedReason = 'interrupted (Ctrl-C or SIGTERM)';
const timeUpReason = () => `the link check's ${linkCheckBounds.wholeMs / 1000} s were up`;
const tooManyReason = () => `more than ${linkCheckBounds.targets} targets to ask`;
const sampleSize = 5;

/**
 * A 401 is a login's page (http auth) only with a challenge: without WWW-Authenticate Android
 * asks nothing, and the page is an error like any other (AwHttpAuthHandler is only made for a
 * challenge the network stack parsed).
 */
const errorStatus = (status: number | undefined, challenged: boolean) =>
  status !== undefined && status >= 400 && !(status === 401 && challenged);

/**
 * The links of the visited pages that lead to the site's own pages answering 4xx or 5xx, or not
 * at all. A target answers as it did to the page that links to it (links-in-page.ts), unless that
 * was an error and the crawl visited it: it then answers by its visit (the page's own context may
 * ask what a tap would not). Only a link the page could not ask in time is asked with HEAD (GET
 * where the server refuses HEAD), never loaded as a page, within `linkCheckBounds`; what those
 * bounds or `stop` leave unasked is said, and after a run cut short (`interrupted`) nothing is
 * asked. A link whose tap the page takes over is the page's own route, not a broken link (its
 * refresh is a finding of its own). Links to other origins are not followed, and http links the
 * app refuses are a finding of their own (cleartext).
 */
export async function checkLinks(
  report: CrawlReport,
  {
    allowLocal,
    stop,
    progress,
    interrupted = false,
    inPage = new Map(),
  }: { allowLocal: boolean; stop: Promise<unknown>; progress?: (line: string) => void; interrupted?: boolean; inPage?: LinkAnswers },
): Promise<LinkCheck> {
  const routes = new Set(report.pages.flatMap((page) => page.takenOver.map(({ link }) => link)));
  const visited = new Map<string, CrawlReport['pages'][number]>();
  for (const page of report.pages) visited.set(page.url, page);
  const from = new Map<string, string[]>();
  for (const page of report.pages) {
    for (const link of page.links) {
      const url = parsedUrl(link);
      if (!url || !isWebUrl(url) || url.origin !== report.origin) continue;
      if (refusedCleartext(url, allowLocal)) continue;
      const address = pageAddress(link)!;
      if (routes.has(address)) continue;
      const pages = from.get(address) ?? [];
      if (!pages.includes(page.url)) from.set(address, [...pages, page.url]);
    }
  }
  const answers = new Map<string, string | undefined>();
  // Each answer settles within its page's bound or at the stop (links-in-page.ts).
  const pageAnswers = await Promise.all([...from.keys()].map(async (target) => [target, await inPage.get(target)] as const));
  // A visited page answers by its visit, unless the linking page's own context served it (its service worker).
  for (const [target, answer] of pageAnswers)
    if (answer === null || (answer !== undefined && !visited.has(target))) answers.set(target, answer ?? undefined);
  // One page with many query strings (a search, a calendar) is one target: a few of them are asked.
  const samePage = new Map<string, string[]>();
  const targets = new Set<string>();
  for (const address of from.keys()) {
    const page = visited.get(address);
    if (page) {
      targets.add(address);
      if (answers.has(address)) continue;
      const challenged = loginChallenged(page.requests, page.finalUrl ?? page.url);
      answers.set(
        address,
        page.status === 'failed' ? page.error : errorStatus(page.httpStatus, challenged) ? String(page.httpStatus) : undefined,
      );
      continue;
    }
    const url = new URL(address);
    url.search = '';
    targets.add(url.href);
    samePage.set(url.href, [...(samePage.get(url.href) ?? []), address]);
  }
  const queryPages: LinkCheck['queryPages'] = [];
  const toAsk: string[][] = [];
  for (const [page, addresses] of samePage) {
    // Those the linking pages asked count among the few.
    const answered = addresses.filter((address) => answers.has(address)).length;
    const asking = addresses.filter((address) => !answers.has(address)).slice(0, Math.max(0, linkCheckBounds.queryStrings - answered));
    const asked = addresses.filter((address) => answers.has(address) || asking.includes(address));
    if (addresses.length > asked.length) queryPages.push({ page, links: addresses.length, asked });
    if (asking.length > 0) toAsk.push(asking);
  }
  const unchecked = new Map<string, string[]>();
  const leave = (reason: string, links: readonly string[]) => {
    if (links.length > 0) unchecked.set(reason, [...(unchecked.get(reason) ?? []), ...links]);
  };
  leave(tooManyReason(), toAsk.slice(linkCheckBounds.targets).flat());
  const queue = toAsk.slice(0, linkCheckBounds.targets).flat();

  let asked = 0;
  if (interrupted) leave(interruptedReason, queue);
  else asked = await askAll(queue, { allowLocal, stop, progress, answers, leave });
  return {
    broken: [...from.keys()]
      .filter((url) => answers.get(url) !== undefined)
      .map((url) => ({ url, answer: answers.get(url)!, from: from.get(url)! })),
    targets: targets.size,
    asked,
    unchecked: [...unchecked].map(([reason, links]) => ({ reason, count: links.length, sample: links.slice(0, sampleSize) })),
    queryPages,
    interrupted: unchecked.has(interruptedReason),
  };
}

/** Asks each of `queue`, `atOnce` at a time, until the whole check's time is up or `stop`; returns how many were answered. */
async function askAll(
  queue: readonly string[],
  {
    allowLocal,
    stop,
    progress,
    answers,
    leave,
  }: {
    allowLocal: boolean;
    stop: Promise<unknown>;
    progress?: (line: string) => void;
    answers: Map<string, string | undefined>;
    leave: (reason: string, links: readonly string[]) => void;
  },
): Promise<number> {
  if (queue.length === 0) return 0;
  const { atOnce, wholeMs, targetMs } = linkCheckBounds;
  progress?.(
    `Checking links: ${queue.length} to ask, ${atOnce} at a time, each within ${targetMs / 1000} s, all within ${wholeMs / 1000} s.`,
  );
  const whole = new AbortController();
  const timer = setTimeout(() => whole.abort(timeUpReason()), wholeMs);
  void stop.then(() => whole.abort(interruptedReason));
  const step = Math.max(1, Math.ceil(queue.length / 10));
  let next = 0;
  let answered = 0;
  const cut: string[] = [];
  const asker = async () => {
    while (next < queue.length && !whole.signal.aborted) {
      const target = queue[next++];
      const answer = await brokenAnswer(target, allowLocal, whole.signal);
      if (whole.signal.aborted) {
        cut.push(target);
        continue;
      }
      answers.set(target, answer);
      answered++;
      if (answered % step === 0 || answered === queue.length) progress?.(`link check: ${answered} of ${queue.length} asked`);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(atOnce, queue.length) }, asker));
  } finally {
    clearTimeout(timer);
  }
  if (whole.signal.aborted) leave(String(whole.signal.reason), [...cut, ...queue.slice(next)]);
  return answered;
}

/** Adds each broken link to the findings of the pages that link to it. */
export function addBrokenLinks(report: CrawlReport, broken: readonly BrokenLink[]): void {
  for (const page of report.pages) {
    const details = broken.filter((link) => link.from.includes(page.url)).map((link) => `link to ${link.url} (${link.answer})`);
    if (details.length === 0) continue;
    const findings: Finding[] = [...page.findings, { id: 'broken link', details }];
    page.findings = findings.sort((a, b) => findingIds.indexOf(a.id) - findingIds.indexOf(b.id));
  }
}

/** The target's error status or failure, within the target's own time; undefined when it answers well. */
async function brokenAnswer(target: string, allowLocal: boolean, whole: AbortSignal): Promise<string | undefined> {
  const own = new AbortController();
  const timer = setTimeout(() => own.abort(), linkCheckBounds.targetMs);
  const signal = AbortSignal.any([whole, own.signal]);
  const late = `no answer within ${linkCheckBounds.targetMs / 1000} s`;
  try {
    let url = new URL(target);
    for (let redirects = 0; redirects < 5; redirects++) {
      let response = await ask(url, 'HEAD', allowLocal, signal);
      if (typeof response !== 'string' && (response.statusCode === 405 || response.statusCode === 501))
        response = await ask(url, 'GET', allowLocal, signal);
      if (own.signal.aborted) return late;
      if (typeof response === 'string') return response;
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location) {
        const next = parsedUrl(location, url.href);
        if (!next || !isWebUrl(next)) return undefined;
        url = next;
        continue;
      }
      return errorStatus(status, response.headers['www-authenticate'] !== undefined) ? String(status) : undefined;
    }
    return 'too many redirects';
  } finally {
    clearTimeout(timer);
  }
}

/** The response's head, or the failure as a line; ended by `signal`, however slowly its bytes come. */
function ask(url: URL, method: 'HEAD' | 'GET', allowLocal: boolean, signal: AbortSignal): Promise<IncomingMessage | string> {
  const request = url.protocol === 'https:' ? tlsRequest : plainRequest;
  // --allow-local lets self-signed certificates through on 127.0.0.1 and localhost, as the engine does.
  const rejectUnauthorized = !letThroughLocally(url, allowLocal);
  return new Promise((settle) => {
    const asking = request(url, { method, signal, rejectUnauthorized }, (response) => {
      response.destroy();
      settle(response);
    });
    asking.on('error', (error: NodeJS.ErrnoException) => settle(error.code ?? error.message));
    asking.end();
  });
}
