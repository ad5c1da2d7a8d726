import { readFile } from 'node:fs/promises';
import { createServer as createPlainServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/** Answers a site's server gives that a folder of files cannot. */
export type SpecialAnswer = 'http auth' | 'connection dropped' | 'never ends' | 'no answer' | 'server error';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.txt': 'text/plain',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

const special: Record<SpecialAnswer, (response: ServerResponse, socket: Socket) => void> = {
  'http auth': (response) =>
    response
      .writeHead(401, { 'www-authenticate': 'Basic realm="Members"', 'content-type': types['.html'] })
      .end('<!doctype html><title>401</title><h1>401 Unauthorized</h1><p>Members only.</p>'),
  'connection dropped': (_response, socket) => socket.destroy(),
  // The request is taken and never answered, not even with headers.
  'no answer': () => {},
  'server error': (response) =>
    response.writeHead(500, { 'content-type': types['.html'] }).end('<!doctype html><title>500</title><h1>Something went wrong</h1>'),
  // Headers and the start of the page, then nothing: the page never finishes loading.
  'never ends': (response) => {
    response.writeHead(200, { 'content-type': types['.html'] });
    response.write('<!doctype html><title>Loading</title><h1>Still loading…</h1>');
  },
};

export interface SiteServerOptions {
  /** Made-up answers for some paths. */
  answers?: Record<string, SpecialAnswer>;
  /** Answers some requests itself, before the folder; true when it did. */
  route?: (request: IncomingMessage, response: ServerResponse) => boolean;
  /** Over https with this key and certificate; plain http without. */
  tls?: { key: string; cert: string };
  /** Files are sent with `no-store`, so that each visit sees them as written, unless this says a URL may be kept. */
  cacheable?: (url: URL) => boolean;
  /** The loopback address to listen on: 127.0.0.1 unless said. */
  host?: '127.0.0.1' | '::1';
}

export interface SiteServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `folder` on the loopback address at a port of the system's choosing. */
export async function serveSite(
  folder: string,
  { answers = {}, route, tls, cacheable, host = '127.0.0.1' }: SiteServerOptions = {},
): Promise<SiteServer> {
  const root = normalize(folder + sep);
  const open = new Set<ServerResponse>();
  const serve = (request: IncomingMessage, response: ServerResponse): void => {
    if (route?.(request, response)) return;
    const url = new URL(request.url ?? '/', 'http://x');
    const path = normalize(decodeURIComponent(url.pathname));
    const answer = answers[path];
    if (answer) {
      open.add(response);
      response.on('close', () => open.delete(response));
      special[answer](response, request.socket);
      return;
    }
    if (path === '/favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(root)) {
      response.writeHead(404).end();
      return;
    }
    const caching = cacheable?.(url) ? {} : { 'cache-control': 'no-store' };
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', ...caching }).end(body),
      () => response.writeHead(404, { 'content-type': types['.txt'] }).end('not found'),
    );
  };
  const server: Server = tls ? createTlsServer(tls, serve) : createPlainServer(serve);
  await new Promise<void>((done) => server.listen(0, host, done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the site server has no port');
  return {
    url: `${tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${address.port}`,
    close: () =>
      new Promise((done) => {
        for (const response of open) response.destroy();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
