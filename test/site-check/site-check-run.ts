// The site check run as a user runs it, over a folder of the fixture site, read back from its JSON.
import { readFile } from 'node:fs/promises';
import { preview, tempFile } from '../shared/preview-run';

export interface CheckedPage {
  url: string;
  status: string;
  error: string | null;
  requests: Array<{ kind: string; text: string; answer: string | null }>;
  findings: Array<{ id: string; details: string[] }>;
}

export interface CheckReport {
  pages: CheckedPage[];
  brokenLinks: Array<{ url: string; answer: string; from: string[] }>;
  otherOrigins: string[];
  findings: Array<{ id: string; pages: string[] }>;
  faults: string[];
}

/** Runs the check with `args` on `url`; its output, and its report with each page by its path. */
export async function checkSite(url: string, ...args: string[]) {
  const json = await tempFile('report.json');
  const run = await preview('--allow-local', '--json', json, '--out', await tempFile('screen.png'), ...args, url);
  const report = JSON.parse(await readFile(json, 'utf8').catch(() => 'null')) as CheckReport | null;
  const byPath = new Map((report?.pages ?? []).map((page) => [new URL(page.url).pathname.split('/').pop()!, page]));
  return { ...run, report, byPath };
}

/** The details of one finding on a page, or undefined when the page does not have it. */
export const detailsOf = (page: CheckedPage | undefined, id: string) => page?.findings.find((finding) => finding.id === id)?.details;
