import { CommandLineError } from '../tools-shared/command-line';
import { Engine, isLocalHost, phoneWebView } from '../stand-in-phone/chromium-webview';
import { ChromiumMissingError, chromiumProblem, findChromium } from '../tools-shared/find-chromium';
import { addBrokenLinks, checkLinks } from './site-check/broken-links';
import { appTargetSdk, systemTheme } from '../stand-in-phone/android';
import { crawl } from './site-check/crawl';
import type { CrawlReport } from './site-check/report-types';
import { claimDefaultPicture, headedProblem, unwritable } from './output-paths';
import { writeProblem, writeWhole } from '../tools-shared/write-whole';
import { demoPages, demoSteps, serveDemo } from './demo';
import { jsonReport, jsonText } from './site-check/json-report';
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
import { compare, comparisonText, newMark, readBaseline, unknownIdsLine, type Baseline } from './site-check/baseline';
import { readAccepted, staleLines, type Accepted } from './site-check/accept';
import { failOnExit, failOnLine, judged, warnOnLine } from './site-check/fail-on';
import { interruptedExit, interruptedLine, updateBaselineLine } from './site-check/gate';
import { findingIds } from './site-check/findings';
import { foundAt } from './site-check/found-at';
import { junitReport } from './site-check/junit-report';
import { Secrets } from './secrets';
import { addOffline, checkOffline, offlineBounds } from './site-check/offline';
import { signsIn } from './site-check/session';
import { openProfile } from './profile';
import { htmlPictures, htmlReport } from './site-check/html-report';
import { mergeShards, type MergedRun } from './site-check/merge';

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
  // A crawl draws no PNG unless --out asks for one: a CI job needs none, and two in one folder would meet at the default's.
  const drawn = !options.headed && (options.outGiven || options.crawl === undefined);
  for (const [flag, file, made] of [
    ['--out', drawn ? options.out : undefined, !options.outGiven],
    ['--json', options.json, false],
    ['--junit', options.junit, false],
    ['--html', options.html, false],
  ] as const) {
    const problem = file === undefined ? undefined : await unwritable(file, made);
    if (problem) {
      console.error(`${flag} ${file}: ${problem}`);
      return 2;
    }
  }
  let baseline: Baseline | undefined;
  let accepted: Accepted[];
  try {
    baseline = options.baseline === undefined ? undefined : await readBaseline(options.baseline);
    accepted = options.accept === undefined ? [] : await readAccepted(options.accept);
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const unknownIds = baseline && unknownIdsLine(baseline);
  if (unknownIds) say(unknownIds);
  if (options.merge) {
    let merged: MergedRun;
    try {
      merged = await mergeShards(options.merge);
    } catch (error) {
      console.error((error as Error).message);
      return 2;
    }
    const pictures = options.html === undefined ? undefined : await htmlPictures(undefined);
    return reported(
      { ...merged, started: new Date(), upTo: merged.report.pages.length, pictures },
      options,
      { argv, baseline, accepted, drawn: false },
      undefined,
    );
  }
  const setUp = (options.headed ? headedProblem() : undefined) ?? chromiumProblem();
  if (setUp) {
    console.error(setUp);
    return 1;
  }
  const picture = drawn && !options.outGiven ? await claimDefaultPicture(options.out) : undefined;
  if (typeof picture === 'string') {
    console.error(picture);
    return 2;
  }
  // Ctrl-C or SIGTERM at any moment from here ends the run with what was done.
  const signals = new StopSignals();
  try {
    const demo = options.demo ? await serveDemo() : undefined;
    try {
      return await launched(options, demo, { argv, baseline, accepted, drawn }, signals);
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

/** What the run compares and judges by, read before it starts. */
interface Gate {
  argv: readonly string[];
  baseline: Baseline | undefined;
  accepted: readonly Accepted[];
  /** Whether the first page's PNG is drawn. */
  drawn: boolean;
}

async function launched(
  options: PreviewOptions,
  demo: Awaited<ReturnType<typeof serveDemo>> | undefined,
  gate: Gate,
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
    return await preview(engine, options, demo ? `${demo.url}/` : (options.url ?? startUrl), allowLocal, gate, signals);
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
  { argv, baseline, accepted, drawn }: Gate,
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
    settle: options.settle,
    steps: options.steps,
    allowLocal,
    picture: drawn ? options.out : undefined,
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
  const upTo = options.demo ? demoPages.length : (options.crawl ?? 1);
  const pictures = options.html === undefined ? undefined : await htmlPictures(drawn ? options.out : undefined);
  try {
    const crawled = { ...visit, first: baseline?.pages, pictureOf: pictures?.of };
    if (options.demo) {
      report = await crawl(engine, start, upTo, crawled, (url) =>
        options.steps.length > 0 ? options.steps : url === start ? demoSteps : [],
      );
    } else if (options.crawl !== undefined && signsIn(options.steps)) {
      // The sign-in, once on the start page; the crawl then goes on signed in, on the app's one profile.
      say(`\nSigning in on ${start}`);
      await visitPage(engine.onSameBrowser({ sameProfile: true }), start, { ...visit, picture: undefined });
      report = await crawl(engine, start, upTo, { ...crawled, jobs: options.jobs, steps: [] });
    } else {
      report = await crawl(engine, start, upTo, {
        ...crawled,
        jobs: options.jobs,
        shard: options.shard,
        sitemap: options.crawl !== undefined,
      });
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
  return reported(
    {
      startUrl: start,
      allowLocal,
      seconds: options.seconds,
      report,
      linkCheck,
      faults: [...engine.log.faults],
      interrupted: cutShort,
      peak,
      started,
      upTo,
      pictures,
    },
    options,
    { argv, baseline, accepted, drawn },
    signals.first,
  );
}

/** The end of a run, or of the shards' runs merged: the summary, the comparison, the reports written, the exit status. */
async function reported(
  {
    startUrl: start,
    allowLocal,
    seconds,
    report,
    linkCheck,
    faults,
    interrupted: cutShort,
    peak,
    started,
    upTo,
    pictures,
  }: MergedRun & { peak?: number; started: Date; upTo: number; pictures: Awaited<ReturnType<typeof htmlPictures>> | undefined },
  options: PreviewOptions,
  { argv, baseline, accepted }: Gate,
  stoppedBy: StopSignals['first'],
): Promise<number> {
  const run = { startUrl: start, origin: report.origin, pages: report.pages };
  const found = foundAt(run);
  const comparison = baseline && compare(found, report, baseline);
  const interrupted = cutShort || linkCheck.interrupted;
  say(`\n${summaryText(report, { linkCheck, interrupted: cutShort, mark: comparison && newMark(comparison) })}`);
  if (comparison) say(`\n${comparisonText(comparison, baseline!, !options.warnOn?.pagesNotInBaseline)}`);
  // Without --fail-on every finding counts in the JUnit report.
  const judgement = judged(found, {
    failOn: options.failOn?.ids ?? new Set(findingIds),
    warnOn: options.warnOn?.ids ?? new Set(),
    comparison,
    pagesNotInBaselineWarn: options.warnOn?.pagesNotInBaseline ?? false,
    accepted,
  });
  const acceptedHere = judgement.filter((finding) => finding.note?.startsWith('accepted: '));
  if (acceptedHere.length > 0)
    say(
      [
        `\nAccepted by ${options.accept}: ${acceptedHere.length}`,
        ...acceptedHere.map(({ id, page, detail, note }) => `  ${id} on ${page}: ${detail} (${note!.slice('accepted: '.length)})`),
      ].join('\n'),
    );
  // Said only of a run that reached every page it meant to: the others may not have met what an entry accepts.
  if (options.accept && !interrupted) for (const line of staleLines(options.accept, accepted, found)) say(line);
  if (peak !== undefined) console.log(`\nPeak memory: ${mebibytes(peak)} (proportional set size), the preview and its browser together.`);
  for (const fault of faults) sayError(`fault: ${fault}`);
  const cut = interrupted ? interruptedLine(stoppedBy, report.pages.length, upTo) : undefined;
  const outputs: Array<[flag: string, file: string | undefined, what: string, text: () => Promise<string | Uint8Array>]> = [
    [
      '--json',
      options.json,
      'Report',
      async () => jsonText(jsonReport(report, { startUrl: start, allowLocal, seconds, faults, linkCheck, interrupted })),
    ],
    [
      '--junit',
      options.junit,
      'JUnit report',
      async () =>
        junitReport(run, judgement, {
          started,
          seconds: (Date.now() - started.getTime()) / 1000,
          pageSeconds: report.pageSeconds,
          baseline: comparison && {
            file: baseline!.file,
            fresh: comparison.fresh.length,
            elsewhere: comparison.elsewhere.length,
            gone: comparison.gone.length,
            notCompared: comparison.notVisited.length + (comparison.otherScheme?.notCompared.length ?? 0),
          },
          interrupted: cut,
        }),
    ],
    [
      '--html',
      options.html,
      'HTML report',
      async () => htmlReport({ run, report, judgement, comparison, interrupted: cut, pictures: await pictures!.read(report.pages.length) }),
    ],
  ];
  try {
    for (const [flag, file, what, text] of outputs) {
      if (file === undefined) continue;
      try {
        // What the run took from the environment is in no report (secrets.ts).
        const written = await text();
        await writeWhole(file, typeof written === 'string' ? secrets.hide(written) : written);
      } catch (error) {
        console.error(
          terminalText(`${flag} ${file}: the ${what.replace(/^Report$/, 'report')} could not be written (${writeProblem(error)}).`),
        );
        return 2;
      }
      console.log(`${what}: ${file}`);
    }
  } finally {
    await pictures?.remove();
  }
  // A shard's first page is the start URL only in the first shard.
  const first = report.shard && report.shard.index !== 1 ? undefined : report.pages[0];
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
  const warnings = options.warnOn && warnOnLine(options.warnOn.named, judgement);
  if (warnings) console.log(warnings);
  // A run cut short passes nothing, whatever it found on the pages it reached.
  if (cut) {
    const status = interruptedExit[stoppedBy ?? 'SIGINT'];
    console.error(`${cut} Exit status ${status}.`);
    return status;
  }
  if (!options.failOn) return 0;
  const line = failOnLine(options.failOn.named, judgement, comparison !== undefined);
  if (!judgement.some((finding) => finding.counts)) {
    console.log(line);
    return 0;
  }
  if (options.baseline) console.error(updateBaselineLine(argv, options.baseline, options.json));
  console.error(line);
  return failOnExit;
}
