import type { EngineTab } from './engine-tab';
import type { PageRequestLog } from './page-requests';

/** No engine call may hold up the ones after it for longer than this. */
const engineCallTimeoutMs = 10_000;

/**
 * What the engine says to an answer whose event it has dropped meanwhile: the tab closed (its
 * browser context with it), the dialog went with its page. On Android the answer then reaches
 * nobody and does nothing (AwContentsClientBridge, AwPermissionRequest: their native side is gone).
 */
const droppedEvent =
  /Target page, context or browser has been closed|Target closed|Session closed|Failed to find browser context|No dialog is showing/;

/** Puts a call on the web view's queue. */
export type Issue = (what: string, operation: (tab: EngineTab) => Promise<unknown>) => void;
/** Carries out a call at once, ahead of the queue. */
export type AnswerNow = (what: string, operation: () => Promise<unknown>) => void;

/**
 * The web view's calls on the engine. The app's calls are synchronous, the engine's are not:
 * each call is issued onto one queue and carried out in the order the app made it.
 */
export class CallQueue {
  private readonly answering = new Set<Promise<void>>();

  private queue: Promise<void> = Promise.resolve();

  /** `tab` opens the web view's tab on its first call, and answers the same one after. */
  constructor(
    private readonly tab: () => Promise<EngineTab>,
    private readonly log: PageRequestLog,
  ) {}

  /** Puts `operation` on the queue, carried out once everything issued before it is. */
  readonly issue: Issue = (what, operation) => {
    this.queue = this.queue.then(() => this.carryOut(what, async () => operation(await this.tab())));
  };

  /** Puts the app's answer to an engine event on the queue; an event dropped meanwhile takes none. */
  readonly answer: Issue = (what, operation) => {
    this.queue = this.queue.then(() => this.carryOut(what, async () => operation(await this.tab()), true));
  };

  /**
   * Carries out a dialog's answer at once, ahead of the queue: a load or a step back that is
   * queued waits for the page's dialog (a "leave page?" prompt, say), so the answer cannot wait
   * behind it. Android hands the answer to the page at once too.
   */
  readonly answerNow: AnswerNow = (what, operation) => {
    const answered: Promise<void> = this.carryOut(
      what,
      async () => {
        await this.tab();
        return operation();
      },
      true,
    ).finally(() => this.answering.delete(answered));
    this.answering.add(answered);
  };

  /**
   * Runs `work` within the bound; a failure is a fault, as it would be uncaught on a device, but
   * for an answer the engine had no event left for.
   */
  private carryOut(what: string, work: () => Promise<unknown>, isAnswer = false): Promise<void> {
    return bounded(what, work()).then(
      () => undefined,
      (error: unknown) => {
        if (isAnswer && droppedEvent.test(String(error))) return;
        this.log.fault(`${what} failed: ${String(error)}`);
      },
    );
  }

  /** Resolves once everything issued so far has been carried out. */
  async settled(): Promise<void> {
    do {
      await Promise.all([this.queue, ...this.answering]);
    } while (this.answering.size > 0);
  }
}

/** Settles with `operation`, or fails after a time: an engine call that never returns holds up nothing. */
function bounded<T>(what: string, operation: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not finish within ${engineCallTimeoutMs / 1000} s`)), engineCallTimeoutMs);
  });
  return Promise.race([operation, timeout]).finally(() => clearTimeout(timer));
}
