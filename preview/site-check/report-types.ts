import type { PageRequest } from '../../stand-in-phone/chromium-webview';
import type { FindingId } from './findings';
import type { TakenOverLink } from './links-in-page';

export interface Finding {
  id: FindingId;
  /** What on the page it was found in: an element, a URL, an API name, a reason. */
  details: string[];
}

/** What one page met inside the app. */
export interface PageReport {
  url: string;
  /** failed: it could not be loaded; unsettled: still loading or not answering when its time was up. */
  status: 'loaded' | 'failed' | 'unsettled';
  error?: string;
  /** The HTTP status of the page's main document; undefined when it has none (no answer, a failed load). */
  httpStatus?: number;
  /** Where the page ended up after redirects, when it got that far. */
  finalUrl?: string;
  requests: PageRequest[];
  findings: Finding[];
  /** The links on the page to follow, absolute, as far as it could be looked at (download links left out). */
  links: string[];
  /** What of a page too big to look at whole was left out, a line each. */
  leftOut?: string[];
  /** Set when the address is a file the web view downloads rather than shows. */
  download?: true;
  /** The page's links whose tap it takes over with pushState. */
  takenOver: TakenOverLink[];
}

export interface CrawlReport {
  pages: PageReport[];
  /** Links to pages of other origins, listed and not visited. */
  otherOrigins: string[];
  /** The origin the start URL landed on after redirects, which the crawl keeps to. */
  origin: string;
  /** Pages found unsettled while others were in flight, and so visited again alone; none when left out. */
  visitedAgain?: number;
  /** Each page's time, from its start to its end, by its address. */
  pageSeconds?: Map<string, number>;
}
