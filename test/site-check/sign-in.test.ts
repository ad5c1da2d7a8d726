// What breaks signing in inside the app: sign-in providers that refuse embedded web views,
// passkeys, and the cookies of frames of other sites. The providers are stand-ins on 127.0.0.1
// under the providers' own host names, through the browser's host mapping: nothing reaches them.
import { chmod, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSite, type SiteServer } from '../../tools-shared/site-server';
import { judged } from './judged';
import { signInAt } from '../../preview/site-check/sign-in';
import { findChromium } from '../../tools-shared/find-chromium';
import { PageRequestLog } from '../../stand-in-phone/chromium-webview/page-requests';
import { makeCertificate } from '../engine/fixture-server';
import { previewWith, reportSchema, tempFile } from '../shared/preview-run';

// The verdict depends on how an address is reached as well as on its host and path. The
// /gsi/client address counts when loaded as a script and not when opened as a page, while the
// Auth0 address with connection=google-oauth2 counts as a page and not as a script.
describe("the providers' sign-in addresses", () => {
  it.each<[string, 'page' | 'script', string | undefined]>([
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=a&state=b', 'page', 'Google'],
    ['https://accounts.google.com/o/oauth2/auth', 'page', 'Google'],
    ['https://accounts.google.com/signin/oauth/consent?authuser=0', 'page', 'Google'],
    ['https://accounts.google.com/gsi/client', 'script', 'Google'],
    ['https://www.facebook.com/v19.0/dialog/oauth?client_id=1', 'page', 'Facebook'],
    ['https://m.facebook.com/dialog/oauth', 'page', 'Facebook'],
    // A provider's pages that are no sign-in, its library as a page, a look-alike host, cleartext.
    ['https://accounts.google.com/', 'page', undefined],
    ['https://accounts.google.com/gsi/client', 'page', undefined],
    ['https://www.facebook.com/sharer/sharer.php?u=x', 'page', undefined],
    ['https://accounts.google.com.shop.example/o/oauth2/v2/auth', 'page', undefined],
    ['http://accounts.google.com/o/oauth2/v2/auth', 'page', undefined],
    ['not an address', 'page', undefined],
    // Brokers that send the user on to a provider, which the address names.
    ['https://shop.eu.auth0.com/authorize?client_id=a&connection=google-oauth2&state=x', 'page', 'Google'],
    ['https://shop.auth.eu-west-1.amazoncognito.com/oauth2/authorize?identity_provider=Facebook&client_id=a', 'page', 'Facebook'],
    ['https://shop-app.firebaseapp.com/__/auth/handler?apiKey=k&providerId=google.com', 'page', 'Google'],
    ['https://shop.eu.auth0.com/authorize?connection=Username-Password-Authentication', 'page', undefined],
    ['https://shop.eu.auth0.com/authorize?connection=constructor', 'page', undefined],
    ['https://shop.eu.auth0.com.evil.example/authorize?connection=google-oauth2', 'page', undefined],
    ['https://shop.eu.auth0.com/authorize?connection=google-oauth2', 'script', undefined],
  ])('%s as a %s: %s', (url, reached, provider) => {
    // An address that matches nothing is expected as undefined, so the optional chaining lets a
    // missing result and a named provider share one assertion.
    expect(signInAt(url, reached)?.provider).toBe(provider);
  });
});

describe('third-party cookies refused in a frame', () => {
  it.each([
    [
      'https://www.youtube.com/embed/x1?autoplay=1 (cookie VISITOR not set)',
      'https://youtube.com (frame https://www.youtube.com/embed/x1)',
    ],
    ['https://comments.news.co.uk/thread (cookie sid not sent)', 'https://news.co.uk (frame https://comments.news.co.uk/thread)'],
    ['https://localhost:8443/player (cookie session not set)', 'https://localhost (frame https://localhost:8443/player)'],
  ])('%s is a frame of its site', (text, detail) => {
    // The same frame is logged twice under two cookie names, "cookie VISITOR" and then "cookie
    // other". One detail must come out, so refusals are gathered by frame and not by cookie.
    const log = new PageRequestLog();
    log.open('third-party cookie', text);
    log.open('third-party cookie', text.replace(/cookie \w+/, 'cookie other'));
    expect(judged({ requests: log.requests })).toEqual([{ id: 'third-party cookies', details: [detail] }]);
  });
});

