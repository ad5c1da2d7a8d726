import { createHash, createPublicKey } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer as createPlainServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

const pagesDir = fileURLToPath(new URL('./pages/', import.meta.url));
const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.png': 'image/png' };

export interface Certificate {
  key: string;
  cert: string;
  /** The base64 SHA-256 of its public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spkiHash: string;
}

/** A self-signed certificate for 127.0.0.1 and localhost, made now. */
export async function makeCertificate(): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] }],
  });
  const spki = createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  return { key: pems.private, cert: pems.cert, spkiHash: createHash('sha256').update(spki).digest('base64') };
}

export type Route = (request: IncomingMessage, response: ServerResponse) => boolean;

/** Answers the few paths that stand for a server's ways: a login, a file to download, a cookie. */
const serverWays: Route = (request, response) => {
  const url = new URL(request.url ?? '/', 'https://x');
  switch (url.pathname) {
    case '/login':
      response.writeHead(401, { 'www-authenticate': 'Basic realm="members"', 'content-type': 'text/html' }).end('<p id="refused">Members only</p>');
      return true;
    case '/report.csv':
      response.writeHead(200, { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="report.csv"' }).end('a,b\n1,2\n');
      return true;
    case '/headers':
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(request.headers));
      return true;
    case '/set-cookie':
      response
        .writeHead(200, { 'content-type': 'text/html', 'set-cookie': `${url.searchParams.get('name')}=1; SameSite=None; Secure; Path=/` })
        .end(`<p>cookie ${url.searchParams.get('name')} offered</p>`);
      return true;
    case '/cookies':
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end(`<p id="cookies">${request.headers.cookie ?? 'none'}</p>`);
      return true;
    default:
      return false;
  }
};

function servePages(request: IncomingMessage, response: ServerResponse): void {
  if (serverWays(request, response)) return;
  const url = new URL(request.url ?? '/', 'http://x');
  const path = normalize(decodeURIComponent(url.pathname));
  // Pages are not kept, so that each test sees its page as written, unless asked for: a page
  // the back/forward cache may keep must be one the browser may keep.
  const caching = url.searchParams.has('cacheable') ? {} : { 'cache-control': 'no-store' };
  if (path === '/favicon.ico') {
    response.writeHead(204).end();
    return;
  }
  const file = join(pagesDir, path === '/' ? 'index.html' : path);
  if (!file.startsWith(pagesDir)) {
    response.writeHead(404).end();
    return;
  }
  readFile(file).then(
    (body) => response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', ...caching }).end(body),
    () => response.writeHead(404, { 'content-type': 'text/plain' }).end('not found'),
  );
}

export interface FixtureServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the test pages on 127.0.0.1 only, at a port of the system's choosing: over https with
 * `certificate`, or over plain http without one.
 */
export async function startFixtureServer(certificate?: Certificate): Promise<FixtureServer> {
  const server: Server = certificate ? createTlsServer({ key: certificate.key, cert: certificate.cert }, servePages) : createPlainServer(servePages);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the fixture server has no port');
  return {
    url: `${certificate ? 'https' : 'http'}://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
