import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { CommandLineError, readCommandLine } from '../tools-shared/command-line';
import { findingIds, type FindingId } from './site-check/findings';
import { failOnIds } from './site-check/fail-on';
import { startUrl } from '../stand-in-phone/app-harness/start-url';
import type { Step } from './site-check/session';
import { quietRule, settleModes, type Settle } from './site-check/quiet';
import { parseShard, type Shard } from './site-check/shards';

/** The finding ids, a few to a line, as --help lists them. */
const idLines = findingIds
  .map((id) => `"${id}"`)
  .reduce<string[]>((lines, id) => {
    const last = lines.at(-1);
    if (last !== undefined && last.length + id.length + 2 <= 80) lines[lines.length - 1] = `${last}, ${id}`;
    else lines.push(id);
    return lines;
  }, [])
  .join(',\n                   ');

/**
 * Pages checked at once by default. Each job is a page's renderer, busy while the page loads and
 * is looked at, and a share of the browser's own process and of this one, which drive it: about
 * two cores between them; in memory a job holds about 60 MiB (docs/benchmarks.md), so memory is
 * not what bounds it on a CI machine (8 cores, 24 GiB: 4 jobs).
 */
export const jobsDefault = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export const usage = `Usage: npm run preview -- [options] [URL]
       npm run preview -- --merge [--json FILE] [--fail-on IDS] [--baseline FILE] [--junit FILE] SHARD.json...

Starts the app on a Chromium web view at a phone's size, writes a PNG of its screen, and prints
each request the site makes of the app with the answer the app gives it, then what of the page
will not work inside the app (its findings) and a summary.

  URL              a site to try in place of the app's start URL (${startUrl}); http:// or https://
  --demo           serve the project's demo site on 127.0.0.1 and check its six pages (no network
                   needed; no URL or --crawl with it); on its home page it taps the upload field
                   and the full-screen button, then goes back and refreshes, unless steps are given
  --crawl N        visit up to N pages of the origin the URL lands on, breadth first, and those
                   its sitemaps list (robots.txt's Sitemap: lines, or /sitemap.xml); other
                   origins are listed, links to the site's broken pages reported
  --jobs N         with --crawl: check up to N pages at once, each in a start of the app of its
                   own; the report is the same whatever N (default: half the machine's cores, at
                   most 8, here ${jobsDefault}: a job is a page's renderer with its share of the browser
                   and of this process, about two cores, and some 60 MiB)
  --shard I/N      with --crawl: check part I of N of the pages (split by a hash of each page's
                   path), for one job of a CI matrix; the other parts' pages are read as plain
                   HTML for their links, so the N parts together check what one run would
  --merge          join the --json reports of the parts of one site check (--shard), given in
                   place of the URL, into one run's report: its summary, --json, --fail-on,
                   --baseline and --junit as if it had run whole
  --for SECONDS    the most time each page is shown (above 0), from the start of its load (crawl
                   and demo: 3 s by default; a single page without it runs until Ctrl-C)
  --settle MODE    how a page's time ends: quiet (the default) ends it once the page has been
                   quiet for ${quietRule.quietMs} ms within --for (loaded, no request in flight, no script
                   busy, no timer due before --for is up, no animation, no socket open); fixed
                   always waits the whole --for, as the check did before
  --tap SELECTOR   tap this element as a user would, and go on once the tap is delivered (an
                   element that is hidden is not tapped)
  --fill SELECTOR TEXT
                   type TEXT into this field as a user would; env:NAME takes it from the
                   environment variable NAME, which is then never printed or written anywhere
                   (--fill '#password' env:SITE_PASSWORD). With --crawl, steps that fill are a
                   sign-in: they are carried out once, on the start page, before the crawl, and
                   the crawl goes on signed in
  --refresh        tap the app bar's refresh action
  --back           the system back action
  --wait MS        wait this many milliseconds
                   (--tap, --fill, --refresh, --back and --wait are carried out in the order given,
                   after the first load, on every page visited, but for a crawl's sign-in)
  --profile DIR    keep the app's profile (cookies, local storage, IndexedDB) in DIR across
                   runs: sign in once, check many times; DIR is made readable by its owner only
  --dark           a phone in the system's dark mode (the screen, and what the page is told)
  --allow-local    let http and self-signed https through on 127.0.0.1 and localhost, as a debug
                   build's network security configuration would
  --json FILE      also write the whole report as JSON (shape: docs/site-check-report.md)
  --fail-on IDS    exit with status 3, once the whole report is printed, when a finding with one
                   of these ids (separated by commas; any: every one) is on a page checked; given
                   again, the lists are joined; ids:
                   ${idLines}
  --warn-on IDS    findings of these ids are printed and written, marked as warnings, and never
                   fail the run (even with --fail-on any); pages-not-in-baseline: the findings on
                   pages the baseline did not check are warnings too
  --baseline FILE  the JSON report of an earlier, whole run (--json): its pages are visited first,
                   only findings it does not have count for --fail-on and --junit, and the report
                   says which are new, which are on pages it did not check, and which of its
                   findings are gone (the same id, page path and detail, on any origin, the
                   detail without script positions, content hashes, queries and measures)
  --accept FILE    a JSON file of accepted findings, each with its reason:
                   {"accept": [{"id": ID, "page": "/docs/*", "detail": "*x*", "reason": WHY}]};
                   they do not count, the reason is printed beside each, and an entry that
                   matches nothing is said
  --junit FILE     also write a JUnit XML report: a test case per page, named by its path, with
                   a failure for each finding that counts (those --fail-on names, or all)
  --html FILE      also write one self-contained HTML page of the report: each page's screen as
                   a small picture, its findings with their meaning and fix, new ones marked
  --out FILE       where the PNG of the first page goes (default: preview-out/screen.png, one
                   run at a time in a folder); a crawl draws none unless --out is given
  --all            also print progress, console lines and scrolling, and the run's peak memory
  --headed         open a visible window instead, usable until it is closed (needs a display)
  -h, --help       show this

No two of --out, --json, --junit, --html, --baseline and --accept may name one file it writes;
every file is written whole under a temporary name, then renamed.

Exit status: 0 when the pages were visited, whatever was found on them without --fail-on; 1 when
the start URL could not be loaded, the app did not start, Chromium is missing or does not start,
--headed has no display, or the app faulted; 2 for bad options (a URL that is not http or https,
a finding id that is none, an option given twice, two options naming one file, a baseline of
another version or shape or made by a run cut short, an accept file that is wrong, a --fill whose
env:NAME is not set among them), an --out, --json, --junit or --html file that cannot be written
(its folder must be there), or a --profile folder that cannot be used; 130
(Ctrl-C), 143 (SIGTERM) or 129 (the process that started it went away) when the run was cut
short: it passes nothing, and its JUnit report has a failing case that says so; 3 when a finding
that --fail-on names (and --baseline does not hold) is on a page, and nothing above went wrong.`;

