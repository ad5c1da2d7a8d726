// Reads a site and works out the app it makes: its values, its launcher icon, the files to write.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readValues, writeValues, type AppValues, type ValueChange } from './app-values';
import { appIdFromHost, appIdProblem } from './app-id';
import { iconsOn, parseColour, statusBarShade, type Hex } from './colours';
import { isLocalHost } from '../tools-shared/addresses';
import { fetchFrom, refusal } from './fetch-site';
import { firstUsable, ranked } from './icon-choice';
import type { IconRef } from './icon-ref';
import { densities, launcherIcon, neededPx, type LauncherIcon } from './launcher-icon';
import { readManifest, type ManifestFacts } from './manifest-reading';
import { letterIcon, initialOf } from './letter-icon';
import { screenOrientation } from './orientation';
import { readPage, type PageFacts } from './page-reading';
import { projectFiles, res } from './project-files';
import type { FileChanges } from './write-all';
import { WrapError } from './wrap-error';

/** Android's launchers show about this many characters of a label on one line. */
export const labelLength = 12;

export interface WrapInput {
  /** The address read: the site itself, or its copy on this machine. */
  siteUrl: string;
  /** The https address the app will open, when the site is read from this machine. */
  startUrl: string | undefined;
  /** Where that address comes from, for the report. */
  startUrlFrom?: string;
  id: string | undefined;
  allowLocal: boolean;
  project: string;
  /** Raise the version code by one. */
  bump?: boolean;
}

export interface WrapPlan {
  values: AppValues;
  changes: ValueChange[];
  files: FileChanges;
  icon: LauncherIcon;
}

function parseUrl(text: string, what: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new WrapError(
      `${what} ${text} is not an absolute address${/^[\w.-]+\.[a-z]{2,}(\/|$)/i.test(text) ? `: give it with its scheme, https://${text}` : ''}`,
      2,
    );
  }
}

/** The https origin the app opens, with path "/". */
function startUrlOf(input: WrapInput, site: URL, say: (line: string) => void): URL {
  if (input.allowLocal && isLocalHost(site)) {
    if (!input.startUrl)
      throw new WrapError(`${site.href} is on this machine: give the https address the app is to open with --start-url`, 2);
  } else if (input.startUrl) {
    throw new WrapError('--start-url is for a site read on this machine (--allow-local); the app opens the origin of the URL given', 2);
  }
  const start = input.startUrl ? parseUrl(input.startUrl, '--start-url') : site;
  if (start.protocol !== 'https:')
    throw new WrapError(`${start.href} is ${start.protocol.replace(':', '')}: the app loads https only`, input.startUrl ? 2 : 1);
  if (start.pathname !== '/' || start.search)
    say(`start URL: the app opens ${start.origin}/, not ${start.pathname}${start.search}: its start URL has the path "/"`);
  return new URL(`${start.origin}/`);
}

/**
 * The first of the sources that gives an opaque colour, with where it is from; a colour that does
 * not parse is refused, and one that is not opaque (a bar cannot show what is behind it) is said
 * and passed over.
 */
function firstOpaque(
  sources: ReadonlyArray<readonly [string | undefined, string]>,
  say: (line: string) => void,
): [Hex, string] | undefined {
  for (const [text, where] of sources) {
    if (!text) continue;
    const parsed = parseColour(text);
    if (!parsed) throw new WrapError(`${where} "${text}" is not a colour`);
    if (parsed.opaque) return [parsed.hex, where];
    say(`${where} "${text}" is not opaque, and the app's colours must be: it is passed over`);
  }
  return undefined;
}

