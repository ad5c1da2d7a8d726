import { deviceConfiguration } from '../android/configuration';
import type { Issue } from './call-queue';

/**
 * WebSettings on the engine, with Android's defaults (WebSettings docs). Every value is kept;
 * those the engine can carry out take effect from the next page on, when the app sets them:
 * JavaScript and DOM storage, both off until the app turns them on, multiple windows and windows
 * scripts open without a tap, both off too (page-probe.js), and wide viewport (with
 * overview mode, which acts only while it is on), which decides the layout width and first zoom
 * (android-surface.ts).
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

  /** Taken from the font scale as the web view is made (AwSettings' constructor); the engine shows pages at 100 whatever it is. */
  private textZoom = Math.trunc(100 * deviceConfiguration.fontScale);

  constructor(private readonly issue: Issue) {}

  setTextZoom(zoom: number): void {
    this.textZoom = zoom;
  }
  getTextZoom(): number {
    return this.textZoom;
  }

  setJavaScriptEnabled(on: boolean): void {
    this.values.set('JavaScriptEnabled', on);
    this.issue('set JavaScript', (tab) => tab.cdp.send('Emulation.setScriptExecutionDisabled', { value: !on }));
  }
  getJavaScriptEnabled(): boolean {
    return this.values.get('JavaScriptEnabled')!;
  }
  setDomStorageEnabled(on: boolean): void {
    this.values.set('DomStorageEnabled', on);
    this.issue('set DOM storage', (tab) => tab.setDomStorage(on));
  }
  getDomStorageEnabled(): boolean {
    return this.values.get('DomStorageEnabled')!;
  }
  setJavaScriptCanOpenWindowsAutomatically(on: boolean): void {
    this.values.set('JavaScriptCanOpenWindowsAutomatically', on);
    this.issueWindows();
  }
  setSupportMultipleWindows(on: boolean): void {
    this.values.set('SupportMultipleWindows', on);
    this.issueWindows();
  }
  private issueWindows(): void {
    const multiple = this.values.get('SupportMultipleWindows')!;
    const automatic = this.values.get('JavaScriptCanOpenWindowsAutomatically')!;
    this.issue('set the window settings', (tab) => tab.setWindowSettings(multiple, automatic));
  }
  setLoadWithOverviewMode(on: boolean): void {
    this.values.set('LoadWithOverviewMode', on);
    this.issueViewport();
  }
  setUseWideViewPort(on: boolean): void {
    this.values.set('UseWideViewPort', on);
    this.issueViewport();
  }
  private issueViewport(): void {
    const wide = this.values.get('UseWideViewPort')!;
    this.issue('set the viewport', (tab) => tab.surface.setViewport(wide));
  }
  setDisplayZoomControls(on: boolean): void {
    this.values.set('DisplayZoomControls', on);
  }
  setBuiltInZoomControls(on: boolean): void {
    this.values.set('BuiltInZoomControls', on);
  }
}
