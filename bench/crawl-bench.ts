// `npm run bench:crawl`: the site check over a generated site of over 1,000 pages, in one run:
// with its defaults against plain Chromium loading the same pages as quietly as the check's rule
// allows (the floor), at 4 jobs (an 8-core machine's default), with the fixed wait, and with one
// job; the reports must be the same.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, cpus, totalmem, tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { jobsDefault } from '../preview/options';
import { serveSite } from '../tools-shared/site-server';
import { plainLoads } from './crawl-floor';
import { sitePages, slowPage, writeSite } from './crawl-site';

interface Run {
  label: string;
  jobs: number;
  pages: number;
  seconds: number;
  peakMiB: number;
  report: Record<string, unknown>;
}

/** The pages checked with one job, against the same crawl with the default jobs: one job takes that much longer. */
const oneJobPages = 200;

function preview(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['preview/preview.mjs', ...args], { cwd: new URL('..', import.meta.url) });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

async function check(
  label: string,
  url: string,
  folder: string,
  { jobs, pages, settle, seconds }: { jobs: number; pages: number; settle: string; seconds: number },
): Promise<Run> {
  const json = join(folder, `report-${label.replace(/\W+/g, '-')}.json`);
  const args = ['--crawl', String(pages), '--jobs', String(jobs), '--for', String(seconds), '--settle', settle, '--allow-local', '--all'];
  const started = process.hrtime.bigint();
  const { code, stdout, stderr } = await preview([...args, '--json', json, '--out', join(folder, 'screen.png'), url]);
  const wall = Number(process.hrtime.bigint() - started) / 1e9;
  if (code !== 0) throw new Error(`the check ${label} ended with ${code}: ${stderr.trim()}`);
  const peak = /\nPeak memory: (\d+) MiB/.exec(stdout);
  if (!peak) throw new Error(`the check ${label} printed no peak memory`);
  console.log(`  ${label}: ${wall.toFixed(1)} s`);
  return { label, jobs, pages, seconds: wall, peakMiB: Number(peak[1]), report: JSON.parse(await readFile(json, 'utf8')) };
}

/**
 * A report without what says how the run went rather than what it found: the requests the site
 * received. Each page's requests are compared as a set: the engine sets the order of a page's
 * loads (progress), not where a refused image falls among them.
 */
const found = (report: Record<string, unknown>) => ({
  ...report,
  siteRequests: undefined,
  pages: (report.pages as Array<{ requests: unknown[] }>).map((page) => ({
    ...page,
    requests: page.requests.map((request) => JSON.stringify(request)).sort(),
  })),
});

/** Where two reports part, for a line saying so: the key, and for a page its address and what of it. */
function firstDifference(a: Record<string, unknown>, b: Record<string, unknown>): string {
  const key = Object.keys(a).find((key) => !isDeepStrictEqual(a[key], b[key]));
  if (key !== 'pages') return key ?? 'keys';
  const [pagesA, pagesB] = [a.pages, b.pages] as Array<Array<Record<string, unknown>>>;
  const at = pagesA.findIndex((page, index) => !isDeepStrictEqual(page, pagesB[index]));
  const field = Object.keys(pagesA[at] ?? {}).find((name) => !isDeepStrictEqual(pagesA[at][name], pagesB[at]?.[name]));
  return `pages, at ${String(pagesA[at]?.url)}: ${field} ${JSON.stringify(pagesA[at]?.[field ?? ''])} against ${JSON.stringify(pagesB[at]?.[field ?? ''])}`;
}

const same = (a: Run, b: Run) => {
  const equal = isDeepStrictEqual(found(a.report), found(b.report));
  return {
    line: `${a.label} and ${b.label}: ${equal ? 'the same report' : `reports differ, first in ${firstDifference(found(a.report), found(b.report))}`}`,
    equal,
  };
};

export async function run(seconds: number): Promise<boolean> {
  const folder = await mkdtemp(join(tmpdir(), 'crawl-bench-'));
  await writeSite(join(folder, 'site'));
  const site = await serveSite(join(folder, 'site'), { answers: { [slowPage]: 'never ends' } });
  try {
    console.log(
      `Machine: ${cpus()[0]?.model ?? 'unknown'}, ${availableParallelism()} cores for this process, ${(totalmem() / 2 ** 30).toFixed(0)} GiB`,
    );
    console.log(
      `Site: ${sitePages} generated pages on ${site.url}, with findings, a page that never finishes loading, one that spins, one that opens a window after 2 s; at most ${seconds} s a page`,
    );
    const url = `${site.url}/index.html`;
    const whole = { pages: sitePages, seconds };
    const quiet = await check(`quiet, ${jobsDefault} jobs`, url, folder, { ...whole, jobs: jobsDefault, settle: 'quiet' });
    const pageUrls = (quiet.report.pages as Array<{ url: string }>).map((page) => page.url);
    const floorSeconds = await plainLoads(pageUrls, jobsDefault, seconds);
    console.log(`  the floor, plain Chromium: ${floorSeconds.toFixed(1)} s`);
    const four = jobsDefault === 4 ? quiet : await check('quiet, 4 jobs', url, folder, { ...whole, jobs: 4, settle: 'quiet' });
    const fixed = await check(`fixed, ${jobsDefault} jobs`, url, folder, { ...whole, jobs: jobsDefault, settle: 'fixed' });
    const part = { pages: oneJobPages, seconds, settle: 'quiet' };
    const partDefault = await check(`quiet, ${jobsDefault} jobs, ${oneJobPages} pages`, url, folder, { ...part, jobs: jobsDefault });
    const partOne = await check(`quiet, 1 job, ${oneJobPages} pages`, url, folder, { ...part, jobs: 1 });

    console.log('\nrun                          pages  wall time  pages/min  peak memory');
    for (const { label, seconds: wall, peakMiB, report } of [quiet, four, fixed, partDefault, partOne].filter(
      (run, at, all) => all.indexOf(run) === at,
    )) {
      const pages = (report.pages as unknown[]).length;
      console.log(
        `${label.padEnd(27)}  ${String(pages).padStart(5)}  ${wall.toFixed(1).padStart(7)} s  ${((pages / wall) * 60).toFixed(0).padStart(9)}  ${String(peakMiB).padStart(7)} MiB`,
      );
    }
    console.log(
      `${'plain Chromium (the floor)'.padEnd(27)}  ${String(pageUrls.length).padStart(5)}  ${floorSeconds.toFixed(1).padStart(7)} s  ${((pageUrls.length / floorSeconds) * 60).toFixed(0).padStart(9)}`,
    );
    const comparisons = [same(quiet, fixed), same(partDefault, partOne)];
    for (const { line } of comparisons) console.log(line);
    const perThousand = (four.seconds / (four.report.pages as unknown[]).length) * 1000;
    console.log(`1,000 pages at 4 jobs: ${perThousand.toFixed(0)} s (${perThousand <= 300 ? 'within' : 'past'} 5 minutes)`);
    console.log(`ratio ${(quiet.seconds / floorSeconds).toFixed(3)} (the check with its defaults over the floor; at most 1.3)`);
    return comparisons.every(({ equal }) => equal);
  } finally {
    await site.close();
    await rm(folder, { recursive: true, force: true });
  }
}
