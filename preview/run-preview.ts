import { CommandLineError } from '../tools-shared/command-line';
import { Engine, isLocalHost, phoneWebView } from '../stand-in-phone/chromium-webview';
import { ChromiumMissingError, chromiumProblem, findChromium } from '../tools-shared/find-chromium';
import { addBrokenLinks, checkLinks } from './site-check/broken-links';
import { appTargetSdk, systemTheme } from '../stand-in-phone/android';
import { crawl } from './site-check/crawl';
import type { CrawlReport } from './site-check/report-types';
import { claimDefaultPicture, headedProblem, unwritable } from './output-paths';
import { demoPages, demoSteps, serveDemo } from './demo';
import { jsonReport, writeJsonReport } from './site-check/json-report';
import { parseOptions, usage, type PreviewOptions } from './options';
import { LiveLines } from './site-check/request-lines';
import { startUrl } from '../stand-in-phone/app-harness/start-url';
import { summaryText } from './site-check/summary';
import { pagesWebViewClass } from './site-check/page-engine';
import { mebibytes, PeakMemory } from './site-check/peak-memory';
import { phoneScale, visitPage, type VisitOptions } from './site-check/visit';
import { StopSignals } from './stop-signals';
import { terminalText } from '../tools-shared/terminal-text';
import { within } from '../tools-shared/within';
import { writeFile } from 'node:fs/promises';
import { compare, comparisonText, newMark, readBaseline, type Baseline } from './site-check/baseline';
import { failOnExit, failOnLine, judged } from './site-check/fail-on';
import { findingIds } from './site-check/findings';
import { foundAt } from './site-check/found-at';
import { junitReport } from './site-check/junit-report';
import { Secrets } from './secrets';
import { addOffline, checkOffline, offlineBounds } from './site-check/offline';
import { signsIn } from './site-check/session';
import { openProfile } from './profile';

/** What this run took from the environment, which no line or report of it holds. */
let secrets = new Secrets([]);
/** Every line that may hold a page's text (its requests, findings, addresses) goes out this way. */
const say = (text: string) => console.log(terminalText(secrets.hide(text)));
const sayError = (text: string) => console.error(terminalText(secrets.hide(text)));

const allowLocalLine =
  "--allow-local: http and self-signed https on 127.0.0.1 and localhost are let through, as a debug build's network security configuration would.";

