// The bound on what the preview waits for: a page with no time of its own waits as long as it takes.
import { describe, expect, it } from 'vitest';
import { within } from '../../tools-shared/within';

const after = (ms: number) => new Promise<string>((done) => setTimeout(() => done('answered'), ms));

describe('within', () => {
  it.each([
    ['no bound (a single page without --for)', Infinity, { value: 'answered' }],
    ['a bound past what a timer holds', 2 ** 31, { value: 'answered' }],
    ['a bound that is long enough', 1_000, { value: 'answered' }],
    ['a bound that is too short', 5, undefined],
  ])('%s', async (_name, ms, outcome) => {
    const warnings: string[] = [];
    const heard = (warning: Error) => warnings.push(warning.name);
    process.on('warning', heard);
    try {
      expect(await within(ms, after(50))).toEqual(outcome);
    } finally {
      process.off('warning', heard);
    }
    expect(warnings).toEqual([]);
  });
});
