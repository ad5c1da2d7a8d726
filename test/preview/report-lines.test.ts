// The preview's report: each request on one line once the page's answer is known.
import { describe, expect, it } from 'vitest';
import { PageRequestLog } from '../../stand-in-phone/chromium-webview/page-requests';
import { LiveLines, requestLine, summaryTable } from '../../preview/site-check/request-lines';

describe('report lines', () => {
  it('are printed once the answer is written down, not before', async () => {
    const log = new PageRequestLog();
    const printed: string[] = [];
    log.onRequest((request) => printed.push(requestLine(request)));
    const request = log.open('console', 'error: Uncaught Error: boom');
    log.raise(request, () => true);
    // As the engine does for a console line the app handled.
    request.answer = 'dropped';
    await Promise.resolve();
    expect(printed).toEqual(['console error: Uncaught Error: boom → dropped']);
  });

  it('say a request again when its answer changed after its line, so that the lines and the summary agree', async () => {
    const log = new PageRequestLog();
    const printed: string[] = [];
    const live = new LiveLines(false, (line) => printed.push(line));
    log.onRequest((request) => live.heard(request));
    const shown = log.open('full-screen', 'video#advert');
    log.raise(shown, () => (shown.answer = 'shown'));
    const progress = log.open('progress', '100%');
    log.raise(progress, () => undefined);
    await Promise.resolve();
    // The app hides the full-screen page later, on back.
    shown.answer = 'hidden by the app';
    live.restate(log.requests);
    live.restate(log.requests);
    expect(printed).toEqual(['full-screen video#advert → shown', 'full-screen video#advert → hidden by the app']);
    expect(summaryTable([shown])).toContain('hidden by the app ×1');
  });
});