/**
 * One list feeds three places that must agree: the certificate's hosts, the browser's mapping and
 * the Host check in route. A host left out here is not mapped to the local server.
 */
const providerHosts = ['accounts.google.com', 'www.facebook.com', 'www.paypal.com'];

/** What the stand-ins of the providers and the shop's own server answer beside its pages. */
function route(request: IncomingMessage, response: ServerResponse): boolean {
  const host = (request.headers.host ?? '').replace(/:\d+$/, '');
  // A request's url holds only path and query, so a base is needed to parse it. The base's host is
  // never used.
  const path = new URL(request.url ?? '/', 'https://x').pathname;
  // Shop and providers share one server and port, and only the Host header tells them apart.
  // Checking it first keeps a provider's paths from falling through to the shop's routes below.
  if (providerHosts.includes(host)) {
    if (path === '/gsi/client' || path === '/sdk/js')
      response.writeHead(200, { 'content-type': 'text/javascript' }).end('window.standIn = true;');
    else
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(`<!doctype html><title>${host}</title><p>A stand-in of ${host}${path}</p>`);
    return true;
  }
  // The link stays on the shop's own origin and only the Location header names the provider, so
  // this case can be found only by following the redirect.
  if (path === '/auth/google') {
    response.writeHead(302, { location: 'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop.apps.example&state=g7h8' }).end();
    return true;
  }
  if (path === '/player') {
    // SameSite=None with Secure is what lets a cookie be set from another site's frame at all. A
    // refusal here therefore comes from the app's cookie policy and not from the cookie's own
    // attributes.
    response.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'session=1; SameSite=None; Secure; Path=/' }).end('<p>player</p>');
    return true;
  }
  // A cookie that names no SameSite is Lax: no browser lets a frame of another site set it.
  if (path === '/widget') {
    // The crawl below expects no line about this cookie, which separates the browser's ordinary
    // rule from the app's refusal.
    response.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'lax=1; Secure; Path=/' }).end('<p>widget</p>');
    return true;
  }
  // False leaves the request to serveSite, which answers from the site's folder.
  return false;
}

/** The browser, started with the providers' hosts mapped to `port` and `spkiHash` trusted, as a device trusts a certificate it was given. */
async function mappedBrowser(port: number, spkiHash: string): Promise<string> {
  const rules = providerHosts.map((host) => `MAP ${host}:443 127.0.0.1:${port}`).join(',');
  const path = join(await mkdtemp(join(tmpdir(), 'mapped-browser-')), 'chromium');
  // CHROMIUM_PATH takes a program and no flags, so a small script carries them. With exec the
  // browser replaces the shell and receives signals itself, and "$@" hands on the preview's own
  // arguments unchanged.
  await writeFile(
    path,
    `#!/bin/sh\nexec '${findChromium()}' '--host-resolver-rules=${rules}' '--ignore-certificate-errors-spki-list=${spkiHash}' "$@"\n`,
  );
  // A newly written file has no execute permission, and without it the script could not be
  // started.
  await chmod(path, 0o755);
  return path;
}

let site: SiteServer;
let browser: string;
// The order matters: the server needs the certificate, and the browser's mapping needs the port,
// which is read from the running server's address.
beforeAll(async () => {
  const certificate = await makeCertificate(providerHosts);
  site = await serveSite(fileURLToPath(new URL('./sign-in-site/', import.meta.url)), { tls: certificate, route });
  browser = await mappedBrowser(Number(new URL(site.url).port), certificate.spkiHash);
});
// If the setup fails before the server is up, site is still undefined, and the optional call keeps
// the teardown from adding a second error.
afterAll(() => site?.close());

const google = 'https://developers.google.com/identity/protocols/oauth2/resources/best-practices#use-secure-browsers';
const googleButton = 'https://developers.google.com/identity/gsi/web/guides/supported-browsers';
const facebook = 'https://developers.facebook.com/docs/facebook-login/android/deprecating-webviews';
const refused = (provider: string, how: string, document: string) =>
  `sign-in with ${provider} will be refused inside the app: ${how} (${document})`;

