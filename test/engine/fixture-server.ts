import { createHash, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';
import { serveSite, type SiteServer } from '../../tools-shared/site-server';

const pagesDir = fileURLToPath(new URL('./pages/', import.meta.url));

export interface Certificate {
  key: string;
  cert: string;
  /** The base64 SHA-256 of its public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spkiHash: string;
}

/** A self-signed certificate for 127.0.0.1 and localhost, and the other `hosts` a test serves stand-ins of, made now. */
export async function makeCertificate(hosts: readonly string[] = []): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [{ type: 7, ip: '127.0.0.1' }, ...['localhost', ...hosts].map((value) => ({ type: 2 as const, value }))],
      },
    ],
  });
  const spki = createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  return { key: pems.private, cert: pems.cert, spkiHash: createHash('sha256').update(spki).digest('base64') };
}

export type Route = (request: IncomingMessage, response: ServerResponse) => boolean;

/** A file of any name, sent with the `type`, `disposition` and `status` its query names. */
function serveFile(url: URL, response: ServerResponse): void {
  const disposition = url.searchParams.get('disposition');
  response
    .writeHead(Number(url.searchParams.get('status') ?? 200), {
      'content-type': url.searchParams.get('type') ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...(disposition ? { 'content-disposition': disposition } : {}),
    })
    .end(url.searchParams.get('type')?.includes('pdf') ? '%PDF-1.4\n%%EOF\n' : 'a file\n');
}

/** The paths of the files asked for so far, which `/files-requested` answers: what a page never requested is not among them. */
const filesRequested = new Set<string>();

/** Answers the few paths that stand for a server's ways: a login, files to download, a cookie. */
const serverWays: Route = (request, response) => {
  const url = new URL(request.url ?? '/', 'https://x');
  if (url.pathname.startsWith('/files/')) {
    filesRequested.add(url.pathname);
    serveFile(url, response);
    return true;
  }
  switch (url.pathname) {
    case '/files-requested':
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify([...filesRequested]));
      return true;
    case '/login':
      response
        .writeHead(401, { 'www-authenticate': 'Basic realm="members"', 'content-type': 'text/html' })
        .end('<p id="refused">Members only</p>');
      return true;
    case '/report.csv':
      response.writeHead(200, { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="report.csv"' }).end('a,b\n1,2\n');
      return true;
    // A page sent as a site asks for cross-origin isolation: COOP and COEP.
    case '/isolated':
      response
        .writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        })
        .end(readFileSync(new URL('surface-features.html', `file://${pagesDir}`)));
      return true;
    // A page saved as UTF-8 and sent without a charset, as many old servers send it.
    case '/unlabelled':
      response.writeHead(200, { 'content-type': 'text/html' }).end(readFileSync(new URL('surface-unlabelled.html', `file://${pagesDir}`)));
      return true;
    case '/headers':
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(request.headers));
      return true;
    // A sign-in or payment that ends in another app: the server redirects the tap there.
    case '/to-app':
      response.writeHead(302, { location: 'intent://open/basket#Intent;scheme=shop;package=com.example.shop;end' }).end();
      return true;
    case '/to-mail':
      response.writeHead(302, { location: 'mailto:orders@example.com' }).end();
      return true;
    case '/to-content':
      response.writeHead(302, { location: 'content://com.example.provider/private' }).end();
      return true;
    case '/set-cookie':
      response
        .writeHead(200, { 'content-type': 'text/html', 'set-cookie': `${url.searchParams.get('name')}=1; SameSite=None; Secure; Path=/` })
        .end(`<p>cookie ${url.searchParams.get('name')} offered</p>`);
      return true;
    case '/cookies':
      response
        .writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' })
        .end(`<p id="cookies">${request.headers.cookie ?? 'none'}</p>`);
      return true;
    default:
      return false;
  }
};

export type FixtureServer = SiteServer;

/**
 * Serves the test pages on 127.0.0.1 only, at a port of the system's choosing: over https with
 * `certificate`, or over plain http without one. Pages are not kept, so that each test sees its
 * page as written, unless asked for with `?cacheable`: a page the back/forward cache may keep
 * must be one the browser may keep.
 */
export function startFixtureServer(certificate?: Certificate, host?: '127.0.0.1' | '::1'): Promise<FixtureServer> {
  return serveSite(pagesDir, {
    host,
    route: serverWays,
    tls: certificate && { key: certificate.key, cert: certificate.cert },
    cacheable: (url) => url.searchParams.has('cacheable'),
  });
}
