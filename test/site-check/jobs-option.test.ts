// --jobs on the command line: how many pages a crawl checks at once.
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { jobsDefault, parseOptions } from '../../preview/options';

describe('--jobs', () => {
  it('defaults to half the cores, at least 1 and at most 8, for a crawl; one page otherwise', () => {
    expect(jobsDefault).toBe(Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2))));
    expect(parseOptions(['--crawl', '5', 'https://x.example/']).jobs).toBe(jobsDefault);
    expect(parseOptions(['https://x.example/']).jobs).toBe(1);
    expect(parseOptions(['--demo']).jobs).toBe(1);
  });

  it.each([
    [['--crawl', '5', '--jobs', '1'], 1],
    [['--jobs', '12', '--crawl', '5'], 12],
  ])('takes %j', (argv, jobs) => {
    expect(parseOptions([...argv, 'https://x.example/']).jobs).toBe(jobs);
  });

  it.each([
    [['--crawl', '5', '--jobs', '0'], '--jobs takes a number of pages at once (1 or more), not 0'],
    [['--crawl', '5', '--jobs', '2.5'], '--jobs takes a number of pages at once (1 or more), not 2.5'],
    [['--crawl', '5', '--jobs', 'all'], '--jobs takes a number of pages at once (1 or more), not all'],
    [['--jobs', '2'], '--jobs goes with --crawl'],
    [['--demo', '--jobs', '2'], '--jobs goes with --crawl'],
  ])('refuses %j with one line', (argv, line) => {
    expect(() => parseOptions(argv)).toThrow(new Error(line));
  });
});
