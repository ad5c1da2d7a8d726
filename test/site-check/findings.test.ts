// The site check's judgement, without a browser: requests logged by the engine and facts read off
// a page, each to its finding; the summary's order; the command line.
import { describe, expect, it } from 'vitest';
import { PageRequestLog, type PageRequestKind } from '../../stand-in-phone/chromium-webview/page-requests';
import { linkWithoutTap } from '../../stand-in-phone/chromium-webview/navigation';
import { windowWithoutTap } from '../../stand-in-phone/chromium-webview/new-windows';
import { findingLines, type FindingId } from '../../preview/site-check/findings';
import { findingLine, findingLineLength } from '../../preview/site-check/judge';
import { judged } from './judged';
import { loginChallenged, type PageFacts } from '../../preview/site-check/page-scan';
import { findingSummary, summaryText } from '../../preview/site-check/summary';

describe('findings from the requests the engine logs', () => {
  const table: Array<[PageRequestKind, FindingId | undefined, string?]> = [
    ['file chooser', 'file input', 'no file'],
    ['new window', 'new window'],
    ['camera/microphone', 'camera/microphone', 'denied'],
    ['geolocation', 'position', 'denied'],
    ['midi', 'midi', 'denied'],
    ['protected media', 'protected media', 'denied'],
    // Another answer of the app's is another finding, or none: a finding says what the page got.
    ['file chooser', undefined, 'content://picked/photo.jpg'],
    ['camera/microphone', undefined, 'granted'],
    ['geolocation', undefined, 'granted, remembered'],
    ['beforeunload', 'leave page'],
    ['cleartext', 'cleartext'],
    ['certificate', 'certificate'],
    ['mixed content', 'mixed content'],
    ['download', 'download'],
    ['http auth', 'http auth'],
    ['missing api', 'missing api'],
    ['missing api check', 'missing api check'],
    ['autoplay', 'autoplay'],
    ['load error', 'load error'],
    ['renderer gone', 'renderer gone'],
    ['alert', 'alert', 'returned'],
    ['confirm', 'confirm', 'false'],
    ['prompt', 'prompt', '""'],
    // An app that answered as the user would have has broken nothing.
    ['confirm', undefined, 'true'],
    ['prompt', undefined, '"Ada"'],
    ['alert', undefined, 'dismissed'],
    ['full-screen', undefined],
    ['full-screen exit', undefined],
    ['console', undefined],
    ['progress', undefined],
    ['scroll', undefined],
  ];
  it.each(table)('%s → %s (answered %s)', (kind, finding, answer) => {
    const log = new PageRequestLog();
    log.open('progress', '100%');
    log.open(kind, `what the page did (${kind})`).answer = answer;
    expect(judged({ requests: log.requests })).toEqual(finding ? [{ id: finding, details: [`what the page did (${kind})`] }] : []);
  });

  it("says where the page's code asked each dialog and each print, in the order asked", () => {
    const log = new PageRequestLog();
    for (const [kind, text, answer] of [
      ['confirm', "confirm('Delete row 1?')", 'false'],
      ['alert', "alert('Saved')", 'returned'],
      ['confirm', "confirm('Delete row 2?')", 'false'],
      ['prompt', "prompt('Name?', 'Ada')", '""'],
    ] as const)
      log.open(kind, text).answer = answer;
    const at = (line: number) => `https://shop.example/grid.js:${line}:5`;
    const calls = [
      { name: 'confirm', at: at(1) },
      { name: 'alert', at: at(2) },
      { name: 'print', at: at(3) },
      { name: 'confirm', at: at(4) },
      { name: 'prompt', at: '' },
    ] as const;
    expect(judged({ requests: log.requests, calls })).toEqual([
      { id: 'confirm', details: [`confirm('Delete row 1?') at ${at(1)}`, `confirm('Delete row 2?') at ${at(4)}`] },
      { id: 'alert', details: [`alert('Saved') at ${at(2)}`] },
      { id: 'prompt', details: ["prompt('Name?', 'Ada')"] },
      { id: 'print', details: [`window.print() at ${at(3)}`] },
    ]);
  });

  it('tells the windows and links to other apps that were dropped for want of a tap from those that opened', () => {
    const log = new PageRequestLog();
    Object.assign(log.open('new window', 'https://shop.example/offer (window.open)'), { answer: windowWithoutTap });
    Object.assign(log.open('new window', 'https://shop.example/terms (a target=_blank)'), {
      answer: 'loaded in the same web view, in place of the page',
    });
    Object.assign(log.open('handed to system', 'market://details?id=com.example.game'), { answer: linkWithoutTap });
    Object.assign(log.open('handed to system', 'mailto:shop@example.com'), { answer: 'opened in mail' });
    expect(judged({ requests: log.requests })).toEqual([
      { id: 'new window', details: ['https://shop.example/terms (a target=_blank)'] },
      { id: 'no tap', details: ['window https://shop.example/offer (window.open)', 'link market://details?id=com.example.game'] },
    ]);
  });

  it('counts a look-up of a missing API the script then stopped at as a use, not also as a check', () => {
    const log = new PageRequestLog();
    log.open('missing api check', 'navigator.share at https://shop.example/app.js:3:14');
    log.open('missing api check', 'navigator.share at https://shop.example/app.js:9:2');
    log.open('missing api', 'navigator.share at https://shop.example/app.js:3:14');
    expect(judged({ requests: log.requests })).toEqual([
      { id: 'missing api', details: ['navigator.share at https://shop.example/app.js:3:14'] },
      { id: 'missing api check', details: ['navigator.share at https://shop.example/app.js:9:2'] },
    ]);
  });

  it("lists each detail once, and a load error whose reason is a finding as both, in the words of the engine's refusal", () => {
    const log = new PageRequestLog();
    for (const id of ['a', 'a', 'b']) log.open('file chooser', `<input type=file id=${id}>`).answer = 'no file';
    log.open('certificate', 'https://127.0.0.1:8443/ (net::ERR_CERT_AUTHORITY_INVALID)');
    log.open('load error', 'https://127.0.0.1:8443/ (net::ERR_CERT_AUTHORITY_INVALID)');
    log.open('cleartext', 'http://shop.example/');
    const loadError = (url: string, error: string) => judged({ url, requests: log.requests, loadError: { url, error } });
    expect(loadError('https://127.0.0.1:8443/', 'net::ERR_CERT_AUTHORITY_INVALID')).toEqual([
      { id: 'file input', details: ['<input type=file id=a>', '<input type=file id=b>'] },
      { id: 'cleartext', details: ['http://shop.example/'] },
      { id: 'certificate', details: ['https://127.0.0.1:8443/ (net::ERR_CERT_AUTHORITY_INVALID)'] },
      { id: 'load error', details: ['https://127.0.0.1:8443/ (net::ERR_CERT_AUTHORITY_INVALID)'] },
    ]);
    expect(loadError('http://shop.example/', 'net::ERR_CLEARTEXT_NOT_PERMITTED').filter(({ id }) => id !== 'file input')).toEqual([
      { id: 'cleartext', details: ['http://shop.example/'] },
      { id: 'certificate', details: ['https://127.0.0.1:8443/ (net::ERR_CERT_AUTHORITY_INVALID)'] },
      {
        id: 'load error',
        details: ['https://127.0.0.1:8443/ (net::ERR_CERT_AUTHORITY_INVALID)', 'http://shop.example/ (net::ERR_CLEARTEXT_NOT_PERMITTED)'],
      },
    ]);
  });

  it('lists mixed content the engine blocked once, though the look at the page sees it too', () => {
    const log = new PageRequestLog();
    log.open('mixed content', 'image http://cdn.example/a.png');
    const scanned = facts({ resources: ['http://cdn.example/a.png', 'http://cdn.example/b.png'] });
    expect(judged({ requests: log.requests, facts: scanned })).toEqual([
      { id: 'mixed content', details: ['image http://cdn.example/a.png', 'http://cdn.example/b.png'] },
    ]);
  });
});

