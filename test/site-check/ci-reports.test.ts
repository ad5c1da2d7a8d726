// What the site check's CI options make of a run's findings, without a browser: which findings
// are the same from run to run, and JUnit XML that stays valid whatever a page holds.
import { describe, expect, it } from 'vitest';
import type { FindingId } from '../../preview/site-check/findings';
import { compare } from '../../preview/site-check/baseline';
import { judged } from '../../preview/site-check/fail-on';
import { foundAt, type FindingsOfRun } from '../../preview/site-check/found-at';
import { junitReport } from '../../preview/site-check/junit-report';
import { junitProblems } from './junit-schema';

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
    const before = { file: 'b.json', found: foundAt(earlier) };
    const found = foundAt(run('http://127.0.0.1:2', 'file input', '<input id=a>', '<input id=b>'));
    const { fresh, known, gone, notVisited } = compare(found, [{ url: 'https://shop.example/shop/?q=1' }], before);
    expect([fresh, known, gone, notVisited].map((list) => list.map((finding) => finding.detail))).toEqual([
      ['<input id=b>'],
      ['<input id=a>'],
      ['<input id=gone>'],
      ['x'],
    ]);
    expect(judged(found, new Set(['file input']), fresh).map(({ detail, counts, note }) => [detail, counts, note])).toEqual([
      ['<input id=a>', false, 'in the baseline'],
      ['<input id=b>', true, undefined],
    ]);
  });
});

describe('the JUnit report', () => {
  it('stays valid with what a page may hold in its details: markup, quotes, control characters', async () => {
    const odd = ['<input id="a&b">', 'escape \u001b[31mred\u001b[0m, a bell \u0007, a lone surrogate \ud800', "]]> and 'quotes'"];
    const report = run('https://shop.example', 'file input', ...odd);
    const xml = junitReport(report, judged(foundAt(report), new Set(['file input']), undefined), { started: new Date(), seconds: 1.5 });
    expect(await junitProblems(xml)).toEqual([]);
    expect(xml).toContain('escape \\u{1b}[31mred\\u{1b}[0m, a bell \\u{7}, a lone surrogate \\u{d800}');
    expect(xml).toContain('&lt;input id=&quot;a&amp;b&quot;&gt;');
  });
});
