import { ActionItem, Page } from '@nativescript/core';
import { startUrl } from '../app-constants';
import { AppBar, NamedAction } from './app-bar';
import { WebViewHost } from '../webview/web-view-host';
import { whenActivityFinishes } from './finished-activity';
import { applyThemeSystemBars, statusBarColor } from './system-bars';
import { JavaScriptMode, WebViewController } from '../webview/web-view-controller';

/** The app's only screen: an app bar with a refresh action over the web view. */
export class WebViewScreen {
  createState(): _WebViewScreenState {
    return new _WebViewScreenState();
  }
}

/** Created once when the screen first goes on screen; owns the one web view controller. */
class _WebViewScreenState {
  private controllerSlot: WebViewController | undefined;
  /** The page last built, whose body shows the web view. */
  private page: Page | undefined;

  constructor() {
    const controller = new WebViewController();
    // A web view whose renderer died is replaced: the body shows the new one in its place.
    controller.onWebViewReplaced(() => {
      if (this.page) this.page.content = new WebViewHost(controller);
    });
    controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    controller.loadRequest(android.net.Uri.parse(startUrl), { method: 'get', headers: {} });
    // A page left running in a web view no activity shows would go on playing and scripting.
    whenActivityFinishes(controller.context, () => controller.destroy());
    this._controller = controller;
  }

  get _controller(): WebViewController {
    if (!this.controllerSlot) {
      throw new Error('The screen has no web view controller yet.');
    }
    return this.controllerSlot;
  }

  set _controller(controller: WebViewController) {
    if (this.controllerSlot) {
      throw new Error('The screen already has its web view controller; it is never replaced.');
    }
    this.controllerSlot = controller;
  }

  /** Builds the page anew from the controller; every build shows the same web view. */
  build(): Page {
    const page = new Page();
    page.actionBar = new AppBar();
    page.actionBar.title = '';
    page.actionBar.android.iconVisibility = 'never';
    page.actionBar.actionItems.addItem(this.refreshAction());
    page.content = new WebViewHost(this._controller);
    // Behind the system bars, which the page pads itself by (page/index.android.js: overflow edge none).
    page.backgroundColor = statusBarColor;
    page.on(Page.loadedEvent, () => applyThemeSystemBars(page._context));
    this.page = page;
    return page;
  }

  /** A screen reader names it "Refresh"; it has no tooltip (see AppBar). */
  private refreshAction(): ActionItem {
    const refresh = new NamedAction('Refresh');
    refresh.icon = 'res://ic_refresh';
    refresh.android.position = 'actionBar';
    refresh.on(ActionItem.tapEvent, () => this._controller.reload());
    return refresh;
  }
}
