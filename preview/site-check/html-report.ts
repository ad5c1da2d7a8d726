import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { escapeUTF8 } from 'entities';
import { visible } from '../../tools-shared/terminal-text';
import { stableAddresses } from '../../tools-shared/stable-addresses';
import { findingIds, findingLines, type FindingId } from './findings';
import type { Comparison } from './baseline';
import type { CrawlReport } from './report-types';
import type { Judged } from './fail-on';
import { pagePath, type FindingsOfRun } from './found-at';
import { findingHelp } from './finding-help';

/** The width of each page's picture in the report, in CSS pixels: a phone's screen at a third or so. */
const pictureWidth = 160;

/** A folder for each page's PNG while the run lasts, read back small for the report, then removed; the first page's is `first` when the run draws one. */
export async function htmlPictures(first: string | undefined) {
  const folder = await mkdtemp(join(tmpdir(), 'site-check-pictures-'));
  const of = (index: number) => (index === 0 && first !== undefined ? first : join(folder, `${index}.png`));
  return {
    of,
    /** Each page's picture as a data: address, by its place in the crawl; undefined where none was drawn. */
    read: (count: number) =>
      Promise.all(
        Array.from({ length: count }, async (_, index) => {
          const png = await readFile(of(index)).catch(() => undefined);
          if (!png) return undefined;
          const small = await sharp(png)
            .resize({ width: pictureWidth * 2 })
            .webp({ quality: 70 })
            .toBuffer();
          return `data:image/webp;base64,${small.toString('base64')}`;
        }),
      ),
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

/** Page text as the report shows it: its controls made visible, generated addresses stable, then escaped for HTML. */
const text = (value: string) => escapeUTF8(visible(stableAddresses(value)));

export interface HtmlRun {
  run: FindingsOfRun;
  report: CrawlReport;
  judgement: readonly Judged[];
  comparison: Comparison | undefined;
  /** The line of a run cut short. */
  interrupted: string | undefined;
  /** Each page's picture, in crawl order. */
  pictures: ReadonlyArray<string | undefined>;
}

/** How a detail stands against the baseline, the accept file and the levels: the mark beside it. */
function mark(finding: Judged, fresh: ReadonlySet<string>): string {
  if (finding.counts) return fresh.has(finding.key) ? '<b class="new">new</b>' : '<b class="fails">fails</b>';
  if (finding.warns) return '<b class="warns">warning</b>';
  return `<i>${text(finding.note ?? '')}</i>`;
}

/**
 * The report as one page a person opens after a CI run: the summary, then each page with a small
 * picture of its screen as the app shows it and its findings, each with its meaning, how to fix it,
 * and its details marked against the baseline. Self-contained and usable offline: its pictures
 * are data: addresses, its style is inline, and it has no script (its policy allows none).
 */
export function htmlReport({ run, report, judgement, comparison, interrupted, pictures }: HtmlRun): string {
  const fresh = new Set([...(comparison?.fresh ?? []), ...(comparison?.elsewhere ?? [])].map((finding) => finding.key));
  const counting = judgement.filter((finding) => finding.counts).length;
  const summary = [
    `${report.pages.length} page${report.pages.length === 1 ? '' : 's'} checked of ${text(run.origin)}`,
    `${judgement.length} finding detail${judgement.length === 1 ? '' : 's'}, ${counting} counting`,
    ...(comparison
      ? [
          `against the baseline: ${comparison.fresh.length} new, ${comparison.elsewhere.length} on pages it did not check, ${comparison.known.length} as before, ${comparison.gone.length} gone`,
        ]
      : []),
  ];
  const pages = report.pages.map((page, index) => {
    const path = pagePath(page.url);
    const here = judgement.filter((finding) => finding.page === path);
    const ids = findingIds.filter((id) => here.some((finding) => finding.id === id));
    const picture = pictures[index];
    return `<section id="page-${index + 1}">
<h2>${text(path)} <small>${text(page.status)}${page.error ? `: ${text(page.error)}` : ''}</small></h2>
<div class="page">${picture ? `<img alt="the screen of ${text(path)}" src="${picture}" width="${pictureWidth}">` : '<p class="none">no picture</p>'}
<div>${ids.length === 0 ? '<p>Nothing found that will not work inside the app.</p>' : ids.map((id) => findingHtml(id, here, fresh)).join('\n')}</div></div>
</section>`;
  });
  const gone = comparison?.gone ?? [];
  // What fails the run first, each linked to its page's section, so that it is found without scrolling.
  const sectionOf = new Map(report.pages.map((page, index) => [pagePath(page.url), `page-${index + 1}`]));
  const failing = judgement.filter((finding) => finding.counts);
  const failingList =
    failing.length === 0
      ? ''
      : `<h2>What fails the run</h2><ul>${failing.map((finding) => `<li><a href="#${sectionOf.get(finding.page)}">${text(finding.id)} on ${text(finding.page)}</a>: <code>${text(finding.detail)}</code> ${mark(finding, fresh)}</li>`).join('')}</ul>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width">
<title>Site check: ${text(run.origin)}</title>
<style>
body { font: 15px/1.45 system-ui, sans-serif; margin: 1.5em auto; max-width: 60em; padding: 0 1em; color: #222; }
.page { display: flex; gap: 1.2em; align-items: flex-start; }
.page img { border: 1px solid #ccc; flex: none; }
h2 { font-size: 1.1em; border-top: 1px solid #ddd; padding-top: .8em; }
h2 small, i { color: #666; font-weight: normal; }
code { font-size: .9em; overflow-wrap: anywhere; }
.new, .fails { color: #fff; background: #b3261e; padding: 0 .3em; border-radius: 3px; font-size: .8em; }
.warns { background: #f9d66b; padding: 0 .3em; border-radius: 3px; font-size: .8em; }
.interrupted { background: #fde7e6; border: 1px solid #b3261e; padding: .5em; }
</style></head><body>
<h1>Site check: ${text(run.origin)}</h1>
<p>Started at ${text(run.startUrl)}.</p>
${interrupted ? `<p class="interrupted">${text(interrupted)}</p>` : ''}
<ul>${summary.map((line) => `<li>${line}</li>`).join('')}</ul>
${failingList}
${pages.join('\n')}
${gone.length > 0 ? `<h2>Gone: in the baseline and not found now</h2><ul>${gone.map(({ id, page, detail }) => `<li>${text(id)} on ${text(page)}: <code>${text(detail)}</code></li>`).join('')}</ul>` : ''}
</body></html>
`;
}

function findingHtml(id: FindingId, here: readonly Judged[], fresh: ReadonlySet<string>): string {
  const { fix, docs } = findingHelp(id);
  const details = here.filter((finding) => finding.id === id);
  return `<h3>${text(id)}</h3><p>${text(findingLines[id])}</p>${fix ? `<p>Fix: ${text(fix)}</p>` : ''}<p class="docs">More: ${text(docs)}</p>
<ul>${details.map((finding) => `<li><code>${text(finding.detail)}</code> ${mark(finding, fresh)}</li>`).join('')}</ul>`;
}