function minSdkOf(project: string): number {
  let gradle: string;
  try {
    gradle = readFileSync(join(project, projectFiles.gradle), 'utf8');
  } catch (error) {
    throw new WrapError(
      `${project} is not this app's project: ${projectFiles.gradle} cannot be read (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  return Number(/minSdkVersion\s+(\d+)/.exec(gradle)?.[1]);
}

interface Site {
  pageUrl: string;
  facts: PageFacts;
  manifest: ManifestFacts | undefined;
}

/** The site's page and, when it links one, its manifest. */
async function readSite(url: URL, allowLocal: boolean, say: (line: string) => void): Promise<Site> {
  const page = await fetchFrom(url.href, 'the site', allowLocal);
  if (!/html/i.test(page.contentType))
    throw new WrapError(`the site ${page.url} answered ${page.contentType || 'no content type'}, not an HTML page`);
  const facts = readPage(page.body.toString('utf8'), page.url);
  say(`read ${page.url}`);
  if (!facts.manifestUrl) {
    say('manifest: none (the page has no <link rel="manifest">): the values come from the page');
    return { pageUrl: page.url, facts, manifest: undefined };
  }
  const fetched = await fetchFrom(facts.manifestUrl, 'the manifest', allowLocal);
  const manifest = readManifest(fetched.body.toString('utf8'), fetched.url);
  say(`manifest: ${fetched.url}, from the page's <link rel="manifest">`);
  return { pageUrl: page.url, facts, manifest };
}

/** The title and launcher label, the app id and the colours, each said with where it came from. */
function chooseValues(
  input: WrapInput,
  start: URL,
  { facts, manifest, pageUrl }: Site,
  current: Array<{ what: string; value: string }>,
  say: (line: string) => void,
) {
  const asked = manifest?.startUrl && new URL(manifest.startUrl);
  const shownAsked =
    asked && (asked.origin === start.origin || asked.origin === new URL(pageUrl).origin ? asked.pathname + asked.search : asked.href);
  const note = asked && asked.href !== start.href ? `; the manifest's start_url ${shownAsked} is left out, as the app opens "/"` : '';
  say(`start URL: ${start.href}${input.startUrl ? `, from ${input.startUrlFrom ?? '--start-url'}` : ''}${note}`);

  // One label: the launcher shows the activity's (LauncherActivityInfo.getLabel: ActivityInfo.loadLabel),
  // and so does the task switcher when the app sets no task description, as this one does not.
  const [label, labelFrom] = manifest?.shortName
    ? [manifest.shortName, "the manifest's short_name"]
    : manifest?.name
      ? [manifest.name, "the manifest's name (it has no short_name)"]
      : facts.title
        ? [facts.title, "the page's <title> (guessed: a page title is often longer than an app name)"]
        : [start.hostname, 'the host (guessed: no name or title anywhere)'];
  say(`title and launcher label: "${label}", from ${labelFrom}`);
  if (manifest?.name && manifest.shortName && manifest.name !== manifest.shortName)
    say(`the manifest's name "${manifest.name}" is not used: the launcher and the task switcher both show the app's one label`);
  if ([...label].length > labelLength)
    say(`warning: the label "${label}" has ${[...label].length} characters; launchers show about ${labelLength} and cut the rest`);

  const appId = input.id ?? appIdFromHost(start.hostname);
  // A given --id was refused before the site was read.
  const idProblem = input.id === undefined ? appIdProblem(appId) : undefined;
  if (idProblem) throw new WrapError(`the app id ${appId} made from ${start.hostname} is not valid (${idProblem}): give one with --id`, 2);
  say(`app id: ${appId}, ${input.id ? 'from --id' : `the host ${start.hostname} reversed`}`);

  const now = (what: string) => current.find((v) => v.what === what)!.value;
  const theme = firstOpaque(
    [
      [manifest?.themeColor, "the manifest's theme_color"],
      [facts.themeColor, 'the page\'s <meta name="theme-color">'],
    ],
    say,
  );
  let primary: Hex;
  let primaryDark: Hex;
  if (theme) {
    primary = theme[0];
    primaryDark = statusBarShade(primary);
    say(`primary colour: ${primary}, from ${theme[1]}; status bar: ${primaryDark}, a darker shade of it`);
  } else {
    [primary, primaryDark] = [now('MyWebViewApp.primaryColor') as Hex, now('colour ns_primaryDark') as Hex];
    say(`primary colour: ${primary}, and status bar ${primaryDark}, the project's own (guessed: the site names no opaque theme colour)`);
  }
  const onBar = iconsOn(primary);
  const onBars = iconsOn(primaryDark);
  const tone = (i: ReturnType<typeof iconsOn>) => `${i.icons === 'light' ? 'white' : 'black'}, ${i.contrast.toFixed(1)}:1`;
  say(
    `app bar icons: ${tone(onBar)} on ${primary}; status and navigation bar icons: ${onBars.icons === 'light' ? 'light' : 'dark'} (${tone(onBars)} on ${primaryDark})`,
  );
  const background = firstOpaque([[manifest?.backgroundColor, "the manifest's background_color"]], say)?.[0];
  const launchBackground = background ?? (theme ? primary : (now('colour launch_background') as Hex));
  const launchFrom = background
    ? "from the manifest's background_color"
    : theme
      ? 'the primary colour (guessed: the site gives no opaque background_color)'
      : "the project's own (guessed: the site gives no opaque background_color)";
  say(`launch screen: ${launchBackground}, ${launchFrom}`);

  const orientation = screenOrientation(manifest?.orientation);
  say(orientation.said);
  for (const [key, json] of manifest?.leftOut ?? []) {
    const shown = json.length > 40 ? `${json.slice(0, 39)}…` : json;
    say(
      `left out: the manifest's ${key} ${shown}${key === 'display' || key === 'display_override' ? ', as the app always shows the site under its own app bar' : ''}`,
    );
  }

  const version = versionOf(input, manifest, now);
  say(version.said);

  const values: AppValues = {
    startUrl: start.href,
    label,
    appId,
    primary,
    primaryDark,
    launchBackground,
    onPrimary: onBar.colour,
    barIcons: onBars.icons,
    orientation: orientation.value,
    versionCode: version.code,
    versionName: version.name,
  };
  return { values, background };
}

/** versionName from the manifest's version or the project's; versionCode kept, or raised by one with --bump. */
function versionOf(input: WrapInput, manifest: ManifestFacts | undefined, now: (what: string) => string) {
  let project: string | undefined;
  try {
    const version = (JSON.parse(readFileSync(join(input.project, 'package.json'), 'utf8')) as { version?: unknown }).version;
    if (typeof version === 'string' && version.trim()) project = version.trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      throw new WrapError(`${join(input.project, 'package.json')} cannot be read as JSON (${(error as Error).message})`);
  }
  const [name, nameFrom] = manifest?.version
    ? [manifest.version, "the manifest's version"]
    : project
      ? [project, "the project's package.json"]
      : [now('versionName'), `${projectFiles.gradle}, as it is`];
  const kept = Number(now('versionCode'));
  const code = String(input.bump ? kept + 1 : kept);
  return {
    name,
    code,
    said: `version: versionName "${name}", from ${nameFrom}; versionCode ${code}, ${input.bump ? `raised from ${kept} by --bump` : 'kept (--bump raises it by one)'}`,
  };
}

/** The launcher icon's files, and what an earlier icon had that this one has not, to be removed. */
async function iconFiles(
  project: string,
  { facts, manifest, pageUrl }: Site,
  values: AppValues,
  background: Hex | undefined,
  allowLocal: boolean,
  say: (line: string) => void,
) {
  const files: FileChanges = new Map();
  let refs: IconRef[] = manifest?.icons ?? [];
  if (manifest && !refs.length) say("icons: the manifest lists none that can be used, so the page's are tried");
  if (!refs.length) refs = facts.icons;
  if (!refs.length) {
    refs = [
      {
        url: new URL('/favicon.ico', pageUrl).href,
        declaredSize: undefined,
        type: undefined,
        purposes: ['any'],
        from: '/favicon.ico (guessed: the site names no icon)',
      },
    ];
  }
  const foreground = await firstUsable(
    [...ranked(refs, 'maskable', neededPx.maskable), ...ranked(refs, 'any', neededPx.any)],
    neededPx.maskable,
    allowLocal,
    say,
  );
  const mono = foreground && (await firstUsable(ranked(refs, 'monochrome', neededPx.any), neededPx.maskable, allowLocal, say));
  const fromSite = foreground && (await launcherIcon(foreground, mono, background));
  if (fromSite && !foreground.vector && Math.min(foreground.width, foreground.height) < 192) {
    fromSite.said.push(
      `warning: the icon is ${foreground.width}×${foreground.height} px, below 192: it is drawn larger than it is, and shows it`,
    );
  }
  // Without one, an icon left from an earlier wrap would be another site's.
  const why = foreground ? `the icon ${foreground.ref.url} is empty (fully transparent)` : 'no usable icon';
  const letter = fromSite ? undefined : await letterIcon(values.label, values.primary);
  const icon =
    fromSite ??
    (await launcherIcon(
      letter!,
      letter,
      values.primary,
      `${why}: a plain one, "${initialOf(values.label)}" from the label on the primary colour,`,
    ))!;
  for (const line of icon.said) say(line);
  for (const [file, png] of icon.files) files.set(`${res}/${file}`, png);
  const themed = Boolean(icon.largest.monochrome);
  if (!themed) for (const [density] of densities) files.set(`${res}/mipmap-${density}/ic_launcher_monochrome.png`, null);
  if (existsSync(join(project, res, 'drawable/ic_launcher_foreground.xml'))) files.set(`${res}/drawable/ic_launcher_foreground.xml`, null);
  files.set(`${res}/mipmap-anydpi-v26/ic_launcher.xml`, adaptiveIconXml(themed));
  return { files, icon };
}

/** Reads the site, says what it took from where, and works out what to write; writes nothing. */
export async function planWrap(input: WrapInput, say: (line: string) => void): Promise<WrapPlan> {
  const site = parseUrl(input.siteUrl, 'the site');
  const refused = refusal(site, input.allowLocal);
  if (refused) throw new WrapError(refused);
  const current = await readValues(input.project);
  const minSdk = minSdkOf(input.project);
  // mipmap-anydpi-v26 is all the icon there is: below API 26 a launcher would find none.
  if (!(minSdk >= 26))
    throw new WrapError(
      `${projectFiles.gradle} sets minSdkVersion ${minSdk || 'nowhere'}: the adaptive icon this tool writes needs 26 or more`,
    );
  const start = startUrlOf(input, site, say);
  if (input.id !== undefined) {
    const problem = appIdProblem(input.id);
    if (problem) throw new WrapError(`--id ${input.id}: ${problem}`, 2);
  }
  const read = await readSite(site, input.allowLocal, say);
  const { values, background } = chooseValues(input, start, read, current, say);
  const { texts, changes } = await writeValues(input.project, values);
  const { files: icons, icon } = await iconFiles(input.project, read, values, background, input.allowLocal, say);
  return { values, changes, files: new Map([...texts, ...icons]), icon };
}

/** AdaptiveIconDrawable: background and foreground layers, and from API 33 the monochrome one for themed icons. */
function adaptiveIconXml(monochrome: boolean): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run wrap from the site's icons. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
	<background android:drawable="@mipmap/ic_launcher_background"/>
	<foreground android:drawable="@mipmap/ic_launcher_foreground"/>
${monochrome ? '	<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>\n' : ''}</adaptive-icon>
`;
}
