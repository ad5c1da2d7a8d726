// `npm run bench:crawl`: the site check over a generated site of 40 pages, with one job and with
// the default jobs, in one run; both reports must be the same.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { jobsDefault } from '../preview/options';
import { serveSite } from '../tools-shared/site-server';
import { sitePages, slowPage, writeSite } from './crawl-site';

interface Run {
  jobs: number;
  seconds: number;
  peakMiB: number;
  report: Record<string, unknown>;
}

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

async function crawlWith(jobs: number, url: string, seconds: number, folder: string): Promise<Run> {
  const json = join(folder, `report-${jobs}.json`);
  const started = process.hrtime.bigint();
  const args = ['--crawl', String(sitePages), '--jobs', String(jobs), '--for', String(seconds), '--allow-local', '--all'];
  const { code, stdout, stderr } = await preview([...args, '--json', json, '--out', join(folder, 'screen.png'), url]);
  const wall = Number(process.hrtime.bigint() - started) / 1e9;
  if (code !== 0) throw new Error(`the crawl with --jobs ${jobs} ended with ${code}: ${stderr.trim()}`);
  const peak = /\nPeak memory: (\d+) MiB/.exec(stdout);
  if (!peak) throw new Error(`the crawl with --jobs ${jobs} printed no peak memory`);
  return { jobs, seconds: wall, peakMiB: Number(peak[1]), report: JSON.parse(await readFile(json, 'utf8')) };
}

/** Where two reports part, for a line saying so. */
function firstDifference(a: Record<string, unknown>, b: Record<string, unknown>): string {
  for (const key of Object.keys(a)) if (!isDeepStrictEqual(a[key], b[key])) return key;
  return 'keys';
}

export async function run(seconds: number): Promise<boolean> {
  const folder = await mkdtemp(join(tmpdir(), 'crawl-bench-'));
  await writeSite(join(folder, 'site'));
  const site = await serveSite(join(folder, 'site'), { answers: { [slowPage]: 'never ends' } });
  try {
    console.log(
      `Site: ${sitePages} generated pages on ${site.url}, with findings, a page that never finishes loading and one that spins; ${seconds} s a page`,
    );
    const one = await crawlWith(1, `${site.url}/`, seconds, folder);
    const many = await crawlWith(jobsDefault, `${site.url}/`, seconds, folder);
    console.log('jobs  wall time  pages/min  peak memory');
    for (const { jobs, seconds: wall, peakMiB, report } of [one, many]) {
      const pages = (report.pages as unknown[]).length;
      console.log(
        `${String(jobs).padStart(4)}  ${wall.toFixed(1).padStart(7)} s  ${((pages / wall) * 60).toFixed(0).padStart(9)}  ${String(peakMiB).padStart(7)} MiB`,
      );
    }
    const equal = isDeepStrictEqual(one.report, many.report);
    console.log(
      equal
        ? `reports: the same (${(one.report.pages as unknown[]).length} pages)`
        : `reports differ, first in: ${firstDifference(one.report, many.report)}`,
    );
    console.log(`ratio ${(many.seconds / one.seconds).toFixed(3)}`);
    return equal;
  } finally {
    await site.close();
    await rm(folder, { recursive: true, force: true });
  }
}
