import { visible } from '../../tools-shared/terminal-text';
import type { PageRequest, PageRequestKind } from '../../stand-in-phone/chromium-webview';

/** Printed only with --all: the app ignores them, and a page makes many. */
const quietKinds: ReadonlySet<PageRequestKind> = new Set(['progress', 'console', 'scroll']);

/** One line: the request as the page made it, and the answer the page got. */
export function requestLine(request: PageRequest): string {
  const text = visible(request.text);
  const asked = text.startsWith(`${request.kind}(`) ? text : `${request.kind} ${text}`.trimEnd();
  return `${asked} → ${visible(request.answer ?? 'nothing to answer')}`;
}

/** Request kinds in the order the page first made them, with their counts and answers. */
export function summaryTable(requests: readonly PageRequest[]): string {
  const kinds = new Map<PageRequestKind, Map<string, number>>();
  for (const request of requests) {
    const answers = kinds.get(request.kind) ?? new Map<string, number>();
    const answer = visible(request.answer ?? 'nothing to answer');
    answers.set(answer, (answers.get(answer) ?? 0) + 1);
    kinds.set(request.kind, answers);
  }
  if (kinds.size === 0) return 'The page asked the app for nothing.';
  const rows = [...kinds].map(([kind, answers]) => [
    kind,
    String([...answers.values()].reduce((sum, count) => sum + count, 0)),
    [...answers].map(([answer, count]) => `${answer} ×${count}`).join(', '),
  ]);
  const header = ['request', 'count', 'answers'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column === 1 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

/**
 * The lines printed as the page makes its requests. An answer can change after its line (a
 * full-screen page shown, then hidden by the app): the line is then said again with the answer
 * the summary will give.
 */
export class LiveLines {
  private readonly said = new WeakMap<PageRequest, string | undefined>();

  constructor(
    private readonly all: boolean,
    private readonly print: (line: string) => void,
  ) {}

  heard(request: PageRequest): void {
    if (!this.all && quietKinds.has(request.kind)) return;
    this.said.set(request, request.answer);
    this.print(requestLine(request));
  }

  /** Says again each request whose answer changed since its line. */
  restate(requests: readonly PageRequest[]): void {
    for (const request of requests) {
      if (this.said.has(request) && this.said.get(request) !== request.answer) this.heard(request);
    }
  }
}
