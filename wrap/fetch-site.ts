import { Agent, fetch, type Response } from 'undici';
import { isLocalHost } from '../tools-shared/addresses';
import { WrapError } from './wrap-error';

export interface Fetched {
  /** Where the answer came from, after redirects. */
  url: string;
  contentType: string;
  body: Buffer;
}

/** Why the tool may not read this URL, or undefined: the app loads https only; http only on this machine with --allow-local. */
export function refusal(url: URL, allowLocal: boolean): string | undefined {
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:') {
    if (allowLocal && isLocalHost(url)) return undefined;
    return `${url.href} is http: the app loads https only${isLocalHost(url) ? ' (--allow-local reads a site on this machine)' : ''}`;
  }
  return `${url.href} is not a web address (http or https)`;
}

/** A site on this machine may have a self-signed certificate, as a debug build's network security configuration lets through. */
const selfSignedAllowed = new Agent({ connect: { rejectUnauthorized: false } });

/** GETs `url`; anything but a 2xx answer with a body is one line naming `what` it was. */
export async function fetchFrom(url: string, what: string, allowLocal: boolean): Promise<Fetched> {
  const local = allowLocal && isLocalHost(new URL(url));
  let response: Response;
  try {
    response = await fetch(url, {
      redirect: 'follow',
      signal: AbortSignal.timeout(20_000),
      ...(local ? { dispatcher: selfSignedAllowed } : {}),
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    const why =
      (error as Error).name === 'TimeoutError' ? 'no answer in 20 s' : (cause?.code ?? cause?.message ?? (error as Error).message);
    throw new WrapError(`${what} ${url} could not be reached (${why})`);
  }
  const final = new URL(response.url);
  const refused =
    refusal(final, allowLocal) ??
    (local && !isLocalHost(final) ? `${final.href} is not on this machine, where certificates are not checked` : undefined);
  if (refused) {
    await response.body?.cancel();
    throw new WrapError(`${what} ${url} redirects to ${response.url}, and ${refused}`);
  }
  if (!response.ok) throw new WrapError(`${what} ${url} answered ${response.status} ${response.statusText}`.trimEnd());
  return { url: response.url, contentType: response.headers.get('content-type') ?? '', body: Buffer.from(await response.arrayBuffer()) };
}