const facts = (overrides: Partial<PageFacts>): PageFacts => ({
  url: 'https://shop.example/',
  status: 200,
  fileInputs: [],
  newWindowLinks: [],
  downloads: [],
  autoplay: [],
  links: [],
  resources: [],
  schemeless: [],
  leavePage: null,
  leftOut: [],
  wider: null,
  ...overrides,
});

describe('findings from a look at the page', () => {
  const scanned = (page: Partial<PageFacts>, allowLocal = false) => judged({ url: facts(page).url, facts: facts(page), allowLocal });

  it.each<[string, Partial<PageFacts>, boolean, Array<[FindingId, string]>]>([
    [
      'an http image on an https page is mixed content',
      { resources: ['http://cdn.example/a.png'] },
      false,
      [['mixed content', 'http://cdn.example/a.png']],
    ],
    [
      'an http link on an https page is cleartext',
      { links: ['http://shop.example/map'] },
      false,
      [['cleartext', 'link to http://shop.example/map']],
    ],
    [
      'an http resource of an http page is cleartext',
      { url: 'http://127.0.0.1:1/', resources: ['http://cdn.example/a.js'] },
      true,
      [['cleartext', 'http://cdn.example/a.js']],
    ],
    [
      '--allow-local lets 127.0.0.1 and localhost through',
      { url: 'http://127.0.0.1:1/', links: ['http://127.0.0.1:1/b', 'http://localhost:2/'], resources: ['http://127.0.0.1:1/a.png'] },
      true,
      [],
    ],
    [
      'without --allow-local, 127.0.0.1 in cleartext is refused too',
      { url: 'http://127.0.0.1:1/', resources: ['http://127.0.0.1:1/a.png'] },
      false,
      [['cleartext', 'http://127.0.0.1:1/a.png']],
    ],
    [
      'a loopback http image on an https page is no mixed content (it is potentially trustworthy), and loads with --allow-local',
      {
        url: 'https://127.0.0.1:8443/',
        resources: ['http://127.0.0.1:8080/a.png', 'http://localhost:8080/b.png', 'http://[::1]:8080/c.png'],
      },
      true,
      [],
    ],
    ['https links and resources are fine', { links: ['https://other.example/'], resources: ['https://cdn.example/a.png'] }, false, []],
    [
      'a beforeunload handler that asks',
      { leavePage: 'beforeunload handler cancels the event' },
      false,
      [['leave page', 'beforeunload handler cancels the event']],
    ],
    ['a 404 answer', { status: 404 }, false, [['error status', 'https://shop.example/ answered 404']]],
    ['a 500 answer', { status: 503 }, false, [['error status', 'https://shop.example/ answered 503']]],
    ['a link whose address does not parse', { links: ['http://', 'https://shop.example/a'] }, false, [['bad address', 'link to http://']]],
    ['a port past 65535', { links: ['http://127.0.0.1:99999/'] }, true, [['bad address', 'link to http://127.0.0.1:99999/']]],
    ['an image whose address does not parse', { resources: ['https://'] }, false, [['bad address', 'resource https://']]],
  ])('%s', (_name, page, allowLocal, expected) => {
    expect(scanned(page, allowLocal)).toEqual(expected.map(([id, detail]) => ({ id, details: [detail] })));
  });
});