export interface PreviewOptions {
  url: string | undefined;
  demo: boolean;
  crawl: number | undefined;
  /** Pages checked at once in a crawl. */
  jobs: number;
  seconds: number | undefined;
  settle: Settle;
  shard: Shard | undefined;
  /** With --merge: the shards' reports to join. */
  merge: string[] | undefined;
  steps: Step[];
  /** Where the app's profile is kept across runs. */
  profile: string | undefined;
  allowLocal: boolean;
  dark: boolean;
  json: string | undefined;
  /** The finding ids that fail the run, as given and as read. */
  failOn: { named: string; ids: ReadonlySet<FindingId> } | undefined;
  /** The finding ids that are reported and never fail the run; `pagesNotInBaseline` when named. */
  warnOn: { named: string; ids: ReadonlySet<FindingId>; pagesNotInBaseline: boolean } | undefined;
  baseline: string | undefined;
  accept: string | undefined;
  junit: string | undefined;
  html: string | undefined;
  out: string;
  /** Whether --out was given; the default's folder is the preview's own, made when missing. */
  outGiven: boolean;
  all: boolean;
  headed: boolean;
  help: boolean;
}

export const crawlSecondsDefault = 3;

const optionSpec = {
  demo: { type: 'boolean', default: false },
  crawl: { type: 'string' },
  jobs: { type: 'string' },
  for: { type: 'string' },
  settle: { type: 'string' },
  shard: { type: 'string' },
  merge: { type: 'boolean', default: false },
  tap: { type: 'string', multiple: true },
  fill: { type: 'string', multiple: true },
  profile: { type: 'string' },
  refresh: { type: 'boolean', multiple: true },
  back: { type: 'boolean', multiple: true },
  wait: { type: 'string', multiple: true },
  'allow-local': { type: 'boolean', default: false },
  dark: { type: 'boolean', default: false },
  json: { type: 'string' },
  'fail-on': { type: 'string', multiple: true },
  'warn-on': { type: 'string', multiple: true },
  baseline: { type: 'string' },
  accept: { type: 'string' },
  junit: { type: 'string' },
  html: { type: 'string' },
  out: { type: 'string' },
  all: { type: 'boolean', default: false },
  headed: { type: 'boolean', default: false },
  help: { type: 'boolean', short: 'h', default: false },
} as const;

