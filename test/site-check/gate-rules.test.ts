// The site check as a team keeps it in CI: options that do not fight, an accept file with its
// reasons, warnings beside failures, newer baselines, and the pages a baseline checked visited first.
import { readFile, writeFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureSite, preview, startPreview, tempFile } from '../shared/preview-run';

const site = fixtureSite();

/** The four pages of the fixture's /ci/: nothing on /ci/, two file inputs, a position request and an http:// link. */
const check = async (...options: string[]) =>
  preview('--crawl', '4', '--jobs', '3', '--allow-local', '--out', await tempFile('screen.png'), ...options, `${site.url}/ci/`);

/**
 * Just the fields these tests read are typed, and the JSON is cast to this shape without a check
 * at run time. Each entry of details stands for one finding, so a single entry under findings can
 * count as several.
 */
interface Report {
  pages: Array<{ url: string; findings: Array<{ id: string; line: string; details: string[] }> }>;
  /**
   * Top-level fields other than pages stay in the type, so a baseline spread into a changed copy
   * still carries them.
   */
  [field: string]: unknown;
}

describe('options that do not fight', () => {
  // The third column is the beginning of the expected message, not always the whole of it. The
  // rows cover one file named by two options, an option given twice, an unknown id and one id at
  // two levels.
  it.each([
    ['--junit and --json naming one file', ['--junit', 'x.out', '--json', 'x.out'], '--json x.out and --junit x.out name one file'],
    ['the baseline as the JUnit file', ['--baseline', 'b.json', '--junit', 'b.json'], '--baseline b.json and --junit b.json name one file'],
    [
      'the baseline as the JSON file',
      ['--baseline', 'b.json', '--json', './b.json'],
      '--baseline b.json and --json ./b.json name one file',
    ],
    ['--html over --out', ['--html', 'r.html', '--out', 'r.html'], '--html r.html and --out r.html name one file'],
    ['--json twice', ['--json', 'a.json', '--json', 'b.json'], '--json is given 2 times (a.json, b.json): give it once'],
    ['--crawl twice', ['--crawl', '5', '--crawl', '50'], '--crawl is given 2 times (5, 50): give it once'],
    // Joined, so that the typo in the first is seen.
    ['--fail-on twice', ['--fail-on', 'cleartxt', '--fail-on', 'midi'], '--fail-on: "cleartxt" is no finding id'],
    ['--warn-on with a typo', ['--warn-on', 'posiiton'], '--warn-on: "posiiton" is no finding id'],
    ['an id at two levels', ['--fail-on', 'midi,position', '--warn-on', 'position'], '"position" is named by both --fail-on and --warn-on'],
  ])('%s is refused in one line', async (_, args, line) => {
    // No fixture page is needed, because the options are refused with status 2 before anything is
    // written to stdout.
    const run = await preview(...args, 'http://127.0.0.1:9/');
    expect([run.code, run.stdout]).toEqual([2, '']);
    // A message of one line splits into three parts: the message, the pointer to the help, and the
    // empty string after the last newline. A second line of explanation would make rest longer and
    // fail the test.
    const [first, ...rest] = run.stderr.split('\n');
    expect(first.startsWith(line)).toBe(true);
    expect(rest).toEqual(['See `npm run preview -- --help` for the options.', '']);
  });

  // The reason after the path is left open, since it depends on where the failure is met.
  it('says a report it cannot write in one line', async () => {
    // A folder this process may not write into, whether it is checked before the run or met at the write.
    const run = await check('--junit', '/proc/site-check.xml');
    expect(run.code).toBe(2);
    // Without the m flag, ^ and $ hold the whole of stderr, so exactly one line may be there, and
    // no pointer to the help follows as it does for options that conflict.
    expect(run.stderr).toMatch(/^--junit \/proc\/site-check\.xml: [^\n]+\n$/);
  }, 120_000);

  // This test calls startPreview itself, because check() passes --out and would hide what happens
  // without it.
  it('a crawl draws no PNG unless --out asks for one, so two in one folder do not meet', async () => {
    // Two CI jobs on one workspace: with the default PNG, the second would be refused while the first runs.
    const runs = [0, 1].map(() => startPreview(['--crawl', '1', '--for', '2', '--allow-local', `${site.url}/ci/`]));
    // Both processes are started by the map before either exit is awaited, so the two runs
    // overlap.
    expect(await Promise.all(runs.map((run) => run.exit))).toEqual([0, 0]);
    for (const run of runs) {
      expect(run.stdout()).toContain('\nVisited 1 page.\n');
      expect(run.stdout()).not.toContain('Screen:');
    }
  }, 120_000);
});

