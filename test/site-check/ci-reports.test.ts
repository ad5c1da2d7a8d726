// What the site check's CI options make of a run's findings, without a browser: which findings
// are the same from run to run, and JUnit XML that stays valid whatever a page holds.
import { describe, expect, it } from 'vitest';
import type { FindingId } from '../../preview/site-check/findings';
import { compare, comparisonText, type Baseline } from '../../preview/site-check/baseline';
import { judged, type Levels } from '../../preview/site-check/fail-on';
import { foundAt, type FindingsOfRun } from '../../preview/site-check/found-at';
import { junitReport } from '../../preview/site-check/junit-report';
import { junitProblems } from './junit-schema';
import { updateBaselineLine } from '../../preview/site-check/gate';

/** A run of one page, /shop/?q=1 of `origin`, whose one finding has `details`. */
const run = (origin: string, id: FindingId, ...details: string[]): FindingsOfRun => ({
  startUrl: `${origin}/`,
  origin,
  pages: [{ url: `${origin}/shop/?q=1`, findings: [{ id, details }] }],
});

const keys = (found: FindingsOfRun) => foundAt(found).map((finding) => finding.key);

describe('the same finding from run to run', () => {
  it.each([
    [
      'the site on another port',
      run('http://127.0.0.1:8080', 'broken link', 'link to http://127.0.0.1:8080/gone (404)'),
      run('http://127.0.0.1:41999', 'broken link', 'link to http://127.0.0.1:41999/gone (404)'),
      true,
    ],
    [
      'the page on another host',
      run('https://ci.example', 'position', 'https://ci.example/'),
      run('https://www.shop.example', 'position', 'https://www.shop.example/'),
      true,
    ],
    [
      'another detail',
      run('https://shop.example', 'cleartext', 'link to http://a.example/'),
      run('https://shop.example', 'cleartext', 'link to http://b.example/'),
      false,
    ],
    [
      'another finding',
      run('https://shop.example', 'midi', 'MIDI for https://shop.example'),
      run('https://shop.example', 'position', 'MIDI for https://shop.example'),
      false,
    ],
    // The site's origin is taken out only where it stands whole.
    [
      'a longer port in the detail',
      run('http://127.0.0.1:80', 'cleartext', 'link to http://127.0.0.1:8080/'),
      run('http://127.0.0.1:81', 'cleartext', 'link to http://127.0.0.1:8080/'),
      true,
    ],
    [
      'a longer host in the detail',
      run('https://shop.example', 'cleartext', 'link to https://shop.example.evil/'),
      run('https://other.example', 'cleartext', 'link to https://other.example.evil/'),
      false,
    ],
    // Harmless changes: the site is no worse, and the finding is the one it was.
    [
      "a comment line above a script's check",
      run('https://shop.example', 'missing api check', 'navigator.share at https://shop.example/app.js:17:13'),
      run('https://shop.example', 'missing api check', 'navigator.share at https://shop.example/app.js:18:13'),
      true,
    ],
    [
      'a rebuild that hashes the script anew',
      run('https://shop.example', 'missing api', 'navigator.share at https://shop.example/static/js/main.5d552b19.js:31:3355'),
      run('https://shop.example', 'missing api', 'navigator.share at https://shop.example/static/js/main.a0c3e7f1.js:2:118'),
      true,
    ],
    [
      'a hash of letters only, as a base64 one may be',
      run('https://shop.example', 'mixed content', 'http://cdn.example/assets/index-BHnQ4Y3k.css'),
      run('https://shop.example', 'mixed content', 'http://cdn.example/assets/index-DiwrgTda.css'),
      true,
    ],
    [
      'a hashed element of the page',
      run('https://shop.example', 'cleartext', '<script src=http://cdn.example/runtime~main.0f1e2d3c.js>'),
      run('https://shop.example', 'cleartext', '<script src=http://cdn.example/runtime~main.9a8b7c6d.js>'),
      true,
    ],
    [
      'other fonts on the CI machine',
      run('https://shop.example', 'wider than the screen', 'content 578 px wide on a screen 412 px wide'),
      run('https://shop.example', 'wider than the screen', 'content 608 px wide on a screen 412 px wide'),
      true,
    ],
    [
      'a query string that busts a cache',
      run('https://shop.example', 'mixed content', 'http://cdn.example/logo.png?v=2'),
      run('https://shop.example', 'mixed content', 'http://cdn.example/logo.png'),
      true,
    ],
    // What stays of a detail still tells things apart.
    [
      'another script',
      run('https://shop.example', 'missing api', 'navigator.share at https://shop.example/app.js:17:13'),
      run('https://shop.example', 'missing api', 'navigator.share at https://shop.example/share.js:17:13'),
      false,
    ],
    [
      'a version in a name, which is no hash',
      run('https://shop.example', 'cleartext', 'http://cdn.example/jquery-3.6.0.min.js'),
      run('https://shop.example', 'cleartext', 'http://cdn.example/jquery-3.7.1.min.js'),
      false,
    ],
    [
      'a camel-cased name, which is no hash',
      run('https://shop.example', 'cleartext', 'http://cdn.example/api/getUserById.js'),
      run('https://shop.example', 'cleartext', 'http://cdn.example/api/getUserByName.js'),
      false,
    ],
    [
      'another API on the same line',
      run('https://shop.example', 'missing api', 'navigator.share at https://shop.example/app.js:17:13'),
      run('https://shop.example', 'missing api', 'navigator.setAppBadge at https://shop.example/app.js:17:13'),
      false,
    ],
  ])('%s', (_, before, now, same) => {
    expect(keys(before)[0] === keys(now)[0]).toBe(same);
  });

  it('tells new, known, gone and not visited apart, detail by detail', () => {
    const earlier: FindingsOfRun = {
      startUrl: 'http://127.0.0.1:1/',
      origin: 'http://127.0.0.1:1',
      pages: [
        { url: 'http://127.0.0.1:1/shop/?q=1', findings: [{ id: 'file input', details: ['<input id=a>', '<input id=gone>'] }] },
        { url: 'http://127.0.0.1:1/old/', findings: [{ id: 'midi', details: ['x'] }] },
      ],
    };
    const before = baselineOf(earlier);
    const now: FindingsOfRun = {
      startUrl: 'http://127.0.0.1:2/',
      origin: 'http://127.0.0.1:2',
      pages: [
        { url: 'http://127.0.0.1:2/shop/?q=1', findings: [{ id: 'file input', details: ['<input id=a>', '<input id=b>'] }] },
        { url: 'http://127.0.0.1:2/new/', findings: [{ id: 'midi', details: ['y'] }] },
      ],
    };
    const found = foundAt(now);
    const comparison = compare(found, now, before);
    const { fresh, elsewhere, known, gone, notVisited } = comparison;
    expect([fresh, elsewhere, known, gone, notVisited].map((list) => list.map((finding) => finding.detail))).toEqual([
      ['<input id=b>'],
      ['y'],
      ['<input id=a>'],
      ['<input id=gone>'],
      ['x'],
    ]);
    const levels = (more: Partial<Levels>): Levels => ({
      failOn: new Set(['file input', 'midi']),
      warnOn: new Set(),
      comparison,
      pagesNotInBaselineWarn: false,
      accepted: [],
      ...more,
    });
    const judgedAs = (more: Partial<Levels>) => judged(found, levels(more)).map(({ detail, counts, note }) => [detail, counts, note]);
    expect(judgedAs({})).toEqual([
      ['<input id=a>', false, 'in the baseline'],
      ['<input id=b>', true, undefined],
      ['y', true, 'on a page the baseline did not check'],
    ]);
    expect(judgedAs({ pagesNotInBaselineWarn: true, warnOn: new Set(['file input']) })).toEqual([
      ['<input id=a>', false, 'in the baseline'],
      ['<input id=b>', false, 'a warning (--warn-on)'],
      ['y', false, 'a warning, on a page the baseline did not check'],
    ]);
  });

  it('says when the baseline was taken over another scheme, and does not call its mixed content gone', () => {
    const https: FindingsOfRun = {
      startUrl: 'https://127.0.0.1:8443/',
      origin: 'https://127.0.0.1:8443',
      pages: [
        {
          url: 'https://127.0.0.1:8443/',
          findings: [
            { id: 'mixed content', details: ['http://cdn.example/a.png'] },
            { id: 'position', details: ['https://127.0.0.1:8443/'] },
          ],
        },
      ],
    };
    const http: FindingsOfRun = {
      startUrl: 'http://127.0.0.1:8080/',
      origin: 'http://127.0.0.1:8080',
      pages: [{ url: 'http://127.0.0.1:8080/', findings: [] }],
    };
    const baseline = baselineOf(https);
    const comparison = compare(foundAt(http), http, baseline);
    expect(comparison.gone.map((finding) => finding.id)).toEqual(['position']);
    expect(comparisonText(comparison, baseline, true).split('\n').slice(0, 2)).toEqual([
      'Against the baseline b.json: 0 new, 0 as before, 1 gone.',
      'The baseline was taken over https and this run over http: mixed content, cleartext, certificate depend on the scheme, and are not said gone (1 not compared).',
    ]);
  });

  it('sums up a long list of pages not compared', () => {
    const many: FindingsOfRun = {
      startUrl: 'https://shop.example/',
      origin: 'https://shop.example',
      pages: Array.from({ length: 3000 }, (_, at) => ({ url: `https://shop.example/p/${at}`, findings: [{ id: 'midi', details: ['x'] }] })),
    };
    const now: FindingsOfRun = { ...many, pages: [{ url: 'https://shop.example/', findings: [] }] };
    const text = comparisonText(compare([], now, baselineOf(many)), baselineOf(many), true);
    expect(text).toContain('Not compared: 3000 findings of the baseline on 3000 pages not visited this time: /p/0, /p/1,');
    expect(text.endsWith(', /p/9 and 2990 more')).toBe(true);
  });
});