describe('a 401 answer', () => {
  it.each<[string, boolean, FindingId]>([
    ['with a login challenge is behind a login', true, 'http auth'],
    ['without one is an error status: Android asks nothing', false, 'error status'],
  ])('%s', (_name, challenged, id) => {
    expect(judged({ facts: facts({ status: 401 }), challenged })).toEqual([{ id, details: ['https://shop.example/ answered 401'] }]);
  });

  it('is challenged only for the page the engine met the challenge on', () => {
    const log = new PageRequestLog();
    log.open('http auth', 'Basic realm "Members" for https://shop.example/members/');
    expect([
      loginChallenged(log.requests, 'https://shop.example/members/#top'),
      loginChallenged(log.requests, 'https://shop.example/'),
    ]).toEqual([true, false]);
  });
});

describe('the summary', () => {
  it('groups the pages of other origins by origin, with a count', () => {
    const otherOrigins = ['https://docs.example/a', 'https://cdn.example/x', 'https://docs.example/b', 'https://docs.example/c'];
    const text = summaryText(
      { pages: [], otherOrigins, origin: 'https://shop.example' },
      { linkCheck: { broken: [], targets: 0, asked: 0, unchecked: [], queryPages: [], interrupted: false, sent: 0 }, interrupted: false },
    );
    expect(text).toContain('\nPages of other origins, not visited:\n  https://docs.example (3 pages)\n  https://cdn.example/x\n');
  });

  it('lists each finding with its pages, on most pages first, ties in the order of the findings', () => {
    const page = (url: string, found: FindingId[]) => ({
      url,
      status: 'loaded' as const,
      requests: [],
      links: [],
      takenOver: [],
      findings: found.map((id) => ({ id, details: ['x'] })),
    });
    const summary = findingSummary([
      page('/a', ['download', 'file input']),
      page('/b', ['autoplay', 'download']),
      page('/c', ['download', 'autoplay']),
    ]);
    expect(summary.map(({ id, pages }) => [id, pages])).toEqual([
      ['download', ['/a', '/b', '/c']],
      ['autoplay', ['/b', '/c']],
      ['file input', ['/a']],
    ]);
  });
});

