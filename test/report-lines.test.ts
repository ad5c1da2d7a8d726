// The preview's report: each request on one line once the page's answer is known.
import { describe, expect, it } from 'vitest';
import { PageRequestLog } from '../stand-in-phone/chromium-webview/page-requests';
import { requestLine } from '../preview/report';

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
});
