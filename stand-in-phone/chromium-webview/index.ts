// Android's WebView on Chromium, as the tools and the tests' harness start it and read it.
export { androidLaunchArgs } from './android-surface';
export type { Download } from './downloads';
export type { EngineOptions } from './engine-host';
export { Engine, phoneWebView } from './engine';
export { EngineWebView } from './engine-web-view';
export { browserConfigHome, chromiumLaunchOptions } from './launch-options';
export { isLocalHost, localHosts } from './local-hosts';
export { EngineActivity } from './engine-activity';
export { activityFromContext, linkWithoutTap } from './navigation';
export { windowWithoutTap } from './new-windows';
export { PageRequestLog, type PageRequest, type PageRequestKind } from './page-requests';
