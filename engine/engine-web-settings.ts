import type { EngineWebView } from './engine-web-view';

/**
 * WebSettings on the engine. Every value is kept; those the engine can carry out take effect
 * there: JavaScript, and DOM storage. Both start off, as on Android, so a page only gets them
 * when the app turns them on. Wide viewport off needs nothing: desktop Chromium, like Android
 * with it off, lays the page out at the view's width and ignores a viewport meta width.
 */
export class EngineWebSettings {
  readonly values = new Map<string, boolean>([
    ['JavaScriptEnabled', false],
    ['DomStorageEnabled', false],
    ['JavaScriptCanOpenWindowsAutomatically', false],
    ['SupportMultipleWindows', false],
    ['LoadWithOverviewMode', false],
    ['UseWideViewPort', false],
    ['DisplayZoomControls', true],
    ['BuiltInZoomControls', false],
  ]);

  constructor(private readonly webView: EngineWebView) {}

  setJavaScriptEnabled(on: boolean): void {
    this.values.set('JavaScriptEnabled', on);
    this.webView.issue('set JavaScript', (tab) => tab.cdp.send('Emulation.setScriptExecutionDisabled', { value: !on }));
  }
  getJavaScriptEnabled(): boolean {
    return this.values.get('JavaScriptEnabled')!;
  }
  setDomStorageEnabled(on: boolean): void {
    this.values.set('DomStorageEnabled', on);
    this.webView.issue('set DOM storage', (tab) => tab.setDomStorage(on));
  }
  getDomStorageEnabled(): boolean {
    return this.values.get('DomStorageEnabled')!;
  }
  setJavaScriptCanOpenWindowsAutomatically(on: boolean): void {
    this.values.set('JavaScriptCanOpenWindowsAutomatically', on);
  }
  setSupportMultipleWindows(on: boolean): void {
    this.values.set('SupportMultipleWindows', on);
  }
  setLoadWithOverviewMode(on: boolean): void {
    this.values.set('LoadWithOverviewMode', on);
  }
  setUseWideViewPort(on: boolean): void {
    this.values.set('UseWideViewPort', on);
  }
  setDisplayZoomControls(on: boolean): void {
    this.values.set('DisplayZoomControls', on);
  }
  setBuiltInZoomControls(on: boolean): void {
    this.values.set('BuiltInZoomControls', on);
  }
}
