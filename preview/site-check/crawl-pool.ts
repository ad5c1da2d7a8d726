import { within } from '../../tools-shared/within';

/** How long a page waits for the pages before it to be done, to know which of its links the crawl visits. */
export const waitForPagesAheadMs = 15_000;

/** What the pool needs of a crawl. */
export interface OrderedCrawl<P> {
  first: string;
  limit: number;
  /** How many pages are visited at once. */
  jobs: number;
  /** Resolves when the user wants the crawl to end: no page is started after it. */
  stop: Promise<unknown>;
  /**
   * Visits the page at `index` in crawl order; `stop` resolves when it should end early; `known`
   * says how many pages the crawl knows of so far. `again`: this is the page's second visit, alone.
   * `visited` tells, of the addresses this page leads to (as `next` will give them), those the crawl
   * visits, has visited or will: once every page before it is done, exactly.
   */
  visit(
    url: string,
    index: number,
    stop: Promise<unknown>,
    known: () => number,
    again: boolean,
    visited: (next: readonly string[]) => Promise<ReadonlySet<string>>,
  ): Promise<P>;
  /**
   * Asked of each page's first visit, and whether others were in flight beside it: true to visit it
   * again alone before it is taken (a page found unsettled may only have met a busy machine).
   */
  again?(page: P, index: number, crowded: boolean): boolean;
  /** The addresses a visited page leads to, in the page's order; called once a page, in crawl order. */
  next(page: P, index: number): string[];
}

/**
 * Breadth first from `first`, up to `jobs` pages at once, visiting the pages one job would and
 * reporting them in its order: a page's links join the queue only once every page before it is
 * done, so pages that end out of order change nothing but when they end. A page that hangs holds
 * its own slot only. When one visit fails, the others are ended and waited for, then it is thrown.
 */
export async function crawlInOrder<P>(crawl: OrderedCrawl<P>): Promise<P[]> {
  const queue = [crawl.first];
  /** Each address's place in the queue. */
  const seen = new Map([[crawl.first, 0]]);
  /** Pages waiting for every page before them to be done, to know which of their links the crawl visits. */
  let waiting: Array<{ index: number; ready: () => void }> = [];
  const wake = (all: boolean) => {
    waiting = waiting.filter((waiter) => (all || waiter.index <= done.length ? (waiter.ready(), false) : true));
  };
  const done: P[] = [];
  /** Pages done so far by their place, ahead of those still running. */
  const ahead = new Map<number, P>();
  /** Each visit in flight, whether another ran beside it at any moment, and whether it is a second visit alone. */
  const running = new Map<Promise<unknown>, { crowded: boolean; alone: boolean }>();
  /** Pages to visit again alone, with what their first visit found, kept if the crawl stops first. */
  const again: Array<{ index: number; first: P }> = [];
  let failure: { error: unknown } | undefined;
  let endAll = () => {};
  const ended = new Promise<void>((resolve) => (endAll = resolve));
  const stop = Promise.race([crawl.stop, ended]);
  let stopped = false;
  void stop.then(() => {
    stopped = true;
    wake(true);
  });

  const merge = () => {
    for (let page = ahead.get(done.length); page !== undefined; page = ahead.get(done.length)) {
      ahead.delete(done.length);
      done.push(page);
      for (const address of crawl.next(page, done.length - 1)) {
        if (!seen.has(address)) {
          seen.set(address, queue.length);
          queue.push(address);
        }
      }
    }
    wake(false);
  };

  /**
   * Which of `next` the crawl visits. Once every page before `index` is done the queue up to this
   * page's own links is known, and they would join it in their order; before that (a page ahead
   * waits to be visited again alone, or the crawl stops, or the page's wait is up) only those
   * already queued are known.
   */
  const visited = async (index: number, next: readonly string[]): Promise<ReadonlySet<string>> => {
    // Links all queued already are known whatever the pages ahead add.
    if (done.length < index && again.length === 0 && !stopped && next.some((address) => !seen.has(address)))
      await within(waitForPagesAheadMs, new Promise<void>((ready) => waiting.push({ index, ready })));
    const exact = done.length >= index;
    const joining = new Map<string, number>();
    for (const address of next) if (exact && !seen.has(address) && !joining.has(address)) joining.set(address, queue.length + joining.size);
    return new Set(next.filter((address) => (seen.get(address) ?? joining.get(address) ?? Infinity) < crawl.limit));
  };

  const start = (index: number, alone: boolean) => {
    const visiting = { crowded: running.size > 0, alone };
    for (const other of running.values()) other.crowded = true;
    const visit: Promise<unknown> = crawl
      .visit(
        queue[index],
        index,
        stop,
        () => Math.min(crawl.limit, queue.length),
        alone,
        (next) => visited(index, next),
      )
      .then(
        (page) => {
          if (!alone && crawl.again?.(page, index, visiting.crowded)) {
            again.push({ index, first: page });
            // Nothing after it is done before it: the pages after it that wait go on without.
            wake(true);
          } else ahead.set(index, page);
        },
        (error: unknown) => {
          failure ??= { error };
          endAll();
        },
      )
      .finally(() => running.delete(visit));
    running.set(visit, visiting);
  };

  let started = 0;
  for (;;) {
    // A page to visit again waits until nothing else can start (its links, and those of the pages
    // after it, join the queue only once it is done), then for the pages in flight; nothing
    // starts beside it.
    const aloneNow = [...running.values()].some((visit) => visit.alone);
    while (!aloneNow && !stopped && running.size < crawl.jobs && started < crawl.limit && started < queue.length) start(started++, false);
    if (running.size === 0 && again.length > 0 && !stopped) start(again.shift()!.index, true);
    if (running.size === 0) break;
    await Promise.race(running.keys());
    merge();
  }
  // Stopped before their second visit: what the first found stands.
  for (const { index, first } of again.splice(0)) ahead.set(index, first);
  merge();
  if (failure) throw failure.error;
  return done;
}
