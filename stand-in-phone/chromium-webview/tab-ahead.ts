import { EngineTab, type TabEvents } from './engine-tab';
import type { EngineHost } from './engine-host';

/**
 * The tab of the first web view an app start will make, opened before the app makes it: a
 * crawl opens the next page's tab while the pages before it run (tabs open one at a time, and
 * opening one is most of what a short page costs). Until a web view takes it the tab is on
 * about:blank with nothing loaded; what its wiring hears meanwhile waits for the web view.
 */
export class TabAhead {
  private target: TabEvents | undefined;
  private readonly early: Array<(to: TabEvents) => void> = [];
  readonly opening: Promise<EngineTab>;

  constructor(private readonly engine: EngineHost) {
    this.opening = EngineTab.open(engine, this.events(), { watch: false });
  }

  /** The tab for `webView`, watched as any of the engine's tabs from before its first load. */
  async take(webView: TabEvents): Promise<EngineTab> {
    this.target = webView;
    for (const call of this.early.splice(0)) call(webView);
    const tab = await this.opening;
    await tab.watch();
    return tab;
  }

  /** Closes the tab, which no web view took. */
  async drop(): Promise<void> {
    await (await this.opening).close();
  }

  /** The web view's side of the tab's events, forwarded to the web view once one takes the tab. */
  private events(): TabEvents {
    const { engine } = this;
    return new Proxy({} as TabEvents, {
      get: (_, name) => {
        if (name === 'engine') return engine;
        if (name === 'getUrl' && !this.target) return () => null;
        if (this.target) {
          const value: unknown = Reflect.get(this.target, name);
          return typeof value === 'function' ? value.bind(this.target) : value;
        }
        // A call waits for the web view; a state read before there is one finds nothing set.
        if (!callsOfTabEvents.has(name)) return undefined;
        return (...args: unknown[]) => {
          this.early.push((to) => (Reflect.get(to, name) as (...args: unknown[]) => unknown).apply(to, args));
        };
      },
    });
  }
}

/** The calls a tab makes on its web view, as opposed to the state it reads of it. */
const callsOfTabEvents = new Set<string | symbol>([
  'onDialog',
  'onConsoleLine',
  'onPopup',
  'onLoadError',
  'onFileChooser',
  'onPageMessage',
  'onMainFrameNavigated',
  'onMainFrameCommitted',
  'onProgress',
  'markRendererGone',
  'crashTab',
]);
