// The site check in a site's CI, end to end: --fail-on, --baseline and --junit over a small
// fixture site whose pages have findings, served on 127.0.0.1.
import { readFile, writeFile } from 'node:fs/promises';
import { XMLParser } from 'fast-xml-parser';
import { beforeAll, describe, expect, it } from 'vitest';
import { findingIds, findingLines, type FindingId } from '../../preview/site-check/findings';
import { fixtureSite, preview, tempFile } from '../shared/preview-run';
import { junitProblems } from './junit-schema';
import { findingAnchor, findingHelp } from '../../preview/site-check/finding-help';

const site = fixtureSite();

/**
 * The site check of the fixture's four pages /ci/, /ci/upload.html, /ci/where.html and /ci/old-link.html,
 * at their default time, which a busy machine needs to finish loading them (less, and a page may be unsettled).
 */
async function check(...options: string[]) {
  return preview('--crawl', '4', '--jobs', '3', '--allow-local', '--out', await tempFile('screen.png'), ...options, `${site.url}/ci/`);
}

interface JunitCase {
  name: string;
  failure?: Array<{ type: string; '#text': string }>;
  'system-out'?: string;
}

/** Each test case of a JUnit report: its name, the types of its failures with their text, its output. */
function junitCases(xml: string) {
  const parsed = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    isArray: (name) => name === 'testcase' || name === 'failure',
  }).parse(xml);
  return (parsed.testsuites.testsuite.testcase as JunitCase[]).map((testCase) => ({
    name: testCase.name,
    failures: (testCase.failure ?? []).map((failure) => [failure.type, failure['#text']]),
    output: testCase['system-out'],
  }));
}

interface JsonReport {
  version: number;
  pages: Array<{ url: string; findings: Array<{ id: string; line: string; details: string[] }> }>;
}

const hint = 'See `npm run preview -- --help` for the options.';

/** A JUnit failure's text: the finding's meaning, each detail, how to fix it and where the docs say more. */
const failureText = (id: FindingId, ...details: string[]) =>
  [
    findingLines[id],
    ...details.map((detail) => `- ${detail}`),
    `Fix: ${findingHelp(id).fix}`,
    `More: docs/preview.md#${findingAnchor(id)}`,
  ].join('\n');

