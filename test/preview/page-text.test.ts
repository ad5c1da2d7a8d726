// What a page writes reaches the terminal and the JSON only in a safe form: control and bidi
// characters made visible, lone surrogates replaced, generated addresses stable, long ones cut.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { fixtureSite, preview, tempFile } from '../shared/preview-run';

const site = fixtureSite();

/** Characters that move a terminal's cursor, change its state, or reorder a line; a newline ends a line. */
// eslint-disable-next-line no-control-regex -- control characters are what the test looks for
const raw = /[\x00-\x09\x0b-\x1f\x7f-\x9f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

describe("a page's text on the terminal and in the JSON", () => {
  it('is printed with its controls made visible, long addresses cut, and written as well-formed JSON with stable addresses', async () => {
    const json = await tempFile('report.json');
    const { code, stdout, stderr } = await preview(
      '--for',
      '1',
      '--all',
      '--allow-local',
      '--json',
      json,
      '--out',
      await tempFile('screen.png'),
      `${site.url}/page-text.html`,
    );
    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(stdout).not.toMatch(raw);
    const lines = stdout.split('\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'console log: \\x1b[2J\\x1b]0;owned\\x07\\x08\\x00 red \\u202eevil\\u202c → dropped',
        "alert('Hello\\x1b[1A\\x0aworld\\u2066!\\u2069') → returned",
        'finding file input: <input type=file id=up\\x1b[2Kload>',
        `console log: made blob:${site.url}/<generated> → dropped`,
      ]),
    );
    // The 5,000-character link is cut in the middle on the terminal; the JSON has it whole.
    const long = `${site.url}/search?q=${'a'.repeat(5000)}`;
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(400);
    expect(stdout).toContain(`${long.slice(0, 120)}…(${long.length - 180} characters)…${'a'.repeat(60)}`);

    const text = await readFile(json, 'utf8');
    // Well-formed: no escaped surrogate without its other half, as jq and other strict readers want.
    expect(text).not.toMatch(/\\ud[89a-f][0-9a-f]{2}/i);
    const report = JSON.parse(text);
    const said = report.pages[0].requests.map((request: { text: string }) => request.text);
    expect(said).toEqual(
      expect.arrayContaining([
        'log: half \ufffd of a pair',
        `log: made blob:${site.url}/<generated>`,
        'log: \x1b[2J\x1b]0;owned\x07\x08\x00 red \u202eevil\u202c',
      ]),
    );
    expect(report.brokenLinks.map((link: { url: string }) => link.url)).toEqual([long]);
  }, 60_000);
});
