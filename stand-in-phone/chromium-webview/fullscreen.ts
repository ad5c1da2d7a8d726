import { FakeView } from '../android';
import { customViewCallback } from './android-answers';
import type { Issue } from './call-queue';
import type { ChromeClientBridge } from './chrome-client-bridge';
import type { EngineTab } from './engine-tab';
import type { PageRequestLog } from './page-requests';

/** The view a page hands over for full-screen display: its full-screen element, on the engine. */
export class EngineCustomView extends FakeView {
  constructor(
    /** The web view whose page went full-screen. */
    readonly webView: FakeView,
    readonly element: string,
  ) {
    super();
  }
}

/**
 * A web view's full-screen state. Android raises the show when the tab goes full-screen, and the
 * hide when it leaves; another element going full-screen meanwhile is no new request. Chromium
 * also at times reports one entry twice.
 */
export class Fullscreen {
  private inFullscreen = false;

  constructor(
    private readonly webView: FakeView,
    private readonly chromeClient: ChromeClientBridge,
    private readonly log: PageRequestLog,
    private readonly tab: () => Promise<EngineTab>,
    /** Queues the app's answer to an engine event (call-queue.ts). */
    private readonly answer: Issue,
  ) {}

  onChange(entered: boolean, element: string | undefined): void {
    if (entered && !this.inFullscreen) {
      this.inFullscreen = true;
      const request = this.log.open('full-screen', element ?? 'an element');
      const callback = customViewCallback(this.log, request, this.answer, async () => {
        const tab = await this.tab();
        // Android leaves full-screen altogether, however many elements went full-screen in turn.
        await tab.page.evaluate(async () => {
          while (document.fullscreenElement) await document.exitFullscreen();
        });
      });
      this.chromeClient.raise(request, 'onShowCustomView', new EngineCustomView(this.webView, request.text), callback);
      request.answer ??= 'shown';
    } else if (!entered && this.inFullscreen) {
      this.inFullscreen = false;
      this.chromeClient.raise(this.log.open('full-screen exit', 'the page left full-screen'), 'onHideCustomView');
    }
  }

  /** Android's engine leaves full-screen when the page changes; the app hears onHideCustomView. */
  onMainFrameNavigated(): void {
    if (this.inFullscreen) this.onChange(false, undefined);
  }
}