export async function runPreview(argv: string[]): Promise<number> {
  let options: PreviewOptions;
  try {
    options = parseOptions(argv);
  } catch (error) {
    if (!(error instanceof CommandLineError)) throw error;
    console.error(`${error.message}\n${helpHint}`);
    return 2;
  }
  if (options.help) {
    console.log(usage);
    return 0;
  }
  secrets = new Secrets(options.steps);
  for (const [flag, file, made] of [
    ['--out', options.headed ? undefined : options.out, !options.outGiven],
    ['--json', options.json, false],
    ['--junit', options.junit, false],
  ] as const) {
    const problem = file === undefined ? undefined : await unwritable(file, made);
    if (problem) {
      console.error(`${flag} ${file}: ${problem}`);
      return 2;
    }
  }
  let baseline: Baseline | undefined;
  try {
    baseline = options.baseline === undefined ? undefined : await readBaseline(options.baseline);
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const setUp = (options.headed ? headedProblem() : undefined) ?? chromiumProblem();
  if (setUp) {
    console.error(setUp);
    return 1;
  }
  const picture = options.headed || options.outGiven ? undefined : await claimDefaultPicture(options.out);
  if (typeof picture === 'string') {
    console.error(picture);
    return 2;
  }
  // Ctrl-C or SIGTERM at any moment from here ends the run with what was done.
  const signals = new StopSignals();
  try {
    const demo = options.demo ? await serveDemo() : undefined;
    try {
      return await launched(options, demo, baseline, signals);
    } finally {
      await demo?.close();
    }
  } finally {
    signals.end();
    await picture?.release();
  }
}

const helpHint = 'See `npm run preview -- --help` for the options.';

/** How long the browser has to close, and then to be killed. */
const closeMs = 5_000;

async function launched(
  options: PreviewOptions,
  demo: Awaited<ReturnType<typeof serveDemo>> | undefined,
  baseline: Baseline | undefined,
  signals: StopSignals,
): Promise<number> {
  // The demo site is served in cleartext on 127.0.0.1, which only --allow-local lets through.
  const allowLocal = options.allowLocal || demo !== undefined;
  systemTheme.night = options.dark;
  let profile: Awaited<ReturnType<typeof openProfile>> | undefined;
  try {
    profile = options.profile === undefined ? undefined : await openProfile(options.profile);
  } catch (error) {
    console.error(`--profile ${options.profile}: ${(error as Error).message}`);
    return 2;
  }
  let engine: Engine;
  try {
    engine = await Engine.launch({
      ...(profile?.state ? { profileState: profile.state } : {}),
      executablePath: findChromium(),
      viewport: phoneWebView,
      deviceScaleFactor: options.headed ? 1 : phoneScale,
      headless: !options.headed,
      allowLocal,
      targetSdk: appTargetSdk,
    });
  } catch (error) {
    // A browser that is there but does not start (a snap stand-in, a wrong CHROMIUM_PATH) says why in one line.
    console.error(
      error instanceof ChromiumMissingError ? error.message : `Chromium did not start: ${(error as Error).message.split('\n')[0]}`,
    );
    return 1;
  }
  try {
    if (allowLocal) console.log(allowLocalLine);
    if (demo) console.log(demo.intro);
    return await preview(engine, options, demo ? `${demo.url}/` : (options.url ?? startUrl), allowLocal, baseline, signals);
  } finally {
    // What the pages stored, kept for the next run before the browser goes.
    if (profile)
      await within(
        closeMs,
        engine
          .profile()
          .then((context) => profile.keep(context))
          .catch((error: Error) =>
            console.error(`--profile ${options.profile}: the profile could not be kept: ${error.message.split('\n')[0]}`),
          ),
      );
    // A page that hangs may keep the engine from settling, or the browser from closing: it is then killed.
    if (!(await within(closeMs, engine.close()))) await within(closeMs, engine.kill());
  }
}

async function preview(
  engine: Engine,
  options: PreviewOptions,
  start: string,
  allowLocal: boolean,
  baseline: Baseline | undefined,
  signals: StopSignals,
): Promise<number> {
  const started = new Date();
  // The app's own start-up registers Android's WebView; here that class makes engine web views.
  (android.webkit as unknown as Record<string, unknown>).WebView = pagesWebViewClass(engine);
  await import('../src/main');

  // Ctrl-C, or a stop from a script or a CI's time limit, ends the preview with its summary.
  const stop = signals.after(1);
  // A single page with no time of its own runs until it is stopped: that is its end, and the
  // next signal the one that cuts its links short.
  const linksCutAt = options.seconds === undefined ? 2 : 1;
  const visit: VisitOptions = {
    seconds: options.seconds,
    steps: options.steps,
    allowLocal,
    picture: options.headed ? undefined : options.out,
    headed: options.headed,
    stop,
    linksStop: signals.after(linksCutAt),
    print: say,
    requestLines: (print) => new LiveLines(options.all, print),
    linkAnswers: new Map(),
  };
  const memory = options.all ? new PeakMemory() : undefined;
  let report: CrawlReport;
  let peak: number | undefined;
  try {
    if (options.demo) {
      report = await crawl(engine, start, demoPages.length, visit, (url) =>
        options.steps.length > 0 ? options.steps : url === start ? demoSteps : [],
      );
    } else if (options.crawl !== undefined && signsIn(options.steps)) {
      // The sign-in, once on the start page; the crawl then goes on signed in, on the app's one profile.
      say(`\nSigning in on ${start}`);
      await visitPage(engine.onSameBrowser({ sameProfile: true }), start, { ...visit, picture: undefined });
      report = await crawl(engine, start, options.crawl, { ...visit, jobs: options.jobs, steps: [] });
    } else if (options.crawl !== undefined) {
      report = await crawl(engine, start, options.crawl, { ...visit, jobs: options.jobs });
    } else {
      report = await crawl(engine, start, 1, visit);
    }
  } catch (error) {
    if (error instanceof TypeError && error.message.startsWith('Missing scheme in uri: ')) {
      console.error(`The app did not start: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    peak = await memory?.stop();
  }

  // The signal that ends a single page without --for is no interruption.
  const cutShort = signals.received > 0 && options.seconds !== undefined;
  // Links are asked with HEAD after a crawl that ran its course, and its links asked in the pages,
  // up to the next signal.
  const linkCheck = await checkLinks(report, {
    allowLocal,
    stop: signals.after(signals.received + 1),
    interrupted: signals.received >= linksCutAt,
    progress: options.all ? say : undefined,
    inPage: visit.linkAnswers,
  });
  addBrokenLinks(report, linkCheck.broken);
  // Offline mode, once the crawl has left the site's worker in the app's profile; not after a run cut short.
  if (options.crawl !== undefined && signals.received === 0) {
    const offline = await within(
      offlineBounds.registrationsMs + offlineBounds.loadMs + closeMs,
      checkOffline(await engine.profile(), report, say),
    );
    addOffline(report, offline?.value ?? []);
  }
  const run = { startUrl: start, origin: report.origin, pages: report.pages };
  const found = foundAt(run);
  const comparison = baseline && compare(found, report.pages, baseline);
  say(`\n${summaryText(report, { linkCheck, interrupted: cutShort, mark: comparison && newMark(comparison) })}`);
  if (comparison) say(`\n${comparisonText(comparison, baseline!)}`);
  if (peak !== undefined) console.log(`\nPeak memory: ${mebibytes(peak)} (proportional set size), the preview and its browser together.`);
  const faults = [...engine.log.faults];
  for (const fault of faults) sayError(`fault: ${fault}`);
  if (options.json) {
    try {
      const written = jsonReport(report, {
        startUrl: start,
        allowLocal,
        seconds: options.seconds,
        faults,
        linkCheck,
        interrupted: cutShort || linkCheck.interrupted,
      });
      await writeJsonReport(options.json, JSON.parse(secrets.hide(JSON.stringify(written))) as typeof written);
    } catch (error) {
      console.error(`The report could not be written to ${options.json}: ${(error as Error).message}`);
      return 2;
    }
    console.log(`Report: ${options.json}`);
  }
  // Without --fail-on every finding counts in the JUnit report.
  const judgement = judged(found, options.failOn?.ids ?? new Set(findingIds), comparison?.fresh);
  const counting = judgement.filter((finding) => finding.counts);
  if (options.junit) {
    try {
      await writeFile(
        options.junit,
        secrets.hide(junitReport(run, judgement, { started, seconds: (Date.now() - started.getTime()) / 1000 })),
      );
    } catch (error) {
      console.error(`The JUnit report could not be written to ${options.junit}: ${(error as Error).message}`);
      return 2;
    }
    console.log(`JUnit report: ${options.junit}`);
  }
  const [first] = report.pages;
  if (first?.status === 'failed') {
    sayError(`The start URL could not be loaded: ${first.url} (${first.error}).`);
    // The app's refusal is right, but a site on this machine is what --allow-local is for.
    const local = URL.canParse(first.url) && isLocalHost(new URL(first.url));
    if (local && !allowLocal && /^net::(ERR_CLEARTEXT_NOT_PERMITTED|ERR_CERT_)/.test(first.error ?? '')) {
      console.error(
        'It is served on this machine: add --allow-local to let http and self-signed https through on 127.0.0.1 and localhost.',
      );
    }
    return 1;
  }
  if (faults.length > 0) return 1;
  if (!options.failOn) return 0;
  const line = failOnLine(options.failOn.named, counting, comparison !== undefined);
  if (counting.length === 0) {
    console.log(line);
    return 0;
  }
  console.error(line);
  return failOnExit;
}
