// The crawl's pool on its own: pages that end in any order give the pages, and the order, of one job.
import { describe, expect, it } from 'vitest';
import { crawlInOrder } from '../../preview/site-check/crawl-pool';

/** A small site by its links: a page's links in its order; ties in breadth-first order come from here. */
const site: Record<string, string[]> = {
  a: ['b', 'c', 'd'],
  b: ['e', 'a', 'f'],
  c: ['g', 'b'],
  d: ['h', 'i', 'j'],
  e: ['k'],
  f: [],
  g: ['l', 'm'],
  h: ['n'],
  i: [],
  j: ['o'],
  k: [],
  l: [],
  m: [],
  n: [],
  o: [],
};

/**
 * Crawls `site` with visits that end when the driver lets them: the last one started ends first
 * (or the first, with `fifo`), so that pages end as far out of crawl order as the slots allow.
 */
async function scrambled(
  jobs: number,
  limit: number,
  { fifo = false, failAt, stopAfter }: { fifo?: boolean; failAt?: string; stopAfter?: number } = {},
) {
  let stopNow = () => {};
  const userStop = new Promise<void>((resolve) => (stopNow = resolve));
  let ends = 0;
  const waiting: Array<{ url: string; end: () => void }> = [];
  const started: string[] = [];
  const stopped: string[] = [];
  let inFlight = 0;
  let most = 0;
  let finished = false;
  const crawl = crawlInOrder({
    first: 'a',
    limit,
    jobs,
    stop: userStop,
    visit: (url, index, stop) => {
      started.push(url);
      most = Math.max(most, ++inFlight);
      let ended = false;
      void stop.then(() => ended || stopped.push(url));
      return new Promise<{ url: string; index: number }>((resolve, reject) => {
        waiting.push({
          url,
          end: () => {
            ended = true;
            inFlight--;
            if (++ends === stopAfter) stopNow();
            if (url === failAt) reject(new Error(`${url} failed`));
            else resolve({ url, index });
          },
        });
      });
    },
    next: (page) => site[page.url],
  }).finally(() => (finished = true));
  crawl.catch(() => {});
  while (!finished) {
    await new Promise((resolve) => setImmediate(resolve));
    (fifo ? waiting.shift() : waiting.pop())?.end();
  }
  return { crawl, started, stopped, most };
}

const oneJob = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm', 'n', 'o'];

describe('the crawl pool', () => {
  it.each([
    { jobs: 1, limit: 20, fifo: false },
    { jobs: 2, limit: 20, fifo: false },
    { jobs: 3, limit: 20, fifo: true },
    { jobs: 4, limit: 20, fifo: false },
    { jobs: 4, limit: 7, fifo: false },
    { jobs: 16, limit: 20, fifo: false },
  ])(
    'with $jobs jobs (limit $limit) visits the pages of one job, reports them in its order, and runs no more than $jobs at once',
    async ({ jobs, limit, fifo }) => {
      const { crawl, started, most } = await scrambled(jobs, limit, { fifo });
      const pages = await crawl;
      const expected = oneJob.slice(0, limit);
      expect(pages.map((page) => page.url)).toEqual(expected);
      expect(pages.map((page) => page.index)).toEqual(expected.map((_, index) => index));
      // Each page visited once, and only those.
      expect([...started].sort()).toEqual([...expected].sort());
      expect(most).toBeLessThanOrEqual(jobs);
      if (jobs > 1 && limit > jobs) expect(most).toBeGreaterThan(1);
    },
  );

  it('when stopped, ends the pages in flight, starts no more, and reports every page started, in order', async () => {
    const { crawl, started, stopped } = await scrambled(3, 20, { fifo: true, stopAfter: 2 });
    const pages = await crawl;
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    expect(stopped.sort()).toEqual(['c', 'd']);
    expect(pages.map((page) => page.url)).toEqual(started);
  });

  it.each([1, 3])(
    'with %i jobs visits a page found wanting beside others again, alone, once, and reports that visit in its place',
    async (jobs) => {
      const events: string[] = [];
      let inFlight = 0;
      const pages = await crawlInOrder({
        first: 'a',
        limit: 8,
        jobs,
        stop: new Promise(() => {}),
        visit: async (url, _index, _stop, _known, alone) => {
          events.push(`${url}${alone ? ' alone' : ''} starts beside ${inFlight}`);
          inFlight++;
          // Each visit ends on a later turn, so that pages overlap as the slots allow.
          for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
          inFlight--;
          return { url, wanting: url === 'c' && !alone, alone };
        },
        again: (page, _index, crowded) => crowded && page.wanting,
        next: (page) => site[page.url],
      });
      expect(pages.map(({ url, alone }) => `${url}${alone ? ' alone' : ''}`)).toEqual(
        jobs === 1 ? oneJob.slice(0, 8) : ['a', 'b', 'c alone', 'd', 'e', 'f', 'g', 'h'],
      );
      // The second visit had the browser to itself.
      if (jobs > 1) expect(events).toContain('c alone starts beside 0');
      expect(events.filter((event) => event.startsWith('c '))).toHaveLength(jobs === 1 ? 1 : 2);
    },
  );

  it('when a visit fails, ends the others, waits for them, starts no more and throws', async () => {
    const { crawl, started, stopped } = await scrambled(3, 20, { fifo: true, failAt: 'c' });
    await expect(crawl).rejects.toThrow('c failed');
    // Those in flight with c were told to end; nothing started after.
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(stopped.sort()).toEqual(['d', 'e']);
  });
});
