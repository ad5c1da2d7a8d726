import type { PageReport } from './report-types';

/**
 * The origin the first page landed on after its redirects (a bare domain that sends every
 * visitor to `www.`, say): the site as its users meet it, and the origin the crawl keeps to.
 */
export function landingOrigin(first: Pick<PageReport, 'url' | 'finalUrl'>, print: (line: string) => void): string {
  const asked = new URL(first.url).origin;
  const landed = first.finalUrl && URL.canParse(first.finalUrl) ? new URL(first.finalUrl).origin : asked;
  // An error page or a blank document has no origin of the site's.
  if (landed === 'null') return asked;
  if (landed !== asked) print(landedLine(first.url, landed));
  return landed;
}

export const landedLine = (start: string, origin: string) => `The start URL ${start} lands on ${origin}: that is the origin checked.`;
