import { resolve } from 'node:path';
import type { Engine, PageRequest } from '../../stand-in-phone/chromium-webview';
import { pagesAbove } from '../../stand-in-phone/app-harness/harness';
import { Application, type Frame } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { createActivity, finishActivity, resumeActivity } from '../../stand-in-phone/nativescript-core/activity-lifecycle';
import { activityWindow } from '../../stand-in-phone/android';
import { useStartUrl } from '../../stand-in-phone/app-harness/start-url';
import { within } from '../../tools-shared/within';
import { pageActivity } from './page-engine';
import { renderScreen } from './screen-picture';
import { runSteps, type Step } from './session';
import { findingLine, judgePage } from './judge';
import { loginChallenged, scanPage, type PageFacts } from './page-scan';
import { checkLinksInPage, linkCheckWithin, type LinkAnswers, type TakenOverLink } from './links-in-page';
import { passkeyCalls, watchPageCalls, type PageCall } from './page-calls';
import { watchPayments } from './payments';
import { watchSignIn, type SignInSeen } from './sign-in';
import type { PageRecord } from './page-record';
import type { PageReport } from './report-types';
import { QuietWatch, type Settle } from './quiet';
import { parsedUrl } from '../../tools-shared/addresses';

export interface VisitOptions {
  /** The page's time from the start of its load; undefined: until `stop` (or the window closes). */
  seconds: number | undefined;
  /** Whether a page with a time of its own ends once it is quiet within that time (quiet.ts), or at its end. */
  settle?: Settle;
  steps: readonly Step[];
  allowLocal: boolean;
  /** Where to write the PNG of the screen, if one is wanted. */
  picture?: string;
  /** How the page's line names its PNG when not by its file (one drawn only for a report). */
  pictureName?: string;
  headed: boolean;
  /** Resolves when the user wants the preview to end (Ctrl-C). */
  stop: Promise<unknown>;
  /** Resolves when the asking of links should end (Ctrl-C while they are asked, for a page without time of its own the one after `stop`). */
  linksStop: Promise<unknown>;
  print(line: string): void;
  /** Called once the page's tab is there, as its load is issued. */
  tabOpened?(): void;
  /** Says each request on the page's `print` as the page makes it, and again once its answer changed. */
  requestLines(print: (line: string) => void): { heard(request: PageRequest): void; restate(requests: readonly PageRequest[]): void };
  /** The answers of the links asked so far, shared by the pages of a crawl (links-in-page.ts). */
  linkAnswers: LinkAnswers;
  /** Of the page's links (it landed on `finalUrl`), those the crawl visits: they are not asked, their visit answers. */
  visitedOf?(finalUrl: string, links: readonly string[]): Promise<ReadonlySet<string>>;
}

export const phoneScale = 2.625;
/** Bounds on what is done outside a page's own time, so that a page that hangs costs at most these. */
export const bounds = { loadWithoutTimeMs: 15_000, navigateMs: 2_000, settleMs: 1_000, scanMs: 2_000, pictureMs: 5_000, closeMs: 2_000 };
const longest = 2 ** 31 - 1;

/**
 * What a page that loaded itself again and again while it was waited for is doing (a refresh or
 * redirect that never ends); undefined for a page that loaded at most once more.
 */
const inALoop = (loads: number, more: number, during: string) =>
  loads >= more ? `navigates in a loop: it loaded ${loads} times ${during}` : undefined;

/**
 * Starts the app on `url`, as the app starts on its start URL: a fresh screen with a web view of
 * its own. Throws the app's own error when the URL is not one the app can load.
 */
function openAppOn(engine: Engine, url: string) {
  useStartUrl(url);
  // The toolkit builds the root while its activity is being created; that activity reports what it is handed.
  const activity = pageActivity(engine);
  createActivity(activity);
  const frame = Application.runEntry!.create() as Frame;
  const screen = frame.currentPage!;
  screen._setupUI(activity);
  resumeActivity(activity);
  return { screen, activity, webView: engine.webViews.at(-1)! };
}

/**
 * Whether the web view shows the engine's error page at `url`: Chromium's own error page commits
 * as chrome-error://, and a load the network policy refused shows WebView's at the refused address.
 */
const showsErrorPage = (engine: Engine, url: string) =>
  url.startsWith('chrome-error:') || engine.loadErrors.some((error) => error.url === url);