describe('npm run preview -- --fail-on, --baseline, --junit', () => {
  let first: Awaited<ReturnType<typeof preview>>;
  let baselineFile: string;
  let baseline: JsonReport;
  let firstJunit: string;
  beforeAll(async () => {
    baselineFile = await tempFile('baseline.json');
    firstJunit = await tempFile('junit.xml');
    first = await check('--fail-on', 'any', '--json', baselineFile, '--junit', firstJunit);
    baseline = JSON.parse(await readFile(baselineFile, 'utf8'));
  }, 120_000);

  const detail = (path: string, id: string, at = 0) =>
    baseline.pages.find((page) => new URL(page.url).pathname === path)!.findings.find((finding) => finding.id === id)!.details[at];

  it('with --fail-on any exits 3 once the whole report is out, and writes JUnit of the published schema', async () => {
    expect(first.stderr).toBe('--fail-on any: 4 findings on 3 pages (file input, position, cleartext), so the exit status is 3.\n');
    expect(first.code).toBe(3);
    // The report is whole: the summary, the request table, the files written.
    expect(first.stdout).toContain('\nVisited 4 pages.\nFindings, on most pages first:\n');
    expect(first.stdout).toMatch(/\ngeolocation +1 +denied ×1\n/);
    expect(first.stdout).toMatch(new RegExp(`\\nReport: ${baselineFile}\\nJUnit report: ${firstJunit}\\n$`));

    const xml = await readFile(firstJunit, 'utf8');
    expect(await junitProblems(xml)).toEqual([]);
    // A test case per page, by its path; a failure per finding, with its details.
    expect(junitCases(xml)).toEqual([
      { name: '/ci/', failures: [], output: undefined },
      {
        name: '/ci/upload.html',
        failures: [
          ['file input', failureText('file input', detail('/ci/upload.html', 'file input'), detail('/ci/upload.html', 'file input', 1))],
        ],
        output: undefined,
      },
      { name: '/ci/where.html', failures: [['position', failureText('position', `${site.url}/`)]], output: undefined },
      {
        name: '/ci/old-link.html',
        failures: [['cleartext', failureText('cleartext', 'link to http://cleartext.example/')]],
        output: undefined,
      },
    ]);
    expect(detail('/ci/upload.html', 'file input', 1)).toContain('receipt');
  });

  it.each([
    [
      'ids that are found: 3',
      ['--fail-on', 'cleartext,position'],
      3,
      '',
      '--fail-on cleartext,position: 2 findings on 2 pages (position, cleartext), so the exit status is 3.\n',
    ],
    ['ids that are not: 0', ['--fail-on', 'midi, autoplay'], 0, '--fail-on midi, autoplay: no finding of those ids.\n', ''],
  ])(
    'with --fail-on %s',
    async (_, options, code, lastLine, stderr) => {
      const run = await check(...options);
      expect([run.code, run.stderr]).toEqual([code, stderr]);
      expect(run.stdout).toContain('\nVisited 4 pages.\n');
      expect(run.stdout.endsWith(`\n${lastLine}`)).toBe(true);
    },
    120_000,
  );

  it('refuses unknown ids before anything starts, with the list of ids, which --help gives too', async () => {
    const list = findingIds.join(', ');
    expect(await check('--fail-on', 'cleartext,nope,gremlins')).toMatchObject({
      code: 2,
      stdout: '',
      stderr: `--fail-on: "nope", "gremlins" are no finding ids; the ids: ${list} (or any)\n${hint}\n`,
    });
    expect(await check('--fail-on', ' , ')).toMatchObject({
      code: 2,
      stdout: '',
      stderr: `--fail-on takes finding ids separated by commas, or any; the ids: ${list}\n${hint}\n`,
    });
    const help = (await preview('--help')).stdout;
    for (const id of findingIds) expect(help).toContain(`"${id}"`);
    expect(help).toContain('; 3 when a finding\nthat --fail-on names (and --baseline does not hold) is on a page');
    expect(help).toContain('; 130\n(Ctrl-C), 143 (SIGTERM) or 129 (the process that started it went away) when the run was cut\nshort');
  }, 120_000);

  it('against a baseline, counts only the new findings, names them and the gone ones, whatever the origin was', async () => {
    // The baseline as another machine made it: another origin and port, one file input fewer, a MIDI
    // request the site made then, and a page this run does not visit.
    const elsewhere = JSON.parse((await readFile(baselineFile, 'utf8')).replaceAll(site.url, 'http://localhost:9')) as JsonReport;
    const [, upload, where] = elsewhere.pages;
    upload.findings[0].details.splice(1, 1);
    where.findings.push({ id: 'midi', line: 'MIDI access is refused', details: ['MIDI with sysex for http://localhost:9'] });
    elsewhere.pages.push({ ...where, url: 'http://localhost:9/ci/retired.html' });
    const file = await tempFile('elsewhere.json');
    await writeFile(file, JSON.stringify(elsewhere));
    const junit = await tempFile('junit.xml');

    const run = await check('--fail-on', 'any', '--baseline', file, '--junit', junit);
    expect(run.code).toBe(3);
    // How to accept them, then why the status is 3.
    expect(run.stderr.split('\n')).toEqual([
      expect.stringMatching(
        /^To accept them, make the baseline again: npm run preview -- --crawl 4 --jobs 3 --allow-local --out \S+ --json \S+elsewhere.json http:\/\/127\.0\.0\.1:\d+\/ci\/$/,
      ),
      '--fail-on any: 1 new finding on 1 page (file input), so the exit status is 3.',
      '',
    ]);
    expect(run.stdout).toContain(
      [
        `Against the baseline ${file}: 1 new, 3 as before, 1 gone.`,
        'New, not in the baseline:',
        `  file input on /ci/upload.html: ${detail('/ci/upload.html', 'file input', 1)}`,
        'Gone, in the baseline and not found now:',
        '  midi on /ci/where.html: MIDI with sysex for http://localhost:9',
        'Not compared: 2 findings of the baseline on 1 page not visited this time: /ci/retired.html',
      ].join('\n'),
    );
    // The summary marks the page where a finding is new.
    expect(run.stdout).toContain(
      `\nfile input (1 page): file inputs never receive a file: the app answers every file chooser with none\n  ${site.url}/ci/upload.html (new)\n`,
    );
    expect(run.stdout).toContain(`\nposition (1 page): the position is refused\n  ${site.url}/ci/where.html\n`);

    const xml = await readFile(junit, 'utf8');
    expect(await junitProblems(xml)).toEqual([]);
    expect(junitCases(xml).filter((testCase) => testCase.failures.length > 0 || testCase.output)).toEqual([
      {
        name: '/ci/upload.html',
        failures: [['file input', failureText('file input', detail('/ci/upload.html', 'file input', 1))]],
        output: `Not counted:\nfile input: ${detail('/ci/upload.html', 'file input')} (in the baseline)`,
      },
      { name: '/ci/where.html', failures: [], output: `Not counted:\nposition: ${site.url}/ (in the baseline)` },
      { name: '/ci/old-link.html', failures: [], output: 'Not counted:\ncleartext: link to http://cleartext.example/ (in the baseline)' },
    ]);

    // The same baseline, and --fail-on only ids that it holds.
    const known = await check('--fail-on', 'position,cleartext', '--baseline', file);
    expect([known.code, known.stderr]).toEqual([0, '']);
    expect(known.stdout.endsWith('\n--fail-on position,cleartext: no new finding of those ids.\n')).toBe(true);
  }, 180_000);

  it('refuses a baseline of another version or shape in one line, before anything starts', async () => {
    const cases: Array<[string, unknown, string | RegExp]> = [
      [
        'an earlier version',
        { ...baseline, version: 1 },
        'a report of version 1, and this site check compares with version 2: make the baseline again with --json',
      ],
      ['no pages', { ...baseline, pages: undefined }, "not a site check report of version 2: report must have required property 'pages'"],
      [
        'an id of no text',
        { ...baseline, pages: [baseline.pages[0], { ...baseline.pages[1], findings: [{ id: '', line: 'x', details: ['y'] }] }] },
        'not a site check report of version 2: report/pages/1/findings/0/id must NOT have fewer than 1 characters',
      ],
      ['interrupted', { ...baseline, interrupted: true }, /^made by a run that was interrupted/],
      [
        'a page that is no address',
        { ...baseline, pages: [{ ...baseline.pages[0], url: 'index' }] },
        'not a site check report of version 2: report/pages/0/url "index" is no address',
      ],
      ['a list', [baseline], 'not a site check report (no version): make it with --json'],
      ['not JSON', '<testsuites/>', /^not JSON \(.+\)$/],
    ];
    for (const [, content, why] of cases) {
      const file = await tempFile('baseline.json');
      await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
      const run = await check('--fail-on', 'any', '--baseline', file);
      expect([run.code, run.stdout]).toEqual([2, '']);
      expect(run.stderr.split('\n')).toHaveLength(2);
      const [line] = run.stderr.split('\n');
      if (typeof why === 'string') expect(line).toBe(`--baseline ${file}: ${why}`);
      else expect(line.slice(`--baseline ${file}: `.length)).toMatch(why);
    }
    const missing = `${await tempFile('none')}.json`;
    expect(await check('--baseline', missing)).toMatchObject({
      code: 2,
      stdout: '',
      stderr: `--baseline ${missing}: there is no such file\n`,
    });
  }, 240_000);

  it('exits 1, not 3, when the start URL cannot be loaded', async () => {
    const run = await preview(
      '--crawl',
      '2',
      '--for',
      '0.5',
      '--allow-local',
      '--fail-on',
      'any',
      '--out',
      await tempFile('screen.png'),
      `${site.url}/broken.html`,
    );
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(`The start URL could not be loaded: ${site.url}/broken.html (net::ERR_EMPTY_RESPONSE).`);
  }, 60_000);
});
