const signals = ['SIGINT', 'SIGTERM'] as const;

/**
 * Ctrl-C and SIGTERM for the whole of a run, from before the browser starts until it has closed:
 * the run then ends with its summary and its JSON, and the browser leaves nothing in the temp
 * folder. A signal never ends the process by itself here, so a second Ctrl-C while the report is
 * written cannot lose it; everything after a stop is bounded.
 */
export class StopSignals {
  private count = 0;
  private readonly waiting: Array<{ after: number; done: () => void }> = [];
  private readonly heard = () => {
    this.count++;
    for (const wait of this.waiting.filter((wait) => wait.after <= this.count)) wait.done();
  };

  constructor() {
    for (const signal of signals) process.on(signal, this.heard);
  }

  /** How many have come so far. */
  get received(): number {
    return this.count;
  }

  /** Resolves once `count` signals have come in all. */
  after(count: number): Promise<void> {
    if (this.count >= count) return Promise.resolve();
    return new Promise((done) => this.waiting.push({ after: count, done }));
  }

  end(): void {
    for (const signal of signals) process.removeListener(signal, this.heard);
  }
}
