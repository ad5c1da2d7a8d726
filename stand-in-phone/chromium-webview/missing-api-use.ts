import { missingWebApis } from './missing-web-apis';
import type { PageRequestLog } from './page-requests';
import type { ExceptionDetails } from './protocol-types';

/** Where in a script: its URL, line and column, from 1. */
export interface Place {
  url: string;
  line: number;
  column: number;
}

/** A look-up of a missing API, as missing-api-probe.js reports it. */
export interface LookUp extends Place {
  name: string;
  /** read: the page read the name and got undefined; checked: `in` told it the name is not there. */
  how: 'read' | 'checked';
}

export const placeText = ({ url, line, column }: Place) => `${url}:${line}:${column}`;

// Names the window holds: the page cannot be watched reading these (missing-api-probe.js), only
// failing on them.
const globals = () => new Set(missingWebApis().filter((name) => !name.includes('.')));
const notDefined = /^ReferenceError: ([\w$]+) is not defined/;
const globalRead = /^TypeError: (?:window|self|globalThis)\.([\w$]+) is not a (?:function|constructor)/;
// `navigator.serial.requestPort()` fails a little to the right of where `serial` was read.
const readOfUndefined = /^TypeError: Cannot read properties of (?:undefined|null)/;

/**
 * The missing APIs a page reaches for, told apart by what follows: a look-up the page goes on
 * from is a feature check ("missing api check"); one where the page's script stops with an error
 * it does not catch, or an error that names a missing global, is a use ("missing api").
 */
export class MissingApiUse {
  private readonly reads: LookUp[] = [];
  private readonly errors: Array<Place & { message: string }> = [];
  private readonly used = new Set<string>();
  private readonly globals = globals();

  constructor(private readonly log: PageRequestLog) {}

  onLookUp(lookUp: LookUp): void {
    const request = this.log.open('missing api check', `${lookUp.name} at ${placeText(lookUp)}`);
    this.log.raise(
      request,
      () =>
        (request.answer =
          lookUp.how === 'read' ? "undefined: Android's WebView does not have it" : "false: Android's WebView does not have it"),
    );
    if (lookUp.how !== 'read') return;
    this.reads.push(lookUp);
    const error = this.errors.find((error) => caused(lookUp, error));
    if (error) this.use(lookUp.name, lookUp, error.message);
  }

  /** An error the page did not catch (Runtime.exceptionThrown). */
  onException(details: ExceptionDetails): void {
    const top = details.stackTrace?.callFrames[0];
    const place = top
      ? { url: top.url, line: top.lineNumber + 1, column: top.columnNumber + 1 }
      : { url: details.url ?? '', line: details.lineNumber + 1, column: details.columnNumber + 1 };
    this.onError({ ...place, message: details.exception?.description?.split('\n')[0] ?? details.text });
  }

  /** An error that stopped a script, whether the page's own handler then cancelled it or not (missing-api-probe.js). */
  onError(error: Place & { message: string }): void {
    const { message } = error;
    const place = { url: error.url, line: error.line, column: error.column };
    this.errors.push(error);
    if (this.errors.length > 200) this.errors.shift();
    const global = notDefined.exec(message)?.[1] ?? globalRead.exec(message)?.[1];
    if (global && this.globals.has(global)) this.use(global, place, message);
    for (const read of this.reads.filter((read) => caused(read, error))) this.use(read.name, read, message);
  }

  private use(name: string, place: Place, message: string): void {
    const text = `${name} at ${placeText(place)}`;
    if (this.used.has(text)) return;
    this.used.add(text);
    const request = this.log.open('missing api', text);
    this.log.raise(request, () => (request.answer = `the script stopped: ${message}`));
  }
}

function caused(read: Place, error: Place & { message: string }): boolean {
  if (read.url !== error.url || read.line !== error.line) return false;
  return (
    read.column === error.column || (readOfUndefined.test(error.message) && error.column > read.column && error.column - read.column < 200)
  );
}