describe('rules a team keeps', () => {
  // One crawl serves as the source of the baselines below. The tests make changed copies by
  // spreading and leave this object alone, so they do not depend on each other. They pick pages by
  // index, which relies on the report's order: /ci/, upload.html, where.html, old-link.html, even
  // with three jobs.
  let baseline: Report;
  beforeAll(async () => {
    const json = await tempFile('baseline.json');
    await check('--json', json);
    baseline = JSON.parse(await readFile(json, 'utf8'));
  }, 120_000);

  // The content is unknown on purpose, so that malformed accept files can be written as well as
  // good ones.
  const write = async (name: string, content: unknown) => {
    const file = await tempFile(name);
    await writeFile(file, JSON.stringify(content, null, 2));
    return file;
  };

  it('an accept file with reasons, warnings, and a newer baseline with added fields and an id it does not know', async () => {
    // The baseline as a newer site check would write it, without the position and the http:// link the site has now.
    const [, upload, where, old] = baseline.pages;
    const newer = {
      ...baseline,
      generator: 'a newer site check',
      pages: [
        baseline.pages[0],
        { ...upload, title: 'Upload' },
        { ...where, findings: [{ id: 'gremlins', line: 'a finding of a newer release', details: ['a', 'b'] }] },
        { ...old, findings: [] },
      ],
    };
    // The first entry matches one of the two file inputs by a wildcard on its detail. The second
    // matches nothing in the fixture, so that the notice about an entry without a match is seen.
    const accept = await write('accept.json', {
      accept: [
        { id: 'file input', page: '/ci/upload.html', detail: '*receipt*', reason: 'receipts are mailed in, the form says so' },
        { id: 'midi', page: '*', reason: 'the old synthesizer page' },
      ],
    });
    const run = await check(
      '--fail-on',
      'any',
      '--warn-on',
      'position',
      '--baseline',
      await write('newer.json', newer),
      '--accept',
      accept,
    );
    expect(run.stdout).toMatch(
      /^--baseline \S+newer\.json: 2 findings of an id this site check does not know \("gremlins"\), left out of the comparison: a newer site check made it\.$/m,
    );
    // Shared by both runs: the receipt is listed as accepted whether the baseline already has it,
    // as in the first run, or not, as in the second.
    const acceptedLine = `\nAccepted by ${accept}: 1\n  file input on /ci/upload.html: <input type=file id=receipt> (receipts are mailed in, the form says so)\n`;
    expect(run.stdout).toContain(acceptedLine);
    expect(run.stdout).toContain(
      `--accept ${accept}: entry 2 (midi on *) matches no finding of this run: remove it if what it accepted is gone.`,
    );
    // Here "any" gives way to --warn-on, whereas naming position outright in both options is
    // refused.
    expect(run.stdout).toContain('--warn-on position: 1 warning (position), reported and not failing the run.');
    expect(run.stderr.trimEnd().split('\n').at(-1)).toBe('--fail-on any: 1 new finding on 1 page (cleartext), so the exit status is 3.');
    expect(run.code).toBe(3);

    // Against a baseline without the file inputs: the receipt's is accepted, the photo's is new.
    const fresh = { ...newer, pages: [baseline.pages[0], { ...upload, findings: [] }, where, old] };
    // The other pages are as in the full baseline, so the two file inputs are all that is new.
    // With the receipt accepted, 1 remains.
    const accepted = await check('--fail-on', 'file input', '--baseline', await write('fresh.json', fresh), '--accept', accept);
    expect(accepted.stdout).toContain(acceptedLine);
    expect(accepted.stderr.trimEnd().split('\n').at(-1)).toBe(
      '--fail-on file input: 1 new finding on 1 page (file input), so the exit status is 3.',
    );
  }, 240_000);

  it.each([
    [{ accept: [{ id: 'midi', page: '*' }] }, 'entry 1: it has no "reason": say why the finding is accepted'],
    [{ accept: [{ id: 'gremlins', page: '*', reason: 'x' }] }, 'entry 1: "gremlins" is no finding id; the ids: '],
    [
      { accept: [{ id: 'midi', page: '*', reason: 'x', pages: '/a' }] },
      'entry 1: "pages" is none of its fields (id, page, detail, reason)',
    ],
    [[{ id: 'midi' }], 'give an object whose "accept" is a list of { "id", "page", "detail", "reason" }'],
  ])('an accept file that is wrong is refused in one line: %j', async (content, why) => {
    const file = await write('accept.json', content);
    const run = await preview('--accept', file, 'http://127.0.0.1:9/');
    expect([run.code, run.stdout]).toEqual([2, '']);
    // Compared by its beginning, because the message for an unknown id goes on with the list of
    // ids.
    expect(run.stderr.startsWith(`--accept ${file}: ${why}`)).toBe(true);
    // One line and the empty string after its newline make two parts.
    expect(run.stderr.split('\n')).toHaveLength(2);
  });

  it("visits the baseline's pages first, and tells findings on pages it did not check apart from the new ones", async () => {
    // A baseline of /ci/ and /ci/old-link.html: breadth first, two pages would be /ci/ and /ci/upload.html.
    const two = await write('two.json', { ...baseline, pages: [baseline.pages[0], baseline.pages[3]] });
    const json = await tempFile('report.json');
    // Called without check(), which already passes --crawl 4: a second --crawl would be refused.
    const same = await preview(
      '--crawl',
      '2',
      '--allow-local',
      '--out',
      await tempFile('screen.png'),
      '--fail-on',
      'any',
      '--baseline',
      two,
      '--json',
      json,
      `${site.url}/ci/`,
    );
    expect([same.code, same.stderr]).toEqual([0, '']);
    expect((JSON.parse(await readFile(json, 'utf8')) as Report).pages.map((page) => new URL(page.url).pathname)).toEqual([
      '/ci/',
      '/ci/old-link.html',
    ]);

    const more = await check('--fail-on', 'any', '--baseline', two);
    expect(more.stdout).toContain(`Against the baseline ${two}: 0 new, 1 as before, 0 gone, 3 on pages it did not check.`);
    expect(more.stdout).toContain(
      'On pages the baseline did not check (they count as new; --warn-on pages-not-in-baseline makes them warnings):',
    );
    expect(more.stdout).toContain(`  ${site.url}/ci/where.html (a page the baseline did not check)\n`);
    // The comparison says 0 new, yet the run fails, because findings on pages outside the baseline
    // count as new by default.
    expect(more.code).toBe(3);
    expect(more.stderr.trimEnd().split('\n').at(-1)).toBe(
      '--fail-on any: 3 new findings on 2 pages (file input, position; 3 of them on pages the baseline did not check, which count unless --warn-on pages-not-in-baseline), so the exit status is 3.',
    );
    // The same crawl and baseline as above, with those 3 findings turned into warnings, now ends
    // with status 0.
    const warned = await check('--fail-on', 'any', '--warn-on', 'pages-not-in-baseline', '--baseline', two);
    expect([warned.code, warned.stderr]).toEqual([0, '']);
    expect(warned.stdout).toContain(
      '--warn-on pages-not-in-baseline: 3 warnings (file input, position), reported and not failing the run.',
    );
  }, 240_000);
});