/** The URL as given, when it is one the app can load; otherwise the line that says how to write it. */
function startUrlProblem(url: string): string | undefined {
  if (URL.canParse(url) && /^https?:$/.test(new URL(url).protocol)) return undefined;
  if (/^[a-z][\w+.-]*:\/\//i.test(url)) return `${url} is not a web address: give an http:// or https:// one`;
  return `${url} has no scheme: give http://${url} or https://${url}`;
}

/** Between a --fill's selector and its text, once the two are one value. */
const fillJoin = '\0';

/** Each `--fill SELECTOR TEXT` as one option value, which the command-line reader takes. */
function fillsJoined(argv: string[]): string[] {
  const joined: string[] = [];
  for (let at = 0; at < argv.length; at++) {
    if (argv[at] !== '--fill') {
      joined.push(argv[at]);
      continue;
    }
    const [selector, text] = argv.slice(at + 1, at + 3);
    if (text === undefined || selector.startsWith('--') || text.startsWith('--'))
      throw new CommandLineError("--fill takes a selector and the text to type: --fill '#email' me@example.com");
    joined.push(`--fill=${selector}${fillJoin}${text}`);
    at += 2;
  }
  return joined;
}

/** A --fill's text: as given, or from the environment for env:NAME, which is then a secret. */
function fillStep(value: string, env: NodeJS.ProcessEnv): Step {
  const [selector, text] = value.split(fillJoin);
  const name = /^env:(.*)$/.exec(text)?.[1];
  if (name === undefined) return { do: 'fill', selector, text };
  if (!/^[A-Za-z_]\w*$/.test(name)) throw new CommandLineError(`--fill ${selector} env:${name}: that is no environment variable's name`);
  const secret = env[name];
  if (secret === undefined) throw new CommandLineError(`--fill ${selector} env:${name}: the environment has no ${name}`);
  return { do: 'fill', selector, text: secret, from: name };
}

/** The command line; a bad one throws an Error whose message is the one line to print. */
export function parseOptions(argv: string[], env: NodeJS.ProcessEnv = process.env): PreviewOptions {
  const { values, positionals, tokens } = readCommandLine(fillsJoined(argv), optionSpec);
  if (values.merge) return mergeOptions(values, positionals, tokens, env);
  if (positionals.length > 1) throw new CommandLineError(`give one URL, not ${positionals.length}`);
  if (values.demo && positionals.length > 0) throw new CommandLineError('--demo shows its own site: give no URL with it');
  if (values.demo && values.crawl !== undefined) throw new CommandLineError('--demo checks its own six pages: it does not go with --crawl');
  const problem = positionals[0] === undefined ? undefined : startUrlProblem(positionals[0]);
  if (problem) throw new CommandLineError(problem);
  const seconds = values.for === undefined ? undefined : Number(values.for);
  if (seconds !== undefined && !(seconds > 0 && Number.isFinite(seconds)))
    throw new CommandLineError(`--for takes a number of seconds above 0, not ${values.for}`);
  if (values.settle !== undefined && !(settleModes as readonly string[]).includes(values.settle))
    throw new CommandLineError(`--settle takes ${settleModes.join(' or ')}, not ${values.settle}`);
  const crawl = values.crawl === undefined ? undefined : Number(values.crawl);
  if (crawl !== undefined && !(Number.isInteger(crawl) && crawl >= 1))
    throw new CommandLineError(`--crawl takes a number of pages (1 or more), not ${values.crawl}`);
  const jobs = values.jobs === undefined ? undefined : Number(values.jobs);
  if (jobs !== undefined && !(Number.isInteger(jobs) && jobs >= 1))
    throw new CommandLineError(`--jobs takes a number of pages at once (1 or more), not ${values.jobs}`);
  if (jobs !== undefined && crawl === undefined) throw new CommandLineError('--jobs goes with --crawl');
  if (values.shard !== undefined && crawl === undefined) throw new CommandLineError('--shard goes with --crawl');
  if (values.headed && (crawl !== undefined || values.demo))
    throw new CommandLineError('--headed shows one page: it does not go with --crawl or --demo');
  givenOnce(tokens);
  filesApart(values);
  return {
    ...optionsFrom(values, positionals, tokens, crawl, seconds, env),
    jobs: jobs ?? (crawl === undefined ? 1 : jobsDefault),
    merge: undefined,
  };
}

/** Options that take one value: given twice, the first would be dropped unseen (a typo, a CI variable set twice). */
const oneValue = ['crawl', 'jobs', 'for', 'settle', 'shard', 'json', 'baseline', 'accept', 'junit', 'html', 'out', 'profile'] as const;

function givenOnce(tokens: Parsed['tokens']): void {
  for (const name of oneValue) {
    const given = tokens.flatMap((token) => (token.kind === 'option' && token.name === name ? [token.value ?? ''] : []));
    if (given.length > 1) throw new CommandLineError(`--${name} is given ${given.length} times (${given.join(', ')}): give it once`);
  }
}

/** The files a run reads and writes, by option: no file it writes may be another it reads or writes. */
function filesApart(values: Parsed['values']): void {
  const files = (['baseline', 'accept', 'json', 'junit', 'html', 'out'] as const).flatMap((name) =>
    values[name] === undefined ? [] : [{ name, file: values[name], path: resolve(values[name]) }],
  );
  const written = new Set(['json', 'junit', 'html', 'out']);
  for (const [at, one] of files.entries()) {
    const other = files.slice(at + 1).find((other) => other.path === one.path && (written.has(one.name) || written.has(other.name)));
    if (other)
      throw new CommandLineError(
        `--${one.name} ${one.file} and --${other.name} ${other.file} name one file: ${written.has(one.name) ? `--${one.name}` : `--${other.name}`} would write over the other; give each a file of its own`,
      );
  }
}

/**
 * --fail-on and --warn-on, each joined from every time it is given. A finding --warn-on names is
 * reported and never fails the run, even under --fail-on any; an id both name explicitly is refused.
 */
function levels(failOn: string[] | undefined, warnOn: string[] | undefined): Pick<PreviewOptions, 'failOn' | 'warnOn'> {
  const fail = failOn && { named: failOn.join(','), ids: failOnIds(failOn.join(',')) };
  if (!warnOn) return { failOn: fail, warnOn: undefined };
  const named = warnOn.join(',');
  const listed = named.split(',').map((id) => id.trim());
  const pagesNotInBaseline = listed.includes(pagesNotInBaselineWord);
  const ids =
    pagesNotInBaseline && listed.every((id) => id === pagesNotInBaselineWord || id === '')
      ? new Set<FindingId>()
      : failOnIds(listed.filter((id) => id !== pagesNotInBaselineWord).join(','), '--warn-on');
  const both = failOn
    ?.join(',')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => (ids as ReadonlySet<string>).has(id));
  if (both && both.length > 0)
    throw new CommandLineError(
      `${both.map((id) => `"${id}"`).join(', ')} is named by both --fail-on and --warn-on: give each id one level`,
    );
  return { failOn: fail, warnOn: { named, ids, pagesNotInBaseline } };
}