describe('npm run preview -- --crawl on a shop that signs in', () => {
  it('finds each way to a provider that refuses web views, the passkey calls and the refused cookies, each on its page, and nothing on the others', async () => {
    const json = await tempFile('report.json');
    // Time enough for each page's tap and the load it starts, on a busy machine too: a page still
    // loading when its time is up cannot be looked at.
    const { code, stdout, stderr } = await previewWith(
      { CHROMIUM_PATH: browser },
      '--crawl',
      '20',
      '--for',
      '6',
      '--tap',
      '#sign-in',
      '--json',
      json,
      '--out',
      await tempFile('screen.png'),
      `${site.url}/`,
    );
    // Checked before the exit code, so that a failed run shows its error text rather than just a
    // number.
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const report = JSON.parse(await readFile(json, 'utf8'));
    const validate = await reportSchema();
    expect(validate.errors ?? validate(report)).toBe(true);

    // Keyed by path and then by finding id, so the order of pages and findings does not matter,
    // while the order of details within a finding does. A page without findings becomes an empty
    // object.
    const found = Object.fromEntries(
      report.pages.map((page: { url: string; findings: Array<{ id: string; details: string[] }> }) => [
        new URL(page.url).pathname,
        Object.fromEntries(page.findings.map(({ id, details }) => [id, details])),
      ]),
    );
    // The line number is exact and the column is free, so adding a line above the calls in
    // passkeys.html means changing the 9 and 12 below.
    const passkeyAt = (method: string, line: number) =>
      expect.stringMatching(new RegExp(`^navigator\\.credentials\\.${method} with publicKey at ${site.url}/passkeys\\.html:${line}:\\d+$`));
    // The whole object is compared, so an unexpected finding or an extra page fails as surely as a
    // missing one.
    expect(found).toEqual({
      '/': {},
      '/google-link.html': { 'sign-in': [refused('Google', 'link to https://accounts.google.com/o/oauth2/v2/auth', google)] },
      '/auth/google': {
        'sign-in': [refused('Google', `${site.url}/auth/google redirects to https://accounts.google.com/o/oauth2/v2/auth`, google)],
      },
      '/google-button.html': { 'sign-in': [refused('Google', 'script https://accounts.google.com/gsi/client', googleButton)] },
      // The new window loads in place, and that load is not said again.
      '/facebook.html': {
        'new window': [
          'https://www.facebook.com/v19.0/dialog/oauth?client_id=1234&redirect_uri=https%3A%2F%2Fshop.example%2Fback&state=c3d4 (window.open)',
        ],
        'sign-in': [refused('Facebook', 'new window https://www.facebook.com/v19.0/dialog/oauth (window.open)', facebook)],
      },
      '/google-tap.html': { 'sign-in': [refused('Google', 'the page goes to https://accounts.google.com/signin/oauth', google)] },
      '/passkeys.html': { passkeys: [passkeyAt('get', 9), passkeyAt('create', 12)] },
      '/player.html': { 'third-party cookies': ['https://localhost (frame ' + site.url.replace('127.0.0.1', 'localhost') + '/player)'] },
      '/broker.html': {
        'sign-in': [
          refused(
            'Google',
            'link to https://shop.eu.auth0.com/authorize?connection=google-oauth2 (through Auth0, https://auth0.com/docs/api/authentication#social)',
            google,
          ),
        ],
      },
      '/pay.html': {
        payment: [
          'payment with PayPal: its checkout opens a pop-up window, which the app loads in place of the shop (back does not return); PayPal does not guarantee its buttons in web views: script https://www.paypal.com/sdk/js (https://developer.paypal.com/reference/guidelines/browser-support)',
        ],
      },
      '/control.html': {},
    });
    // The six are google-link, auth/google, google-button, facebook, google-tap and broker.
    // PayPal's page is reported under payment and does not count.
    expect(stdout).toMatch(/\nsign-in \(6 pages\): sign-in with a provider that refuses embedded web views[^\n]*\n/);
    // Said as the frame's cookie is refused, marked with the page's place in the crawl.
    expect(stdout).not.toContain('(cookie lax');
    // The frame is loaded from localhost while the shop runs on 127.0.0.1. The browser treats
    // these as two sites, so one server can play both the shop and the foreign frame.
    expect(stdout).toContain(
      `) third-party cookie ${site.url.replace('127.0.0.1', 'localhost')}/player (cookie session not set) → refused by the engine: the app accepts no third-party cookies\n`,
    );
  }, 120_000);
});