describe('long logs on the terminal', () => {
  const urls = (count: number) => Array.from({ length: count }, (_, at) => `https://shop.example/item/${at + 1}`);

  it('cut a finding line at a few lines wide, and say how many details more the JSON has', () => {
    const details = urls(40).map((url) => `${url}/photo.jpg`);
    const line = findingLine({ id: 'cleartext', details });
    expect(line.length).toBeLessThanOrEqual(findingLineLength + ' and 40 more'.length);
    const shown = line.slice('finding cleartext: '.length).split(' and ')[0].split(', ');
    expect(shown).toEqual(details.slice(0, shown.length));
    expect(line).toMatch(new RegExp(` and ${40 - shown.length} more$`));
    // A short list is said whole, and a first detail however long.
    expect(findingLine({ id: 'cleartext', details: details.slice(0, 2) })).toBe(`finding cleartext: ${details[0]}, ${details[1]}`);
    expect(findingLine({ id: 'cleartext', details: ['x'.repeat(500)] })).toBe(`finding cleartext: ${'x'.repeat(500)}`);
  });

  it("list a finding's first pages and a broken link's first pages in the summary, then how many more", () => {
    const pages = urls(14).map((url) => ({
      url,
      status: 'loaded' as const,
      requests: [],
      links: [],
      takenOver: [],
      findings: [{ id: 'file input' as const, details: ['<input type=file>'] }],
    }));
    const broken = [{ url: 'https://shop.example/gone', answer: '404', from: urls(8) }];
    const text = summaryText(
      { pages, otherOrigins: [], origin: 'https://shop.example' },
      { linkCheck: { broken, targets: 1, asked: 1, unchecked: [], queryPages: [], interrupted: false, sent: 0 }, interrupted: false },
    );
    expect(text).toContain(
      `file input (14 pages): ${findingLines['file input']}\n${urls(10)
        .map((url) => `  ${url}`)
        .join('\n')}\n  and 4 more\n`,
    );
    expect(text).toContain(`  https://shop.example/gone (404), linked from ${urls(5).join(', ')}, and 3 more\n`);
  });
});
