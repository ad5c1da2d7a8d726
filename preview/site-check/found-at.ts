import type { FindingId } from './findings';
import { fragmentRoute } from '../../tools-shared/addresses';
import { steadyDetail } from './steady-detail';

/** One detail of one finding on one page: the unit a baseline is compared by. */
export interface FoundAt {
  id: FindingId;
  /** The page's path, query and fragment route: the same page on another origin or port is the same page. */
  page: string;
  /** As the run that found it wrote it. */
  detail: string;
  /** id, page and detail, with the run's own origins taken out of the detail and only what stays of it (steady-detail.ts). */
  key: string;
}

/** What a run's report holds of its findings: the live report and its JSON alike. */
export interface FindingsOfRun {
  startUrl: string;
  origin: string;
  pages: ReadonlyArray<{ url: string; findings: ReadonlyArray<{ id: FindingId; details: readonly string[] }> }>;
}

export const pagePath = (url: string) => {
  const { pathname, search, hash } = new URL(url);
  return pathname + search + (fragmentRoute(hash) ?? '');
};

/**
 * `text` without `origin` wherever it stands as an origin, not as the start of a longer one
 * (`http://127.0.0.1:80` in `http://127.0.0.1:8080/`, a host name that goes on).
 */
function withoutOrigin(text: string, origin: string): string {
  return text.split(origin).reduce((kept, part) => kept + (/^[\w.:-]/.test(part) ? origin : '') + part);
}

/** Each detail of each finding of the run, in report order. */
export function foundAt(run: FindingsOfRun): FoundAt[] {
  const origins = [
    ...new Set(
      [run.origin, run.startUrl, ...run.pages.map((page) => page.url)].filter((url) => URL.canParse(url)).map((url) => new URL(url).origin),
    ),
  ]
    // The longest first, so that none is cut out of a longer one.
    .sort((a, b) => b.length - a.length);
  return run.pages.flatMap((page) =>
    page.findings.flatMap(({ id, details }) =>
      details.map((detail) => {
        const where = pagePath(page.url);
        const same = origins.reduce(withoutOrigin, steadyDetail(detail));
        return { id, page: where, detail, key: JSON.stringify([id, where, same]) };
      }),
    ),
  );
}
