// Every download of a wrap: each hop of a redirect checked before it is asked (address-rule.ts),
// each answer bounded in size and time, and the run bounded in time for all of them.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { Agent, fetch, type Response } from 'undici';
import { parsedUrl } from '../tools-shared/addresses';
import { addressRefusal, certificatesChecked, hopRefusal, type Reach } from './address-rule';
import { WrapError } from './wrap-error';

export interface Fetched {
  /** Where the answer came from, after redirects. */
  url: string;
  contentType: string;
  body: Buffer;
}

export interface DownloadLimits {
  /** The most one answer may take, headers and body, in ms. */
  answerMs: number;
  /** The most all of a run's downloads may take together, in ms. */
  runMs: number;
  /** The most bytes of a body, by what it is. */
  bytes: { page: number; manifest: number; icon: number };
}

export const downloadLimits: DownloadLimits = {
  answerMs: 20_000,
  runMs: 60_000,
  bytes: { page: 5 * 2 ** 20, manifest: 2 ** 20, icon: 5 * 2 ** 20 },
};

/** The fetch `follow` mode's limit (Fetch, "HTTP-redirect fetch": more than 20 is a network error). */
const mostRedirects = 20;

export type Lookup = (hostname: string, options: object, callback: (error: Error | null, address: string, family: number) => void) => void;

/** The downloads of one run: its reach, its limits, the time left, and Ctrl-C. */
export interface Downloads {
  reach: Reach;
  limits: DownloadLimits;
  /** When the run's time for downloads is spent, by Date.now(). */
  deadline: number;
  signal: AbortSignal | undefined;
  checked: Agent;
  unchecked: Agent;
  close(): Promise<void>;
}

class RefusedAddress extends Error {}

/**
 * A name is resolved and each of its addresses checked when the connection is made, so that the
 * address checked is the one connected to (a name that resolves to this machine is refused too):
 * undici's buildConnector hands its connect options, `lookup` with them, to net.connect and
 * tls.connect. An IP address is never looked up, and is checked by hopRefusal before the request.
 */
function guardedLookup(reach: Reach, resolve: Lookup): Lookup {
  return (hostname, options, callback) =>
    resolve(hostname, { ...options, all: true }, ((error: Error | null, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      for (const { address } of addresses) {
        const refused = addressRefusal(address, reach);
        if (refused) return callback(new RefusedAddress(`${hostname} resolves to ${address}, ${refused}`), '', 0);
      }
      const [first] = addresses;
      // Node asks with all: true when it races the addresses (autoSelectFamily), and wants them all back.
      return (options as { all?: boolean }).all
        ? (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses)
        : callback(null, first.address, first.family);
    }) as unknown as (error: Error | null, address: string, family: number) => void);
}

export function openDownloads(
  reach: Reach,
  signal?: AbortSignal,
  limits: DownloadLimits = downloadLimits,
  resolve: Lookup = dnsLookup as unknown as Lookup,
  ca?: string,
): Downloads {
  const lookup = guardedLookup(reach, resolve);
  const checked = new Agent({ connect: { lookup, ...(ca ? { ca } : {}) } });
  const unchecked = new Agent({ connect: { lookup, rejectUnauthorized: false } });
  return {
    reach,
    limits,
    deadline: Date.now() + limits.runMs,
    signal,
    checked,
    unchecked,
    close: async () => {
      await Promise.all([checked.destroy(), unchecked.destroy()]);
    },
  };
}

/** Stopped by Ctrl-C: not a fault of the site, and not to be passed over as one. */
export class Interrupted extends Error {
  constructor(readonly written = false) {
    super(written ? 'stopped by Ctrl-C once the project was written whole' : 'stopped by Ctrl-C: nothing was written');
  }
}

/** The body, read to its end or refused past `most` bytes. */
async function bodyOf(response: Response, most: number, what: string, url: string): Promise<Buffer> {
  const length = Number(response.headers.get('content-length'));
  if (length > most) {
    await response.body?.cancel();
    throw new WrapError(`${what} ${url} is ${megabytes(length)}, more than the ${megabytes(most)} it may be`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response.body ?? []) {
    size += chunk.length;
    if (size > most) throw new WrapError(`${what} ${url} goes on past ${megabytes(most)}, the most it may be`);
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

const megabytes = (bytes: number) => `${Math.round((bytes / 2 ** 20) * 10) / 10} MB`;
const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

/** GETs `url`, following redirects itself; anything but a 2xx answer with a body is one line naming `what` it was. */
export async function fetchFrom(downloads: Downloads, url: string, what: string, kind: keyof DownloadLimits['bytes']): Promise<Fetched> {
  const { reach, limits, signal } = downloads;
  if (signal?.aborted) throw new Interrupted();
  const left = downloads.deadline - Date.now();
  if (left <= 0) throw new WrapError(`${what} ${url} is not asked: the run's ${seconds(limits.runMs)} for downloads are spent`);
  const answerMs = Math.min(limits.answerMs, left);
  const timeout = AbortSignal.timeout(answerMs);
  const stop = signal ? AbortSignal.any([signal, timeout]) : timeout;
  let hop = new URL(url);
  const via = (at: URL) => (at.href === url ? '' : ` redirects to ${at.href}, and`);
  try {
    for (let redirects = 0; ; redirects++) {
      const refused = hopRefusal(hop, reach);
      if (refused) throw new WrapError(`${what} ${url}${via(hop)} is refused: ${refused}`);
      let response: Response;
      try {
        response = await fetch(hop, {
          redirect: 'manual',
          signal: stop,
          dispatcher: certificatesChecked(hop, reach) ? downloads.checked : downloads.unchecked,
        });
      } catch (error) {
        let cause = (error as { cause?: Error & { code?: string } }).cause;
        if (cause instanceof RefusedAddress) throw new WrapError(`${what} ${url}${via(hop)} is refused: ${cause.message}`);
        if ((error as Error).name === 'TimeoutError' || (error as Error).name === 'AbortError') throw error;
        if (cause?.cause) cause = cause.cause as typeof cause;
        const why = cause?.code ?? cause?.message ?? (error as Error).message;
        throw new WrapError(`${what} ${url}${via(hop) ? ` redirects to ${hop.href}, which` : ''} could not be reached (${why})`);
      }
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        await response.body?.cancel();
        if (redirects === mostRedirects) throw new WrapError(`${what} ${url} redirects more than ${mostRedirects} times`);
        const next = parsedUrl(location, hop.href);
        if (!next)
          throw new WrapError(
            `${what} ${url}${via(hop) ? ` redirects to ${hop.href}, which` : ''} redirects to ${JSON.stringify(location)}, no address`,
          );
        hop = next;
        continue;
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw new WrapError(`${what} ${url}${via(hop)} answered ${response.status} ${response.statusText}`.trimEnd());
      }
      return {
        url: hop.href,
        contentType: response.headers.get('content-type') ?? '',
        body: await bodyOf(response, limits.bytes[kind], what, url),
      };
    }
  } catch (error) {
    if (signal?.aborted) throw new Interrupted();
    if ((error as Error).name === 'TimeoutError' || timeout.aborted)
      throw new WrapError(
        `${what} ${url} gave no whole answer in ${seconds(answerMs)}${answerMs < limits.answerMs ? `, what was left of the run's ${seconds(limits.runMs)} for downloads` : ''}`,
      );
    if (error instanceof WrapError) throw error;
    // The connection broke off while the body came (undici: "terminated").
    const cause = (error as { cause?: { code?: string } }).cause;
    throw new WrapError(`${what} ${url} broke off before its end (${cause?.code ?? (error as Error).message})`);
  }
}
