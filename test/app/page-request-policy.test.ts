import { beforeAll, describe, expect, it } from 'vitest';
import { registerAndroidWebView } from '../../src/webview/android-web-view-platform';
import { PageRequestHandler } from '../../src/webview/page-request-handler';
import { WebViewController } from '../../src/webview/web-view-controller';
import { FakeView } from '../../stand-in-phone/android';
import { webViewOf } from '../../stand-in-phone/app-harness/harness';
import { recorder } from './recorder';

beforeAll(() => registerAndroidWebView());

// The handler's callbacks are called with the recording fakes, not Android's own types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Case = [request: string, ask: (handler: any, fake: ReturnType<typeof recorder>['fake']) => unknown, calls: string[], returns: unknown];

// Each request from the page, what the handler did with what it was given, and what it returned.
const policy: Case[] = [
  ['progress', (h, f) => h.onProgressChanged(f('webView'), 40), [], undefined],
  [
    'file chooser',
    (h, f) => h.onShowFileChooser(f('webView'), f('filePathCallback'), f('params')),
    ['filePathCallback.onReceiveValue(FakeUri[0])'],
    true,
  ],
  ['permission', (h, f) => h.onPermissionRequest(f('request')), ['request.deny()'], undefined],
  [
    'geolocation',
    (h, f) => h.onGeolocationPermissionsShowPrompt('https://a.test', f('callback')),
    ['callback.invoke("https://a.test", false, false)'],
    undefined,
  ],
  ['geolocation withdrawn', (h) => h.onGeolocationPermissionsHidePrompt(), [], undefined],
  ['console message', (h, f) => h.onConsoleMessage(f('consoleMessage')), [], true],
  ['console message, older overload', (h) => h.onConsoleMessage('hello', 3, 'https://a.test/app.js'), [], true],
  ['alert', (h, f) => h.onJsAlert(f('webView'), 'https://a.test/', 'hi', f('result')), ['result.confirm()'], true],
  ['confirm', (h, f) => h.onJsConfirm(f('webView'), 'https://a.test/', 'sure?', f('result')), ['result.cancel()'], true],
  ['prompt', (h, f) => h.onJsPrompt(f('webView'), 'https://a.test/', 'name?', 'default', f('result')), ['result.confirm("")'], true],
  [
    'show custom view, nothing to show it on',
    (h, f) => h.onShowCustomView(new FakeView(), f('callback')),
    ['callback.onCustomViewHidden()'],
    undefined,
  ],
  [
    'show custom view with orientation',
    (h, f) => h.onShowCustomView(new FakeView(), 1, f('callback')),
    ['callback.onCustomViewHidden()'],
    undefined,
  ],
  ['hide custom view, nothing shown', (h) => h.onHideCustomView(), [], undefined],
];

describe('page-request policy', () => {
  it.each(policy)('%s', (_request, ask, calls, returns) => {
    const handler = new WebViewController().pageRequestHandler;
    const { log, fake } = recorder();
    expect(ask(handler, fake)).toBe(returns);
    expect(log).toEqual(calls);
  });

  it('answers every request again the same way: a refusal is never remembered', () => {
    const handler = new WebViewController().pageRequestHandler;
    const { log, fake } = recorder();
    const callback = fake<android.webkit.GeolocationPermissions.Callback>('callback');
    handler.onGeolocationPermissionsShowPrompt('https://a.test', callback);
    handler.onGeolocationPermissionsShowPrompt('https://a.test', callback);
    expect(log).toEqual(['callback.invoke("https://a.test", false, false)', 'callback.invoke("https://a.test", false, false)']);
  });

  // onCreateWindow is no answer of the policy: it only hands the request to the controller, whose default it is.
  it('overrides the callbacks of the policy and no others, but the relay of new windows to the component', () => {
    const overridden = Object.getOwnPropertyNames(PageRequestHandler.prototype).filter((name) => name !== 'constructor');
    expect(overridden.sort()).toEqual(
      [
        'onProgressChanged',
        'onShowFileChooser',
        'onPermissionRequest',
        'onGeolocationPermissionsShowPrompt',
        'onGeolocationPermissionsHidePrompt',
        'onConsoleMessage',
        'onJsAlert',
        'onJsConfirm',
        'onJsPrompt',
        'onShowCustomView',
        'onHideCustomView',
        'onCreateWindow',
      ].sort(),
    );
  });

  it('is attached to the web view, one handler per controller, and scrolling is ignored', () => {
    const first = new WebViewController();
    const second = new WebViewController();
    expect(first.pageRequestHandler).not.toBe(second.pageRequestHandler);
    const webView = webViewOf(first);
    expect(webView.chromeClient).toBe(first.pageRequestHandler);
    expect(webView.scrollListener).toBeDefined();
    expect(() => webView.scrollListener!.onScrollChange(webView, 0, 120, 0, 0)).not.toThrow();
  });
});
