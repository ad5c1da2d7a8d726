// The site check's judgement, without a browser: requests logged by the engine and facts read off
// a page, each to its finding; the summary's order; the command line.
import { describe, expect, it } from 'vitest';
import { PageRequestLog, type PageRequestKind } from '../../stand-in-phone/chromium-webview/page-requests';
import { addFindingsFromLog, addLoadError, PageFindings, type FindingId } from '../../preview/site-check/findings';
import { addFindingsFromScan, type PageFacts } from '../../preview/site-check/page-scan';
import { findingSummary } from '../../preview/site-check/summary';

describe('findings from the requests the engine logs', () => {
  const table: Array<[PageRequestKind, FindingId | undefined]> = [
    ['file chooser', 'file input'],
    ['new window', 'new window'],
    ['camera/microphone', 'camera/microphone'],
    ['geolocation', 'position'],
    ['midi', 'midi'],
    ['protected media', 'protected media'],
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
    ['alert', undefined],
    ['confirm', undefined],
    ['prompt', undefined],
    ['full-screen', undefined],
    ['full-screen exit', undefined],
    ['console', undefined],
    ['progress', undefined],
    ['scroll', undefined],
  ];
  it.each(table)('%s → %s', (kind, finding) => {
    const log = new PageRequestLog();
    log.open('progress', '100%');
    log.open(kind, `what the page did (${kind})`);
    const findings = new PageFindings();
    addFindingsFromLog(findings, log.requests);
    expect(findings.list()).toEqual(finding ? [{ id: finding, details: [`what the page did (${kind})`] }] : []);
  });

  it('counts a look-up of a missing API the script then stopped at as a use, not also as a check', () => {
    const log = new PageRequestLog();
    log.open('missing api check', 'navigator.share at https://shop.example/app.js:3:14');
    log.open('missing api check', "navigator.share at https://shop.example/app.js:9:2");
    log.open('missing api', 'navigator.share at https://shop.example/app.js:3:14');
    const findings = new PageFindings();
    addFindingsFromLog(findings, log.requests);
    expect(findings.list()).toEqual([
      { id: 'missing api', details: ['navigator.share at https://shop.example/app.js:3:14'] },
      { id: 'missing api check', details: ['navigator.share at https://shop.example/app.js:9:2'] },
    ]);
  });

  it('lists each detail once, and a load error whose reason is a finding as both', () => {
    const log = new PageRequestLog();
    log.open('file chooser', '<input type=file id=a>');
    log.open('file chooser', '<input type=file id=a>');
    log.open('file chooser', '<input type=file id=b>');
    const findings = new PageFindings();
    log.open('load error', 'https://127.0.0.1:8443/ (net::ERR_CERT_AUTHORITY_INVALID)');
    addFindingsFromLog(findings, log.requests);
    addLoadError(findings, 'https://127.0.0.1:8443/', 'net::ERR_CERT_AUTHORITY_INVALID');
    expect(findings.list()).toEqual([
      { id: 'file input', details: ['<input type=file id=a>', '<input type=file id=b>'] },
      { id: 'certificate', details: ['net::ERR_CERT_AUTHORITY_INVALID'] },
      { id: 'load error', details: ['https://127.0.0.1:8443/ (net::ERR_CERT_AUTHORITY_INVALID)'] },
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
  beforeunloadHandlers: 0,
  ...overrides,
});

describe('findings from a look at the page', () => {
  const scanned = (page: Partial<PageFacts>, allowLocal = false) => {
    const findings = new PageFindings();
    addFindingsFromScan(findings, facts(page), allowLocal);
    return findings.list();
  };

  it.each<[string, Partial<PageFacts>, boolean, Array<[FindingId, string]>]>([
    ['an http image on an https page is mixed content', { resources: ['http://cdn.example/a.png'] }, false, [['mixed content', 'http://cdn.example/a.png']]],
    ['an http link on an https page is cleartext', { links: ['http://shop.example/map'] }, false, [['cleartext', 'link to http://shop.example/map']]],
    ['an http resource of an http page is cleartext', { url: 'http://127.0.0.1:1/', resources: ['http://cdn.example/a.js'] }, true, [['cleartext', 'http://cdn.example/a.js']]],
    ['--allow-local lets 127.0.0.1 and localhost through', { url: 'http://127.0.0.1:1/', links: ['http://127.0.0.1:1/b', 'http://localhost:2/'], resources: ['http://127.0.0.1:1/a.png'] }, true, []],
    ['without --allow-local, 127.0.0.1 in cleartext is refused too', { url: 'http://127.0.0.1:1/', resources: ['http://127.0.0.1:1/a.png'] }, false, [['cleartext', 'http://127.0.0.1:1/a.png']]],
    ['https links and resources are fine', { links: ['https://other.example/'], resources: ['https://cdn.example/a.png'] }, false, []],
    ['a 401 answer', { status: 401 }, false, [['http auth', 'https://shop.example/ answered 401']]],
    ['a beforeunload handler', { beforeunloadHandlers: 2 }, false, [['leave page', 'beforeunload handler']]],
    ['a 404 answer', { status: 404 }, false, [['error status', 'https://shop.example/ answered 404']]],
    ['a 500 answer', { status: 503 }, false, [['error status', 'https://shop.example/ answered 503']]],
    ['a link whose address does not parse', { links: ['http://', 'https://shop.example/a'] }, false, [['bad address', 'link to http://']]],
    ['a port past 65535', { links: ['http://127.0.0.1:99999/'] }, true, [['bad address', 'link to http://127.0.0.1:99999/']]],
    ['an image whose address does not parse', { resources: ['https://'] }, false, [['bad address', 'resource https://']]],
  ])('%s', (_name, page, allowLocal, expected) => {
    expect(scanned(page, allowLocal)).toEqual(expected.map(([id, detail]) => ({ id, details: [detail] })));
  });
});

describe('the summary', () => {
  it('lists each finding with its pages, on most pages first, ties in the order of the findings', () => {
    const page = (url: string, found: FindingId[]) => ({
      url,
      status: 'loaded' as const,
      requests: [],
      links: [],
      findings: found.map((id) => ({ id, details: ['x'] })),
    });
    const summary = findingSummary([page('/a', ['download', 'file input']), page('/b', ['autoplay', 'download']), page('/c', ['download', 'autoplay'])]);
    expect(summary.map(({ id, pages }) => [id, pages])).toEqual([
      ['download', ['/a', '/b', '/c']],
      ['autoplay', ['/b', '/c']],
      ['file input', ['/a']],
    ]);
  });
});