/** --warn-on's word for the findings on pages the baseline did not check. */
export const pagesNotInBaselineWord = 'pages-not-in-baseline';

type Parsed = ReturnType<typeof readCommandLine<typeof optionSpec>>;

/** With --merge nothing is visited: only what reports a run goes with it. */
function mergeOptions(values: Parsed['values'], positionals: string[], tokens: Parsed['tokens'], env: NodeJS.ProcessEnv): PreviewOptions {
  const visiting = ['demo', 'crawl', 'jobs', 'for', 'settle', 'shard', 'tap', 'refresh', 'back', 'wait', 'dark', 'allow-local', 'headed'];
  const given = tokens.find((token) => token.kind === 'option' && visiting.includes(token.name));
  if (given?.kind === 'option') throw new CommandLineError(`--merge joins reports and visits nothing: --${given.name} does not go with it`);
  if (positionals.length < 1) throw new CommandLineError('--merge takes the JSON reports of the shards, one file each');
  return { ...optionsFrom(values, [], tokens, undefined, undefined, env), jobs: 1, merge: positionals };
}

function optionsFrom(
  values: Parsed['values'],
  positionals: string[],
  tokens: Parsed['tokens'],
  crawl: number | undefined,
  seconds: number | undefined,
  env: NodeJS.ProcessEnv,
): Omit<PreviewOptions, 'jobs' | 'merge'> {
  const steps: Step[] = [];
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    if (token.name === 'tap') {
      // An address there is a URL put in the wrong place: as a selector it would match nothing, and the app's own start URL be checked.
      if (/^[a-z][\w+.-]*:\/\//i.test(token.value!))
        throw new Error(
          `--tap takes a CSS selector, not an address: ${token.value} (give the page's URL on its own, e.g. --tap '#buy' ${token.value})`,
        );
      steps.push({ do: 'tap', selector: token.value! });
    }
    if (token.name === 'fill') steps.push(fillStep(token.value!, env));
    if (token.name === 'refresh') steps.push({ do: 'refresh' });
    if (token.name === 'back') steps.push({ do: 'back' });
    if (token.name === 'wait') {
      const ms = Number(token.value);
      if (!(Number.isInteger(ms) && ms >= 0)) throw new CommandLineError(`--wait takes a number of milliseconds, not ${token.value}`);
      steps.push({ do: 'wait', ms });
    }
  }
  return {
    url: positionals[0],
    demo: values.demo!,
    crawl,
    seconds: seconds ?? (crawl !== undefined || values.demo ? crawlSecondsDefault : undefined),
    settle: (values.settle as Settle | undefined) ?? 'quiet',
    shard: values.shard === undefined ? undefined : parseShard(values.shard),
    steps,
    profile: values.profile,
    allowLocal: values['allow-local'],
    dark: values.dark,
    json: values.json,
    ...levels(values['fail-on'], values['warn-on']),
    baseline: values.baseline,
    accept: values.accept,
    junit: values.junit,
    html: values.html,
    out: values.out ?? 'preview-out/screen.png',
    outGiven: values.out !== undefined,
    all: values.all,
    headed: values.headed,
    help: values.help,
  };
}
