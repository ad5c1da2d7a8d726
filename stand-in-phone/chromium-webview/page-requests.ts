/** What a page asked of the app, as the engine saw it, and the answer the app gave. */
export type PageRequestKind =
  | 'alert'
  | 'confirm'
  | 'prompt'
  | 'beforeunload'
  | 'file chooser'
  | 'camera/microphone'
  | 'geolocation'
  | 'full-screen'
  | 'full-screen exit'
  | 'console'
  | 'progress'
  | 'scroll'
  | 'midi'
  | 'protected media'
  | 'close window'
  // What the engine decides by itself, as Android's would, without asking the app:
  | 'new window'
  | 'cleartext'
  | 'certificate'
  | 'mixed content'
  | 'third-party cookie'
  | 'download'
  | 'http auth'
  | 'missing api'
  | 'missing api check'
  | 'autoplay'
  | 'load error'
  | 'handed to system'
  | 'renderer gone';

export interface PageRequest {
  kind: PageRequestKind;
  /** The request as the page made it: `confirm('Sign out?')`, an origin, a console line. */
  text: string;
  /** The answer as the page sees it; undefined while unanswered, or for requests that take none. */
  answer: string | undefined;
  answers: number;
}

/** The record of one run: every request, what Android itself would have shown, and what went wrong. */
export class PageRequestLog {
  readonly requests: PageRequest[] = [];
  /** What the platform would put on screen itself when the app leaves a request to its default. */
  readonly shownToUser: string[] = [];
  /** Console lines the app let through to the device log. */
  readonly deviceLog: string[] = [];
  /** Faults that would be crashes or hung pages on a device; a test that ends with any has failed. */
  readonly faults: string[] = [];
  private readonly listeners: Array<(request: PageRequest) => void> = [];

  /**
   * Calls `listener` once per request, once its answer is written down: after the app's callback
   * has returned and the engine has noted what the page got.
   */
  onRequest(listener: (request: PageRequest) => void): void {
    this.listeners.push(listener);
  }

  open(kind: PageRequestKind, text: string): PageRequest {
    const request: PageRequest = { kind, text, answer: undefined, answers: 0 };
    this.requests.push(request);
    return request;
  }

  /** Runs the app's callback for `request`; whatever escapes it would crash the app on a device. */
  raise<T>(request: PageRequest, callback: () => T): T | undefined {
    try {
      return callback();
    } catch (error) {
      this.fault(`the app's callback for ${request.kind} ${request.text} threw: ${String(error)}`);
      return undefined;
    } finally {
      // The engine notes some answers right after the callback (Android's default, "dropped").
      queueMicrotask(() => {
        for (const listener of this.listeners) listener(request);
      });
    }
  }

  fault(message: string): void {
    this.faults.push(message);
  }

  of(kind: PageRequestKind): PageRequest[] {
    return this.requests.filter((request) => request.kind === kind);
  }
}

/**
 * Takes the first answer to `request`. Android refuses a second answer, so a second one is a
 * fault here, and thrown back at the app as Android would.
 */
export function answerOnce(log: PageRequestLog, request: PageRequest, answer: string, refusal: string): void {
  request.answers++;
  if (request.answers > 1) {
    log.fault(`${request.kind} ${request.text} was answered ${request.answers} times (${request.answer}, then ${answer})`);
    throw new Error(refusal);
  }
  request.answer = answer;
}

/** A request the app must answer within its callback: the app's policy answers everything at once. */
export function requireAnswered(log: PageRequestLog, request: PageRequest): boolean {
  if (request.answers === 0) {
    log.fault(`${request.kind} ${request.text} was not answered when the app's callback returned`);
    return false;
  }
  return true;
}
