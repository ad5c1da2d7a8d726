// The preview's command line: steps, times per page, --jobs, and the one line for each bad option.
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { CommandLineError } from '../../tools-shared/command-line';
import { jobsDefault, parseOptions } from '../../preview/options';
import { whyNot } from '../../preview/site-check/session';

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
    expect(() => parseOptions(argv)).toThrow(new CommandLineError(line));
  });
});

describe('the command line', () => {
  it('keeps the steps in the order given', () => {
    const options = parseOptions([
      '--tap',
      '#a',
      '--wait',
      '200',
      '--refresh',
      '--for',
      '3',
      '--back',
      '--tap',
      '#b',
      '--refresh',
      'https://x.example/',
    ]);
    expect(options.steps).toEqual([
      { do: 'tap', selector: '#a' },
      { do: 'wait', ms: 200 },
      { do: 'refresh' },
      { do: 'back' },
      { do: 'tap', selector: '#b' },
      { do: 'refresh' },
    ]);
    expect(options.seconds).toBe(3);
  });

  it('gives the crawl and the demo a time per page of their own', () => {
    expect(parseOptions(['--crawl', '5', 'https://x.example/']).seconds).toBe(3);
    expect(parseOptions(['--demo']).seconds).toBe(3);
    expect(parseOptions(['https://x.example/']).seconds).toBeUndefined();
  });

  it.each([
    [['--crawl', '0', 'https://x.example/'], '--crawl takes a number of pages (1 or more), not 0'],
    [['--crawl', '2.5', 'https://x.example/'], '--crawl takes a number of pages (1 or more), not 2.5'],
    [['--wait', 'soon'], '--wait takes a number of milliseconds, not soon'],
    [['--for=-1'], '--for takes a number of seconds above 0, not -1'],
    [['--for', '0', 'https://x.example/'], '--for takes a number of seconds above 0, not 0'],
    [['--crawl', '-3', 'https://x.example/'], '--crawl takes a number of pages (1 or more), not -3'],
    [['--crawl'], '--crawl needs a value'],
    [['--crawll', '3'], 'unknown option --crawll'],
    [['--all=yes'], '--all takes no value'],
    [['--demo', '--crawl', '3'], '--demo checks its own six pages: it does not go with --crawl'],
    [['127.0.0.1:8080/'], '127.0.0.1:8080/ has no scheme: give http://127.0.0.1:8080/ or https://127.0.0.1:8080/'],
    [['localhost:3000'], 'localhost:3000 has no scheme: give http://localhost:3000 or https://localhost:3000'],
    [['example.com/'], 'example.com/ has no scheme: give http://example.com/ or https://example.com/'],
    [['ftp://example.com/'], 'ftp://example.com/ is not a web address: give an http:// or https:// one'],
    [['--demo', 'https://x.example/'], '--demo shows its own site: give no URL with it'],
    [['--crawl', '2', '--headed', 'https://x.example/'], '--headed shows one page: it does not go with --crawl or --demo'],
    [['a', 'b'], 'give one URL, not 2'],
    [
      ['--tap', 'http://127.0.0.1:8080/'],
      "--tap takes a CSS selector, not an address: http://127.0.0.1:8080/ (give the page's URL on its own, e.g. --tap '#buy' http://127.0.0.1:8080/)",
    ],
  ])('refuses %j', (argv, message) => {
    expect(() => parseOptions(argv)).toThrow(message);
  });
});

describe('--fill', () => {
  const env = { SITE_PASSWORD: 's3cret' };

  it('takes a selector and its text, as given or from the environment, among the other steps in order', () => {
    const options = parseOptions(
      ['--fill', '#email', 'me@example.com', '--fill', '#password', 'env:SITE_PASSWORD', '--tap', '#go', 'https://x.example/'],
      env,
    );
    expect(options.steps).toEqual([
      { do: 'fill', selector: '#email', text: 'me@example.com' },
      { do: 'fill', selector: '#password', text: 's3cret', from: 'SITE_PASSWORD' },
      { do: 'tap', selector: '#go' },
    ]);
    expect(options.url).toBe('https://x.example/');
  });

  it.each([
    [['--fill', '#password', 'env:MISSING', 'https://x.example/'], '--fill #password env:MISSING: the environment has no MISSING'],
    [['--fill', '#password', 'env:', 'https://x.example/'], "--fill #password env:: that is no environment variable's name"],
    [['https://x.example/', '--fill', '#password'], "--fill takes a selector and the text to type: --fill '#email' me@example.com"],
    [['--fill', '#password', '--tap', '#go'], "--fill takes a selector and the text to type: --fill '#email' me@example.com"],
  ])('refuses %j with one line that holds no secret', (argv, line) => {
    expect(() => parseOptions(argv, env)).toThrow(new CommandLineError(line));
  });
});

describe("a step that fails, in the project's words", () => {
  it.each([
    [
      'locator.click: Timeout 2000ms exceeded.\n  - <div class="cookie-banner"> intercepts pointer events',
      'tap',
      'another element covers it',
    ],
    ['locator.click: Timeout 2000ms exceeded.\n  - element is not stable', 'tap', 'it kept moving'],
    ['locator.fill: Timeout 2000ms exceeded.\n  - element is not enabled', 'text', 'it is disabled'],
    ['locator.fill: Error: Element is not an <input>, <textarea> or <select> element', 'text', 'it takes no text (not a field)'],
    ['locator.click: Timeout 2000ms exceeded.\n  - waiting for locator', 'tap', 'it did not become ready for a tap within 2 s'],
    ['locator.fill: Target page, context or browser has been closed', 'text', 'the page went away'],
  ] as const)('%j → %s', (message, what, words) => {
    expect(whyNot(new Error(message), what)).toBe(words);
  });
});
