// The plan of a wrap: reads a site and works out the app it makes (its values, its launcher icon,
// the files to write), writing nothing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isLocalHost } from '../tools-shared/addresses';
import { reachOf, siteRefusal } from './address-rule';
import { readValues, writeValues, type AppValues, type ValueChange } from './app-values';
import { appIdFromHost, appIdProblem, appIdWarning } from './app-id';
import { iconsOn, parseColour, statusBarShade, type Hex } from './colours';
import { fetchFrom, openDownloads, type DownloadLimits, type Downloads, type Lookup } from './fetch-site';
import { chooseIcon } from './icon-choice';
import { densities, type LauncherIcon } from './launcher-icon';
import { bidiControls, isInvisible, placeholderKind, withoutControls } from './label-text';
import { readManifest, type ManifestFacts } from './manifest-reading';
import { screenOrientation } from './orientation';
import { readPage, type PageMetadata } from './page-reading';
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
  /** The label, in place of the site's. */
  label?: string;
  /** Ctrl-C: stops the downloads. */
  signal?: AbortSignal;
  /** Tests' stand-ins for the downloads' limits and the name lookup. */
  limits?: DownloadLimits;
  lookup?: Lookup;
  publicStandIn?: string;
  ca?: string;
}

export interface WrapPlan {
  values: AppValues;
  changes: ValueChange[];
  files: FileChanges;
  /** The files it writes whole or removes (the icon's), not edits in place: only its own may be replaced. */
  whole: ReadonlySet<string>;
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
  const origin = new URL(`${start.origin}/`);
  // A fully qualified name's root dot (EXAMPLE.COM.) names the same site.
  origin.hostname = origin.hostname.replace(/\.$/, '');
  return origin;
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
  facts: PageMetadata;
  manifest: ManifestFacts | undefined;
}

async function readHtml(downloads: Downloads, url: string, what: string) {
  const page = await fetchFrom(downloads, url, what, 'page');
  if (!/html/i.test(page.contentType))
    throw new WrapError(`${what} ${page.url} answered ${page.contentType || 'no content type'}, not an HTML page`);
  return { url: page.url, facts: readPage(page.body.toString('utf8'), page.url) };
}

/** The site's page and, when it links one, its manifest; a page that only sends the browser on is followed once. */
async function readSite(url: URL, downloads: Downloads, say: (line: string) => void): Promise<Site> {
  let page = await readHtml(downloads, url.href, 'the site');
  say(`read ${page.url}`);
  const onward = page.facts.manifestUrl ? undefined : page.facts.onward;
  if (onward) {
    say(`the page sends the browser on to ${onward.url} (${onward.by}): that page is read in its place`);
    page = await readHtml(downloads, onward.url, 'the page it sends on to');
  }
  const facts = page.facts;
  if (!facts.manifestUrl) {
    say('manifest: none (the page has no <link rel="manifest">): the values come from the page');
    return { pageUrl: page.url, facts, manifest: undefined };
  }
  const fetched = await fetchFrom(downloads, facts.manifestUrl, 'the manifest', 'manifest');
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

  const label = chooseLabel(input, facts, manifest, start, say);

  const appId = input.id ?? appIdFromHost(start.hostname);
  // A given --id was refused before the site was read.
  const idProblem = input.id === undefined ? appIdProblem(appId) : undefined;
  if (idProblem) throw new WrapError(`the app id ${appId} made from ${start.hostname} is not valid (${idProblem}): give one with --id`, 2);
  say(`app id: ${appId}, ${input.id ? 'from --id' : `the host ${start.hostname} reversed`}`);
  const taken = appIdWarning(appId);
  if (taken) say(`warning: the app id ${appId} ${taken}: give one of your own with --id`);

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
  const manifestVersion = manifest?.version && withoutControls(manifest.version).text;
  const [name, nameFrom] = manifestVersion
    ? [manifestVersion, "the manifest's version"]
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
  downloads: Downloads,
  say: (line: string) => void,
) {
  const files: FileChanges = new Map();
  const icon = await chooseIcon(
    { manifestIcons: manifest?.icons, pageIcons: facts.icons, pageUrl },
    { label: values.label, primary: values.primary, background },
    downloads,
    say,
  );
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
  const reach = reachOf(site, input.allowLocal, input.publicStandIn);
  const refused = siteRefusal(site, reach);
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
  const downloads = openDownloads(reach, input.signal, input.limits, input.lookup, input.ca);
  try {
    const read = await readSite(site, downloads, say);
    const { values, background } = chooseValues(input, start, read, current, say);
    const { texts, changes } = await writeValues(input.project, values);
    const { files: icons, icon } = await iconFiles(input.project, read, values, background, downloads, say);
    return { values, changes, files: new Map([...texts, ...icons]), whole: new Set(icons.keys()), icon };
  } finally {
    await downloads.close();
  }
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

/**
 * One label: the launcher shows the activity's (LauncherActivityInfo.getLabel: ActivityInfo.loadLabel),
 * and so does the task switcher when the app sets no task description, as this one does not. Its
 * sources in order, each without control characters, one that shows nothing passed over.
 */
function chooseLabel(
  input: WrapInput,
  facts: PageMetadata,
  manifest: ManifestFacts | undefined,
  start: URL,
  say: (line: string) => void,
): string {
  const sources: Array<[string | undefined, string]> = [
    [input.label, '--label'],
    [manifest?.shortName, "the manifest's short_name"],
    [manifest?.name, `the manifest's name${manifest?.shortName ? '' : ' (it has no short_name)'}`],
    [facts.title, "the page's <title> (guessed: a page title is often longer than an app name)"],
  ];
  let chosen: [string, string] | undefined;
  for (const [raw, where] of sources) {
    if (!raw) continue;
    const { text, removed } = withoutControls(raw);
    if (removed) say(`${where} holds control characters (${removed}): they are taken out, as no resource or source file may hold them`);
    if (isInvisible(text)) {
      say(`${where} "${raw}" shows nothing a launcher could show: it is passed over`);
      continue;
    }
    chosen = [text, where];
    break;
  }
  const [label, labelFrom] = chosen ?? [start.hostname, 'the host (guessed: no name or title anywhere)'];
  say(`title and launcher label: "${label}", from ${labelFrom}`);
  const name = manifest?.name && withoutControls(manifest.name).text;
  if (name && chosen && name !== label && labelFrom === "the manifest's short_name")
    say(`the manifest's name "${name}" is not used: the launcher and the task switcher both show the app's one label`);
  if ([...label].length > labelLength)
    say(`warning: the label "${label}" has ${[...label].length} characters; launchers show about ${labelLength} and cut the rest`);
  const bidi = bidiControls(label);
  if (bidi) say(`warning: the label "${label}" holds bidi controls (${bidi}): a launcher shows its characters reordered`);
  const placeholder = labelFrom !== '--label' && placeholderKind(label);
  const title = facts.title && withoutControls(facts.title).text;
  if (placeholder) {
    const offer = title && title !== label ? `the page's <title> is "${title}": --label "${title}" takes it` : 'give one with --label';
    say(`warning: the label "${label}" is ${placeholder}, likely a template's placeholder rather than the app's name; ${offer}`);
  }
  return label;
}
