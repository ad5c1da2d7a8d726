import type { StopCause } from './site-check/gate';

const signals = ['SIGINT', 'SIGTERM'] as const;

/** How often the parent process is looked for. */
const parentCheckMs = 500;

/**
 * Ctrl-C and SIGTERM for the whole of a run, from before the browser starts until it has closed:
 * the run then ends with its summary and its JSON, and the browser leaves nothing in the temp
 * folder. A signal never ends the process by itself here, so a second Ctrl-C while the report is
 * written cannot lose it; everything after a stop is bounded. A process whose parent has gone
 * (it is then the child of init or a subreaper, so its parent id changes) stops as at a signal.
 */
export class StopSignals {
  private count = 0;
  private cause: StopCause | undefined;
  private readonly waiting: Array<{ after: number; done: () => void }> = [];
  private readonly heard = (cause: StopCause) => {
    this.cause ??= cause;
    this.count++;
    for (const wait of this.waiting.filter((wait) => wait.after <= this.count)) wait.done();
  };
  private readonly parent = process.ppid;
  private readonly parentWatch = setInterval(() => {
    if (process.ppid === this.parent) return;
    clearInterval(this.parentWatch);
    // Nobody is left to send a second signal: the run ends with what it has, its links unasked.
    this.heard('parent gone');
    this.heard('parent gone');
  }, parentCheckMs).unref();

  constructor() {
    for (const signal of signals) process.on(signal, this.heard);
  }

  /** How many have come so far. */
  get received(): number {
    return this.count;
  }

  /** The first that came, if any. */
  get first(): StopCause | undefined {
    return this.cause;
  }

  /** Resolves once `count` signals have come in all. */
  after(count: number): Promise<void> {
    if (this.count >= count) return Promise.resolve();
    return new Promise((done) => this.waiting.push({ after: count, done }));
  }

  end(): void {
    clearInterval(this.parentWatch);
    for (const signal of signals) process.removeListener(signal, this.heard);
  }
}
