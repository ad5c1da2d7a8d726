import { XMLBuilder } from 'fast-xml-parser';
import { visible } from '../../tools-shared/terminal-text';
import { findingLines, type FindingId } from './findings';
import type { Judged } from './fail-on';
import { pagePath, type FindingsOfRun } from './found-at';
import { findingHelp } from './finding-help';

/**
 * Text as the terminal shows it (control and bidi characters as `\x1b`, `\u202e`), and what XML
 * 1.0 still has no place for (half a surrogate pair) written out the same way.
 */
const xmlText = (text: string) =>
  text
    .split('\n')
    .map(visible)
    .join('\n')
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, (character) => `\\u${character.codePointAt(0)!.toString(16)}`);

const builder = new XMLBuilder({ ignoreAttributes: false, format: true, suppressEmptyNode: true, suppressBooleanAttributes: false });

/** What the suite says of the run as a whole. */
export interface RunFacts {
  started: Date;
  seconds: number;
  /** Each page's own time, by its address. */
  pageSeconds?: ReadonlyMap<string, number>;
  baseline?: { file: string; fresh: number; elsewhere: number; gone: number; notCompared: number };
  /** Set when the run was cut short: the line of the failing case that says so. */
  interrupted?: string;
}

/**
 * The run as JUnit XML, which CI systems show as test results: a test case per page, named by its
 * path (the same from run to run, whatever the port), a failure per finding that counts, whose text
 * (the only part some CI systems show) has the finding's meaning, its details, how to fix it and
 * the docs; what does not count is the case's output. A run cut short ends with a failing case that says so.
 */
export function junitReport(run: FindingsOfRun, judged: readonly Judged[], facts: RunFacts): string {
  let failures = 0;
  const cases: Array<Record<string, unknown>> = run.pages.map((page) => {
    const path = pagePath(page.url);
    const here = judged.filter((finding) => finding.page === path);
    const failing = new Map<FindingId, Judged[]>();
    for (const finding of here.filter((finding) => finding.counts)) failing.set(finding.id, [...(failing.get(finding.id) ?? []), finding]);
    failures += failing.size;
    const quiet = here
      .filter((finding) => !finding.counts)
      .map(({ id, detail, note }) => `${id}: ${visible(detail)}${note ? ` (${note})` : ''}`);
    const seconds = facts.pageSeconds?.get(page.url);
    return {
      '@_name': xmlText(path),
      '@_classname': 'site check',
      ...(seconds === undefined ? {} : { '@_time': seconds.toFixed(3) }),
      failure: [...failing].map(([id, found]) => ({
        '@_type': id,
        '@_message': xmlText(`${id}: ${findingLines[id]}`),
        '#text': xmlText(failureText(id, found)),
      })),
      ...(quiet.length > 0 ? { 'system-out': xmlText(`Not counted:\n${quiet.join('\n')}`) } : {}),
    };
  });
  if (facts.interrupted) {
    failures++;
    cases.push({
      '@_name': 'interrupted',
      '@_classname': 'site check',
      failure: [{ '@_type': 'interrupted', '@_message': xmlText(facts.interrupted), '#text': xmlText(facts.interrupted) }],
    });
  }
  const properties = [
    ['startUrl', run.startUrl],
    ['origin', run.origin],
    ...(facts.baseline
      ? [
          ['baseline', facts.baseline.file],
          ['new', String(facts.baseline.fresh)],
          ['onPagesNotInBaseline', String(facts.baseline.elsewhere)],
          ['gone', String(facts.baseline.gone)],
          ['notCompared', String(facts.baseline.notCompared)],
        ]
      : []),
    ...(facts.interrupted ? [['interrupted', 'true']] : []),
  ];
  const suite = {
    '@_name': 'site check',
    '@_tests': String(cases.length),
    '@_failures': String(failures),
    '@_errors': '0',
    '@_skipped': '0',
    '@_timestamp': facts.started.toISOString().replace(/\.\d+Z$/, ''),
    '@_time': facts.seconds.toFixed(3),
    properties: { property: properties.map(([name, value]) => ({ '@_name': name, '@_value': xmlText(value) })) },
    testcase: cases,
  };
  return builder.build({
    '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' },
    testsuites: { '@_name': 'site check', '@_tests': suite['@_tests'], '@_failures': suite['@_failures'], testsuite: suite },
  });
}

/** The finding's meaning, each detail (with what more there is to say of it), how to fix it, and the docs. */
function failureText(id: FindingId, found: readonly Judged[]): string {
  const { fix, docs } = findingHelp(id);
  return [
    findingLines[id],
    ...found.map(({ detail, note }) => `- ${visible(detail)}${note ? ` (${note})` : ''}`),
    ...(fix ? [`Fix: ${fix}`] : []),
    `More: ${docs}`,
  ].join('\n');
}
