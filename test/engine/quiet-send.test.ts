// Answers to paused requests and events that the browser has already let go of are no fault of the app.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PageRequestLog } from '../../stand-in-phone/chromium-webview';
import { quietSender } from '../../stand-in-phone/chromium-webview/quiet-send';

/** A session whose every call fails as Chromium fails it, on a tab that is open or closed. */
function sendFailing(error: string, closed = false) {
  const log = new PageRequestLog();
  const page = { isClosed: () => closed } as unknown as Page;
  const cdp = { send: () => Promise.reject(new Error(error)) } as unknown as CDPSession;
  const send = quietSender(page, cdp, log);
  return { log, send };
}

describe('a late answer', () => {
  it.each([
    [
      'a certificate error whose load went away',
      'Security.handleCertificateError',
      'Protocol error (Security.handleCertificateError): Unknown event id: 5',
      false,
      [],
    ],
    ['a request the page dropped', 'Fetch.continueRequest', 'Protocol error (Fetch.continueRequest): Invalid InterceptionId.', false, []],
    ['anything on a closed tab', 'Fetch.continueRequest', 'Target closed', true, []],
    [
      'anything else',
      'Fetch.continueRequest',
      'Protocol error (Fetch.continueRequest): Invalid header',
      false,
      ['Fetch.continueRequest failed: Error: Protocol error (Fetch.continueRequest): Invalid header'],
    ],
  ] as const)('to %s', async (_name, method, error, closed, faults) => {
    const { log, send } = sendFailing(error, closed);
    send(method as 'Fetch.continueRequest', { requestId: '1' } as never);
    await new Promise((settled) => setTimeout(settled, 0));
    expect(log.faults).toEqual(faults);
  });
});
