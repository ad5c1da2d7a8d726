import { request as plainRequest, type IncomingMessage } from 'node:http';
import { request as tlsRequest } from 'node:https';
import { isWebUrl, letThroughLocally, pageAddress, parsedUrl, refusedCleartext } from '../../tools-shared/addresses';
import type { CrawlReport } from './crawl';
import { findingIds, type Finding } from './findings';

/** A link whose target answered with an error status, or did not answer at all. */
export interface BrokenLink {
  url: string;
  /** The target's HTTP status, or what kept it from answering. */
  answer: string;
  /** The visited pages that link to it. */
  from: string[];
}

// A page behind a login (401) is not broken: it is a finding of its own (http auth).
const errorStatus = (status: number | undefined) => status !== undefined && status >= 400 && status !== 401;

const timeoutMs = 5_000;
const side = 8;

/**
 * The links of the visited pages that lead to the site's own pages answering 4xx or 5xx, or not
 * at all. A visited target answers by its visit; any other is asked with HEAD (GET where the
 * server refuses HEAD), never loaded as a page. Links to other origins are not followed, and
 * http links the app refuses are a finding of their own (cleartext).
 */
export async function brokenLinks(report: CrawlReport, allowLocal: boolean): Promise<BrokenLink[]> {
  const visited = new Map<string, CrawlReport['pages'][number]>();
  for (const page of report.pages) visited.set(page.url, page);
  const from = new Map<string, string[]>();
  for (const page of report.pages) {
    for (const link of page.links) {
      const url = parsedUrl(link);
      if (!url || !isWebUrl(url) || url.origin !== report.origin) continue;
      if (refusedCleartext(url, allowLocal)) continue;
      const address = pageAddress(link)!;
      const pages = from.get(address) ?? [];
      if (!pages.includes(page.url)) from.set(address, [...pages, page.url]);
    }
  }
  const targets = [...from.keys()];
  const answers = new Map<string, string | undefined>();
  const asked = targets.filter((target) => {
    const page = visited.get(target);
    if (!page) return true;
    answers.set(target, page.status === 'failed' ? page.error : errorStatus(page.httpStatus) ? String(page.httpStatus) : undefined);
    return false;
  });
  for (let at = 0; at < asked.length; at += side) {
    await Promise.all(asked.slice(at, at + side).map(async (target) => answers.set(target, await brokenAnswer(target, allowLocal))));
  }
  return targets.filter((target) => answers.get(target) !== undefined).map((url) => ({ url, answer: answers.get(url)!, from: from.get(url)! }));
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

/** The target's error status or failure; undefined when it answers well. */
async function brokenAnswer(target: string, allowLocal: boolean): Promise<string | undefined> {
  let url = new URL(target);
  for (let redirects = 0; redirects < 5; redirects++) {
    let response = await ask(url, 'HEAD', allowLocal);
    if (typeof response !== 'string' && (response.statusCode === 405 || response.statusCode === 501)) response = await ask(url, 'GET', allowLocal);
    if (typeof response === 'string') return response;
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location) {
      const next = parsedUrl(location, url.href);
      if (!next || !isWebUrl(next)) return undefined;
      url = next;
      continue;
    }
    return errorStatus(status) ? String(status) : undefined;
  }
  return 'too many redirects';
}

/** The response's head, or the failure as a line. */
function ask(url: URL, method: 'HEAD' | 'GET', allowLocal: boolean): Promise<IncomingMessage | string> {
  const request = url.protocol === 'https:' ? tlsRequest : plainRequest;
  // --allow-local lets self-signed certificates through on 127.0.0.1 and localhost, as the engine does.
  const rejectUnauthorized = !letThroughLocally(url, allowLocal);
  return new Promise((settle) => {
    const asking = request(url, { method, timeout: timeoutMs, rejectUnauthorized }, (response) => {
      response.destroy();
      settle(response);
    });
    asking.on('timeout', () => asking.destroy(new Error(`no answer within ${timeoutMs / 1000} s`)));
    asking.on('error', (error: NodeJS.ErrnoException) => settle(error.code ?? error.message));
    asking.end();
  });
}