/** The baseline a run's report makes. */
const baselineOf = (report: FindingsOfRun): Baseline => ({
  file: 'b.json',
  found: foundAt(report),
  pages: report.pages.map((page) => new URL(page.url).pathname + new URL(page.url).search),
  scheme: new URL(report.origin).protocol,
  unknown: [],
});

describe('the JUnit report', () => {
  it('stays valid with what a page may hold in its details: markup, quotes, control characters', async () => {
    const odd = ['<input id="a&b">', 'escape \u001b[31mred\u001b[0m, a bell \u0007, a lone surrogate \ud800', "]]> and 'quotes'"];
    const report = run('https://shop.example', 'file input', ...odd);
    const levels: Levels = { failOn: new Set(['file input']), warnOn: new Set(), pagesNotInBaselineWarn: false, accepted: [] };
    const xml = junitReport(report, judged(foundAt(report), levels), { started: new Date(), seconds: 1.5 });
    expect(await junitProblems(xml)).toEqual([]);
    expect(xml).toContain('escape \\x1b[31mred\\x1b[0m, a bell \\x07, a lone surrogate \\ud800');
    expect(xml).toContain('&lt;input id=&quot;a&amp;b&quot;&gt;');
  });
});

describe('the line that says how to accept new findings', () => {
  it.each([
    [
      'the command without what only a gate reads or writes, its values quoted for a shell',
      [
        '--crawl',
        '50',
        '--fail-on=any',
        '--warn-on',
        'wider than the screen',
        '--baseline',
        'b.json',
        '--tap',
        "#a b's",
        'http://127.0.0.1:8080/',
      ],
      undefined,
      "To accept them, make the baseline again: npm run preview -- --crawl 50 --tap '#a b'\\''s' --json b.json http://127.0.0.1:8080/",
    ],
    [
      "the run's own report, when it wrote one",
      ['--crawl', '5', '--json', 'now.json', 'https://x.example/'],
      'now.json',
      "To accept them, make this run's report the baseline: cp now.json b.json",
    ],
  ])('%s', (_, argv, json, line) => {
    expect(updateBaselineLine(argv, 'b.json', json)).toBe(line);
  });
});
