// The HTML report as a person opens it after a CI run, in the project's Chromium: offline, every
// page of the crawl with its picture, and no script of the site (nor any other) run.
import { writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../tools-shared/find-chromium';
import { htmlReport } from '../../preview/site-check/html-report';
import { judged } from '../../preview/site-check/fail-on';
import { foundAt, type FindingsOfRun } from '../../preview/site-check/found-at';
import { fixtureSite, preview, tempFile } from '../shared/preview-run';

const site = fixtureSite();
/**
 * One browser serves both tests, and opened() gives each report a context of its own.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() });
});
// If the launch failed, browser is still undefined, and the optional call keeps that error from
// being followed by a second one.
afterAll(() => browser?.close());

/** The report opened from its file with the network cut off: what it shows, what it asked for, and what its scripts could have set. */
async function opened(file: string) {
  // A fresh context starts without anything an earlier report left behind.
  const context = await browser.newContext({ offline: true });
  const asked: string[] = [];
  const dialogs: string[] = [];
  try {
    const tab = await context.newPage();
    // The listeners are set before goto, or requests and dialogs during loading would be missed.
    tab.on('request', (request) => asked.push(request.url()));
    // Once a dialog has a listener, Playwright leaves it to that listener to close it. Without the
    // dismiss, an alert would block the page and the test would hang instead of failing.
    tab.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await tab.goto(pathToFileURL(file).href);
    // This function runs inside the page, so it returns plain strings and numbers rather than
    // elements. A picture that is absent or was not decoded gives a width of 0, and a link that
    // leads nowhere gives undefined.
    const shown = await tab.evaluate(() => ({
      pages: [...document.querySelectorAll('section')].map((section) => ({
        heading: section.querySelector('h2')!.textContent,
        picture: section.querySelector('img')?.naturalWidth ?? 0,
        findings: [...section.querySelectorAll('h3')].map((heading) => heading.textContent),
      })),
      text: document.body.innerText,
      pwned: (window as unknown as { pwned?: number }).pwned,
      marks: [...document.querySelectorAll('section b')].map((mark) => mark.textContent),
      // Each link of the list of what fails leads to a section of the page.
      links: [...document.querySelectorAll('a[href^="#"]')].map(
        (link) => document.getElementById(link.getAttribute('href')!.slice(1))?.tagName,
      ),
      elements: document.querySelectorAll('script, iframe, object, embed, body img:not([src^="data:"])').length,
    }));
    // Opening the report is itself a request, so its own address is taken out. What is left was
    // asked for by its content.
    return { ...shown, asked: asked.filter((url) => url !== pathToFileURL(file).href), dialogs };
  } finally {
    await context.close();
  }
}

describe('--html', () => {
  it('is one page that opens offline with every page of the crawl, its picture and its findings', async () => {
    const html = await tempFile('report.html');
    const run = await preview('--crawl', '4', '--allow-local', '--fail-on', 'any', '--html', html, `${site.url}/ci/`);
    // There is no baseline, so all findings count for --fail-on any. The report is still written
    // when the run fails.
    expect(run.code).toBe(3);
    expect(run.stdout).toContain(`\nHTML report: ${html}\n`);
    const shown = await opened(html);
    expect(shown.pages.map(({ heading, findings }) => [heading, findings])).toEqual([
      ['/ci/ loaded', []],
      ['/ci/upload.html loaded', ['file input']],
      ['/ci/where.html loaded', ['position']],
      ['/ci/old-link.html loaded', ['cleartext']],
    ]);
    // Each picture is there and drawn, from the file itself.
    for (const page of shown.pages) expect(page.picture).toBeGreaterThan(0);
    // Being offline would merely make a request fail. The empty list shows that none was tried.
    expect(shown.asked).toEqual([]);
    expect(shown.text).toContain('file inputs never receive a file: the app answers every file chooser with none');
    expect(shown.links).toEqual(['SECTION', 'SECTION', 'SECTION', 'SECTION']);
  }, 120_000);

  it("shows a page's markup and controls as text, and runs none of it", async () => {
    // Each string tries another way out of plain text: a script element, an event handler, a quote
    // that ends an attribute, and a character that reverses the reading direction.
    const hostile = [
      '<script>window.pwned = 1; alert(1)</script>',
      '<img src=x onerror="window.pwned = 2">',
      '"><iframe src="https://evil.example/"></iframe>',
      'a right-to-left override \u202e here',
    ];
    // The page's address carries markup too, since the report shows addresses as well as details.
    const run: FindingsOfRun = {
      startUrl: 'https://shop.example/',
      origin: 'https://shop.example',
      pages: [{ url: 'https://shop.example/<script>alert(2)</script>', findings: [{ id: 'file input', details: hostile }] }],
    };
    // One finding comes back for each detail, in order, so found[0] to found[3] line up with the
    // four strings.
    const found = foundAt(run);
    // Against a baseline that had the second detail, and one that is gone.
    const gone = { ...found[0], detail: 'a field since removed', key: 'gone' };
    // Three findings are new and found[1] is known, which gives the three "new" marks expected
    // below.
    const comparison = { fresh: [found[0], found[2], found[3]], elsewhere: [], known: [found[1]], gone: [gone], notVisited: [] };
    const levels = { failOn: new Set(['file input'] as const), warnOn: new Set<never>(), pagesNotInBaselineWarn: false, accepted: [] };
    const judgement = judged(found, { ...levels, comparison });
    const file = await tempFile('report.html');
    const report = {
      pages: [{ url: run.pages[0].url, status: 'loaded' as const, requests: [], findings: [], links: [], takenOver: [] }],
      otherOrigins: [],
      origin: run.origin,
    };
    // The report is built directly, without a crawl, because the hostile strings are made up here.
    // Its one page has no picture.
    await writeFile(file, htmlReport({ run, report, judgement, comparison, interrupted: undefined, pictures: [undefined] }));
    const shown = await opened(file);
    // The first two strings would set pwned, and the alerts would show up in dialogs. The element
    // count also catches markup that was inserted but did nothing.
    expect([shown.pwned, shown.elements, shown.dialogs, shown.asked]).toEqual([undefined, 0, [], []]);
    // The fourth string is left out because its control character is shown as a visible escape,
    // which the next check expects.
    for (const detail of hostile.slice(0, 3)) expect(shown.text).toContain(detail);
    expect(shown.text).toContain('a right-to-left override \\u202e here');
    expect(shown.marks).toEqual(['new', 'new', 'new']);
    expect(shown.text).toContain('in the baseline');
    // The path appears percent-encoded, with < as %3C and > as %3E, while the parentheses stay as
    // they are.
    expect(shown.text).toContain(
      'Gone: in the baseline and not found now\nfile input on /%3Cscript%3Ealert(2)%3C/script%3E: a field since removed',
    );
  }, 60_000);
});