/** Checks one page in a fresh start of the app, on an engine of its own (crawl.ts): all its log is the page's. */
export async function visitPage(engine: Engine, url: string, options: VisitOptions): Promise<PageReport> {
  const { print } = options;
  const requests = () => engine.log.requests.slice();
  const loadsDone = () => requests().filter((request) => request.kind === 'progress' && request.text === '100%').length;
  const lines = options.requestLines(print);
  // What the link check asks is the check's, not the page's.
  let checkingLinks = false;
  engine.log.onRequest((request) => checkingLinks || lines.heard(request));
  // Every tab of the page's app, the new windows' too, is watched from before its first load.
  const signIns: SignInSeen[] = [];
  const quiet = options.seconds !== undefined && options.settle !== 'fixed' ? new QuietWatch() : undefined;
  const sent = { pages: new Map<string, number>(), links: new Map<string, number>() };
  const calls: PageCall[] = [];
  const payments: string[] = [];
  engine.tabWatchers.push(async (tab) => {
    tab.on('request', (request) => {
      const origin = parsedUrl(request.url())?.origin;
      const counts = checkingLinks ? sent.links : sent.pages;
      if (origin) counts.set(origin, (counts.get(origin) ?? 0) + 1);
    });
    watchSignIn(tab, (seen) => signIns.push(seen));
    watchPayments(tab, (detail) => payments.push(detail));
    await quiet?.watch(tab);
    await watchPageCalls(tab, (call) => calls.push(call));
  });

  const { screen, activity, webView } = openAppOn(engine, url);
  const engineTab = await webView.tab;
  const { page: tab } = engineTab;
  // The page's time starts with its load, once its tab is there.
  const started = Date.now();
  const deadline = options.seconds === undefined ? Infinity : started + options.seconds * 1000;
  const left = () => Math.min(deadline - Date.now(), longest);
  options.tabOpened?.();
  print(`Loading ${url}`);

  // The load is under way, or failed, once the web view has carried out the app's loadUrl.
  await within(Math.max(left(), bounds.navigateMs), webView.settled());
  // The network's addresses have no fragment; a fragment route's page is its document's.
  const loadError = engine.loadErrors.find((error) => error.url === url || error.url === url.split('#')[0]);
  // Android's WebView shows no PDF and no attachment: the load ends as a download, and the web view stays blank.
  const download = engine.downloads.find((download) => download.url === url || download.url === url.split('#')[0]);
  let loaded = false;
  if (loadError) {
    print(`The page could not be loaded: ${url} (${loadError.error}). The web view shows the engine's error page.`);
  } else if (download) {
    print(
      `The page is a download${download.type ? ` (${download.type})` : ''}, which the web view does not show: it stays blank, and the app has no download listener.`,
    );
  } else {
    loaded = (await within(options.seconds === undefined ? bounds.loadWithoutTimeMs : left(), webView.finishedLoads(1))) !== undefined;
    if (!loaded) print(`The page was still loading after ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  }

  await runSteps({ screen, shown: () => engine.webViews.at(-1)!, deadline, print, loadsDone }, options.steps);
  const closed = options.headed ? tab.waitForEvent('close', { timeout: 0 }) : new Promise(() => {});
  // An app that ended with its renderer shows nothing more.
  const wasQuiet = quiet?.quiet(deadline).then(() => true);
  await within(left(), Promise.race([options.stop, closed, engine.appEnded(), ...(wasQuiet ? [wasQuiet] : [])]));
  quiet?.end();
  const pageTime = `${url}: page time ${((Date.now() - started) / 1000).toFixed(1)} s${(await within(0, wasQuiet ?? Promise.resolve(false)))?.value ? ', quiet' : ''}`;
  await within(bounds.settleMs, webView.settled());

  // Drawn before the look at the page, which runs some of the page's handlers.
  let drawn: Promise<unknown> | undefined;
  let pictureLoop: string | undefined;
  let pictureLost = false;
  if (options.picture) {
    // Its folder was checked, or made, before the run (output-paths.ts).
    const out = resolve(options.picture);
    // The web view on screen now: one whose renderer died has been replaced.
    const shown = (await engine.webViews.at(-1)!.tab).page;
    const statusBar = activityWindow(activity).statusBarSeen(screen.backgroundArgb());
    const before = loadsDone();
    drawn = within(
      bounds.pictureMs,
      renderScreen(engine.browser, shown, phoneScale, screen.actionBar, statusBar, pagesAbove(screen).length > 0, out).catch(
        (error: Error) => {
          // A renderer that dies while it is drawn takes its tab with it; the app replaces the web view.
          if (!/Target crashed|Target page, context or browser has been closed/.test(error.message)) throw error;
          pictureLost = true;
        },
      ),
    );
    await drawn;
    pictureLoop = inALoop(loadsDone() - before, 2, `in ${bounds.pictureMs / 1000} s`);
  }

  let facts: PageFacts | undefined;
  // A page the server never answered has not even committed; the browser is asked when the web
  // view has not heard of the commit, as its events lag on a busy machine.
  const committed = webView.getUrl() !== null;
  const answered =
    committed || (!loaded && !loadError && !download && (await within(bounds.settleMs, engineTab.heardFromServer()))?.value === true);
  let unsettled = !loaded && !loadError && !download ? (answered ? 'still loading' : 'the server did not answer') : undefined;
  // After a failed load the tab shows the engine's error page, not the site's; after a download, nothing.
  // The look goes to the web view on screen: one whose renderer died has been replaced.
  if (!options.headed && !loadError && !download && committed) {
    const shown = await engine.webViews.at(-1)!.tab;
    // More loads than its first, one a step, and one late redirect: the page loads itself again and again.
    const looping = () => inALoop(loadsDone(), 3 + options.steps.length, `in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    try {
      facts = await scanPage(shown.page, bounds.scanMs);
      if (!facts) unsettled = looping() ?? `did not answer within ${bounds.scanMs / 1000} s`;
      else if (showsErrorPage(engine, facts.url)) {
        // A navigation after the load failed (a tap, a redirect): what is on screen is the engine's, not the site's.
        print(`The web view shows its error page for ${facts.url}: nothing on it is the site's, and it is not looked at.`);
        facts = undefined;
      } else if (facts.leftOut.length > 0) print(`The page is too big to look at whole; left out: ${facts.leftOut.join(', ')}.`);
    } catch (error) {
      unsettled = looping() ?? `could not be looked at: ${(error as Error).message.split('\n')[0]}`;
    }
  }

  const seen = requests();
  const callsSeen = calls.slice();
  let takenOver: TakenOverLink[] = [];
  if (facts) {
    const shown = await engine.webViews.at(-1)!.tab;
    checkingLinks = true;
    const links = facts.links.filter((link) => !facts!.downloads.includes(link));
    takenOver =
      (
        await linkCheckWithin(
          checkLinksInPage(
            shown.page,
            links,
            options.linkAnswers,
            options.allowLocal,
            options.linksStop,
            (await options.visitedOf?.(facts.url, links)) ?? new Set(),
          ).catch(() => []),
        )
      )?.value ?? [];
  }

  const record: PageRecord = {
    url,
    allowLocal: options.allowLocal,
    requests: seen,
    newWindows: engine.log.of('new window').map((request) => request.text),
    facts,
    challenged: facts !== undefined && loginChallenged(seen, facts.url),
    takenOver,
    signIns,
    passkeyCalls: passkeyCalls(calls),
    calls: callsSeen,
    payments,
    loadError,
    unsettled,
  };
  const report: PageReport = {
    url,
    status: loadError ? 'failed' : unsettled ? 'unsettled' : 'loaded',
    ...(loadError ? { error: loadError.error } : unsettled ? { error: unsettled } : {}),
    requests: seen,
    findings: judgePage(record),
    ...(facts?.status ? { httpStatus: facts.status } : {}),
    ...(facts ? { finalUrl: facts.url } : {}),
    links: facts?.links.filter((link) => !facts.downloads.includes(link)) ?? [],
    takenOver,
    sent,
    ...(download ? { download: true as const } : {}),
    ...(facts && facts.leftOut.length > 0 ? { leftOut: facts.leftOut } : {}),
  };
  lines.restate(report.requests);
  for (const finding of report.findings) print(findingLine(finding));

  if (drawn)
    print(
      (await drawn) && !pictureLost
        ? `Screen: ${options.pictureName ?? options.picture}`
        : `No screen picture: the page ${pictureLost ? 'lost its renderer while it was drawn' : (pictureLoop ?? `did not paint within ${bounds.pictureMs / 1000} s (it is busy)`)}.`,
    );
  if (options.seconds !== undefined) print(pageTime);
  // The app's run ends with its page: its activity finishes, and with it what the app holds, so
  // that a long crawl keeps nothing of the pages it is done with.
  finishActivity(screen);
  await within(bounds.closeMs, engineTab.close());
  return report;
}
