import { XMLBuilder } from 'fast-xml-parser';
import { findingLines, type FindingId } from './findings';
import type { Judged } from './fail-on';
import { pagePath, type FindingsOfRun } from './found-at';

/** XML 1.0 has no place for most control characters (an escape code in a page's text): they are written out. */
const xmlText = (text: string) =>
  text.replace(
    /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu,
    (character) => `\\u{${character.codePointAt(0)!.toString(16)}}`,
  );

const builder = new XMLBuilder({ ignoreAttributes: false, format: true, suppressEmptyNode: true });

/**
 * The run as JUnit XML, which CI systems show as test results: a test case per page, named by its
 * path (the same from run to run, whatever the port), a failure per finding that counts, with its
 * details; what does not count is the case's output.
 */
export function junitReport(run: FindingsOfRun, judged: readonly Judged[], time: { started: Date; seconds: number }): string {
  let failures = 0;
  const cases = run.pages.map((page) => {
    const path = pagePath(page.url);
    const here = judged.filter((finding) => finding.page === path);
    const failing = new Map<FindingId, string[]>();
    for (const { id, detail } of here.filter((finding) => finding.counts)) failing.set(id, [...(failing.get(id) ?? []), detail]);
    failures += failing.size;
    const quiet = here.filter((finding) => !finding.counts).map(({ id, detail, note }) => `${id}: ${detail}${note ? ` (${note})` : ''}`);
    return {
      '@_name': xmlText(path),
      '@_classname': 'site check',
      failure: [...failing].map(([id, details]) => ({
        '@_type': id,
        '@_message': `${id}: ${findingLines[id]}`,
        '#text': xmlText(details.join('\n')),
      })),
      ...(quiet.length > 0 ? { 'system-out': xmlText(`Not counted:\n${quiet.join('\n')}`) } : {}),
    };
  });
  const suite = {
    '@_name': 'site check',
    '@_tests': String(cases.length),
    '@_failures': String(failures),
    '@_errors': '0',
    '@_skipped': '0',
    '@_timestamp': time.started.toISOString().replace(/\.\d+Z$/, ''),
    '@_time': time.seconds.toFixed(3),
    properties: {
      property: [
        { '@_name': 'startUrl', '@_value': xmlText(run.startUrl) },
        { '@_name': 'origin', '@_value': xmlText(run.origin) },
      ],
    },
    testcase: cases,
  };
  return builder.build({
    '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' },
    testsuites: { '@_name': 'site check', '@_tests': suite['@_tests'], '@_failures': suite['@_failures'], testsuite: suite },
  });
}
