import type { PageRequestKind } from '../../stand-in-phone/chromium-webview';
import type { PageRecord } from './page-record';

/**
 * A request of the page that is a finding when it got this answer: the app's policy answer
 * (`page-request-handler.ts`), or the engine's own where Android decides by itself. An answer of
 * undefined takes the request whatever it was answered.
 */
export interface FindingRequest {
  kind: PageRequestKind;
  answer?: string;
}

/** One finding of the site check: what it is called, what it means, how to read it, and what finds it. */
export interface FindingRule<Id extends string = string> {
  id: Id;
  /** Its meaning in one line, as the terminal, the JSON report and the JUnit report say it. */
  line: string;
  /** What it means inside the app and what to do about it, for the docs' table (Markdown). */
  help: string;
  /** How to fix it, in a sentence, as the JUnit and HTML reports say it beside each finding. */
  fix?: string;
  /** The page's requests it stands for, each detail the request's text unless `detect` says otherwise. */
  requests?: readonly FindingRequest[];
  /** Its details on a page, from what the visit recorded; the requests above are left to it when it has one. */
  detect?(page: PageRecord): Iterable<string>;
}

export const findingRule = <const Id extends string>(rule: FindingRule<Id>): FindingRule<Id> => rule;

/** The page's requests of `kinds` whose answer is the rule's, in the order made. */
export function requestsOf(page: PageRecord, rule: Pick<FindingRule, 'requests'>): PageRequest[] {
  return page.requests.filter((request) =>
    rule.requests!.some(({ kind, answer }) => request.kind === kind && (answer === undefined || request.answer === answer)),
  );
}

/** The texts of the page's requests that the rule stands for: each request a detail, as the page made it. */
export const requestTexts = (page: PageRecord, rule: Pick<FindingRule, 'requests'>) =>
  requestsOf(page, rule).map((request) => request.text);

type PageRequest = PageRecord['requests'][number];
