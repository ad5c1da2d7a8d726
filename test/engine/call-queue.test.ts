// The web view's calls on the engine, in order, and what counts as a fault of the app among their failures.
import { describe, expect, it } from 'vitest';
import { CallQueue } from '../../stand-in-phone/chromium-webview/call-queue';
import type { EngineTab } from '../../stand-in-phone/chromium-webview/engine-tab';
import { PageRequestLog } from '../../stand-in-phone/chromium-webview/page-requests';

const tab = Promise.resolve({} as EngineTab);
const closed = new Error('page.close: Target page, context or browser has been closed');

describe("the web view's call queue", () => {
  it.each([
    [
      'an app call on a tab that closed',
      'issue',
      closed,
      ['load https://shop.example/ failed: Error: page.close: Target page, context or browser has been closed'],
    ],
    ['an answer to an event whose tab closed', 'answer', closed, []],
    [
      'an answer now to a dialog that went with its page',
      'answerNow',
      new Error('Protocol error (Page.handleJavaScriptDialog): No dialog is showing'),
      [],
    ],
    [
      'an answer to a permission request whose browser context went',
      'answer',
      new Error('Protocol error (Browser.setPermission): Failed to find browser context for id 1F'),
      [],
    ],
    [
      'an answer the engine got wrong',
      'answer',
      new Error('Protocol error (Browser.setPermission): Invalid permission name'),
      ['load https://shop.example/ failed: Error: Protocol error (Browser.setPermission): Invalid permission name'],
    ],
  ] as const)('%s: faults %j', async (_case, how, error, faults) => {
    const log = new PageRequestLog();
    const calls = new CallQueue(() => tab, log);
    calls[how]('load https://shop.example/', () => Promise.reject(error));
    await calls.settled();
    expect(log.faults).toEqual(faults);
  });
});
