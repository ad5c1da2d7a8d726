import { request as plainRequest } from 'node:http';
import { request as tlsRequest } from 'node:https';
import { gunzipSync } from 'node:zlib';
import { isWebUrl, letThroughLocally, parsedUrl } from '../../tools-shared/addresses';

/** A GET from this process, not the page: what a sitemap, robots.txt or a page of another shard answers. */
export interface PlainAnswer {
  /** Where the redirects ended. */
  url: string;
  status: number;
  type: string;
  /** Whether the server asks for the body to be saved (Content-Disposition: attachment). */
  attachment: boolean;
  body: string;
}

export const plainGetBounds = { ms: 10_000, bytes: 50 * 2 ** 20, redirects: 5 };

/**
 * GETs `address`, following redirects, within `plainGetBounds`; a gzipped body (a sitemap.xml.gz)
 * is read unzipped, each request counted in `sent`. The failure as a line, as the network names it.
 */
export async function plainGet(address: string, allowLocal: boolean, sent?: { count: number }): Promise<PlainAnswer | string> {
  const signal = AbortSignal.timeout(plainGetBounds.ms);
  let url = new URL(address);
  for (let redirects = 0; redirects <= plainGetBounds.redirects; redirects++) {
    if (sent) sent.count++;
    const answer = await getOnce(url, allowLocal, signal);
    if (typeof answer === 'string') return answer;
    const location = answer.status >= 300 && answer.status < 400 ? answer.location : undefined;
    if (!location) return answer;
    const next = parsedUrl(location, url.href);
    if (!next || !isWebUrl(next)) return answer;
    url = next;
  }
  return 'too many redirects';
}

function getOnce(url: URL, allowLocal: boolean, signal: AbortSignal): Promise<(PlainAnswer & { location?: string }) | string> {
  const request = url.protocol === 'https:' ? tlsRequest : plainRequest;
  // --allow-local lets self-signed certificates through on 127.0.0.1 and localhost, as the engine does.
  const rejectUnauthorized = !letThroughLocally(url, allowLocal);
  return new Promise((settle) => {
    const asking = request(url, { method: 'GET', signal, rejectUnauthorized, headers: { 'accept-encoding': 'identity' } }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > plainGetBounds.bytes) response.destroy(new Error(`larger than ${plainGetBounds.bytes / 2 ** 20} MiB`));
        else chunks.push(chunk);
      });
      response.on('error', (error) => settle(error.message));
      response.on('end', () => {
        let bytes = Buffer.concat(chunks);
        // A gzip file's first two bytes.
        if (bytes[0] === 0x1f && bytes[1] === 0x8b) {
          try {
            bytes = gunzipSync(bytes);
          } catch {
            settle('a gzip file that does not unzip');
            return;
          }
        }
        settle({
          url: url.href,
          status: response.statusCode ?? 0,
          type: (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase(),
          attachment: /^\s*attachment/i.test(response.headers['content-disposition'] ?? ''),
          body: bytes.toString('utf8'),
          location: response.headers.location,
        });
      });
    });
    asking.on('error', (error: NodeJS.ErrnoException) => settle(error.code ?? error.message));
    asking.end();
  });
}
