// Pages that flood the engine with what Android's web view bounds: history entries, windows.
import { describe, expect, it, vi } from 'vitest';
import { startApp } from './engine/engine-harness';

vi.mock('../src/app-constants', async (importOriginal) => {
  const { testStartUrl } = await import('./engine/start-url');
  return { ...(await importOriginal<object>()), get startUrl() { return testStartUrl.value; } };
});

describe('a history.pushState flood', () => {
  it('is throttled as on the phone: Blink takes 200 in 10 s, drops the rest and says so in the console', async () => {
    const app = await startApp('/hostile-push-state.html');
    const taken = await app.tab.evaluate(() => (window as unknown as { flood(count: number): number }).flood(1000));
    expect(taken).toBeLessThanOrEqual(200);
    expect(taken).toBeGreaterThan(100);
    await expect.poll(() => app.log.of('console').map(({ text }) => text).filter((text) => text.includes('Throttling navigation'))).not.toEqual([]);
  });
});
