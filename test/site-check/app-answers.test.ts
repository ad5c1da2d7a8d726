// The app's answers that break a page, end to end: its script dialogs and print, each with where
// the page's code made the call.
import { describe, expect, it } from 'vitest';
import { fixtureSite } from '../shared/preview-run';
import { checkSite } from './site-check-run';

const site = fixtureSite();

describe("the app's answers that break a page", () => {
  it('are findings, each call with where the page made it', async () => {
    const { code, stderr, byPath, stdout } = await checkSite(`${site.url}/dialogs.html`, '--for', '1');
    expect([code, stderr]).toEqual([0, '']);
    const at = (line: number, column: number) => `${site.url}/dialogs.js:${line}:${column}`;
    expect(
      byPath
        .get('dialogs.html')!
        .findings.filter(({ id }) => ['confirm', 'alert', 'prompt', 'print'].includes(id))
        .map(({ id, details }) => ({ id, details })),
    ).toEqual([
      { id: 'confirm', details: [`confirm('Delete row 1?') at ${at(2, 5)}`] },
      { id: 'alert', details: [`alert('Row 1 is still there') at ${at(3, 1)}`] },
      { id: 'prompt', details: [`prompt('Name of the list?', 'Shopping') at ${at(4, 14)}`] },
      { id: 'print', details: [`window.print() at ${at(5, 8)}`] },
    ]);
    expect(stdout).toContain("alert('Row 1 is still there') → returned");
  }, 120_000);
});
