import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page as Tab } from 'playwright-core';
import { sleep, within } from '../../tools-shared/within';

/**
 * When a page counts as quiet: no request in flight in any of its tabs for `quietMs`, and over
 * the same time each tab loaded (looked at every `pollMs`), answering within `answerMs` (a page whose script spins does
 * not), with no timeout or interval due before the page's time is up, no animation frame asked
 * for lately, no idle callback waiting and no socket or event stream open. Lighthouse's own
 * load wait is of this kind (network quiet and CPU quiet, within a bound).
 */
export const quietRule = { quietMs: 300, pollMs: 50, answerMs: 500 };

/** How the page's time ends: once it is quiet (within --for), or always at --for. */
export type Settle = 'quiet' | 'fixed';
export const settleModes: readonly Settle[] = ['quiet', 'fixed'];

// Read as text by path: a module URL of it would be loaded as a module by the preview's runner.
const probeSource = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'quiet-probe.js'), 'utf8');
const probeKey = 'site check: what the page has scheduled';

/** What `quiet-probe.js` reads off a document. */
interface Scheduled {
  loaded: boolean;
  timersDue: number;
  intervalsDue: number;
  animating: boolean;
  idleCallbacks: number;
  open: number;
}

const isQuiet = (seen: Scheduled) =>
  seen.loaded && seen.timersDue === 0 && seen.intervalsDue === 0 && !seen.animating && seen.idleCallbacks === 0 && seen.open === 0;

/** Watches every tab of one page's app (its web view, and those of its new windows) for the quiet rule. */
export class QuietWatch {
  /**
   * Each tab with a protocol session of its own, to ask it with no user gesture (Playwright's
   * evaluate gives one); opened at the first look, after the load, not while tabs open one by one.
   */
  private readonly tabs = new Map<Tab, Promise<CDPSession> | undefined>();
  private inFlight = 0;
  private lastRequest = Date.now();
  private ended = false;

  /** Called for each tab before its first load. */
  async watch(tab: Tab): Promise<void> {
    this.tabs.set(tab, undefined);
    const started = () => {
      this.inFlight++;
      this.lastRequest = Date.now();
    };
    const ended = () => {
      this.inFlight--;
      this.lastRequest = Date.now();
    };
    tab.on('request', started);
    tab.on('requestfinished', ended);
    tab.on('requestfailed', ended);
    tab.on('close', () => this.tabs.delete(tab));
    await tab.addInitScript({ content: probeSource });
  }

  /** Stops the look for quiet: the page's time ended otherwise. */
  end(): void {
    this.ended = true;
  }

  /** Resolves once the page has been quiet for `quietMs`; never, when it is not quiet before `deadline` (ms since the epoch). */
  async quiet(deadline: number): Promise<void> {
    const { quietMs, pollMs } = quietRule;
    let since: number | undefined;
    while (!this.ended && Date.now() < deadline) {
      // Quiet from the last request's end or the first look that found the page quiet, whichever is later.
      if (this.inFlight > 0 || !(await this.tabsQuiet(deadline))) since = undefined;
      else {
        since ??= Date.now();
        if (Date.now() - Math.max(since, this.lastRequest) >= quietMs) return;
      }
      await sleep(pollMs);
    }
    return new Promise(() => {});
  }

  private async tabsQuiet(deadline: number): Promise<boolean> {
    const { answerMs, quietMs } = quietRule;
    const expression = `(${lookAt.toString()})(${JSON.stringify(probeKey)}, ${Math.max(0, deadline - Date.now())}, ${quietMs})`;
    const looks = [...this.tabs]
      .filter(([tab]) => !tab.isClosed())
      .map(([tab, opened]) => {
        const session = opened ?? tab.context().newCDPSession(tab);
        this.tabs.set(tab, session);
        return within(
          answerMs,
          session.then((cdp) => cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false })),
        ).then(
          (look) => look !== undefined && look.value.exceptionDetails === undefined && isQuiet(look.value.result.value as Scheduled),
          // A tab that closed while it was asked is quiet; one that is between documents is not yet.
          () => tab.isClosed(),
        );
      });
    // One that does not answer in time is busy.
    return (await Promise.all(looks)).every(Boolean);
  }
}

/** Runs in the page: what it has scheduled (quiet-probe.js); a document the probe is not in (an error page) by its load alone. */
function lookAt(key: string, ahead: number, recent: number): Scheduled {
  const probe = (window as unknown as Record<symbol, ((ahead: number, recent: number) => Scheduled) | undefined>)[Symbol.for(key)];
  const none = { loaded: document.readyState === 'complete', timersDue: 0, intervalsDue: 0, animating: false, idleCallbacks: 0, open: 0 };
  return probe ? probe(ahead, recent) : none;
}
