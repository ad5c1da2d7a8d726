// Reads a site and works out the app it makes: its values, its launcher icon, the files to write.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readValues, writeValues, type AppValues, type ValueChange } from './app-values';
import { appIdFromHost, appIdProblem } from './app-id';
import { parseColour, statusBarShade, whiteContrast, type Hex } from './colours';
import { isLocalHost } from '../tools-shared/addresses';
import { fetchFrom, refusal } from './fetch-site';
import { firstUsable, ranked } from './icon-choice';
import type { IconRef } from './icon-ref';
import { densities, launcherIcon, neededPx, type LauncherIcon } from './launcher-icon';
import { readManifest, type ManifestFacts } from './manifest-reading';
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
}

export interface WrapPlan {
  values: AppValues;
  changes: ValueChange[];
  files: FileChanges;
  icon: LauncherIcon | undefined;
}

function parseUrl(text: string, what: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new WrapError(`${what} ${text} is not an absolute address${/^[\w.-]+\.[a-z]{2,}(\/|$)/i.test(text) ? `: give it with its scheme, https://${text}` : ''}`, 2);
  }
}

/** The https origin the app opens, with path "/". */
function startUrlOf(input: WrapInput, site: URL, say: (line: string) => void): URL {
  if (input.allowLocal && isLocalHost(site)) {
    if (!input.startUrl) throw new WrapError(`${site.href} is on this machine: give the https address the app is to open with --start-url`, 2);
  } else if (input.startUrl) {
    throw new WrapError('--start-url is for a site read on this machine (--allow-local); the app opens the origin of the URL given', 2);
  }
  const start = input.startUrl ? parseUrl(input.startUrl, '--start-url') : site;
  if (start.protocol !== 'https:') throw new WrapError(`${start.href} is ${start.protocol.replace(':', '')}: the app loads https only`, input.startUrl ? 2 : 1);
  if (start.pathname !== '/' || start.search) say(`start URL: the app opens ${start.origin}/, not ${start.pathname}${start.search}: its start URL has the path "/"`);
  return new URL(`${start.origin}/`);
}

function colourOf(text: string, where: string, say: (line: string) => void): Hex {
  const parsed = parseColour(text);
  if (!parsed) throw new WrapError(`${where} "${text}" is not a colour`);
  if (parsed.hadAlpha) say(`${where} "${text}" is partly transparent: its colour is taken opaque`);
  return parsed.hex;
}

function minSdkOf(project: string): number {
  let gradle: string;
  try {
    gradle = readFileSync(join(project, projectFiles.gradle), 'utf8');
  } catch (error) {
    throw new WrapError(`${project} is not this app's project: ${projectFiles.gradle} cannot be read (${(error as NodeJS.ErrnoException).code})`);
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
  if (!/html/i.test(page.contentType)) throw new WrapError(`the site ${page.url} answered ${page.contentType || 'no content type'}, not an HTML page`);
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
function chooseValues(input: WrapInput, start: URL, { facts, manifest, pageUrl }: Site, current: Array<{ what: string; value: string }>, say: (line: string) => void) {
  const asked = manifest?.startUrl && new URL(manifest.startUrl);
  const shownAsked = asked && (asked.origin === start.origin || asked.origin === new URL(pageUrl).origin ? asked.pathname + asked.search : asked.href);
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
  if (manifest?.name && manifest.shortName && manifest.name !== manifest.shortName) say(`the manifest's name "${manifest.name}" is not used: the launcher and the task switcher both show the app's one label`);
  if ([...label].length > labelLength) say(`warning: the label "${label}" has ${[...label].length} characters; launchers show about ${labelLength} and cut the rest`);

  const appId = input.id ?? appIdFromHost(start.hostname);
  // A given --id was refused before the site was read.
  const idProblem = input.id === undefined ? appIdProblem(appId) : undefined;
  if (idProblem) throw new WrapError(`the app id ${appId} made from ${start.hostname} is not valid (${idProblem}): give one with --id`, 2);
  say(`app id: ${appId}, ${input.id ? 'from --id' : `the host ${start.hostname} reversed`}`);

  const now = (what: string) => current.find((v) => v.what === what)!.value as Hex;
  const theme = manifest?.themeColor ? ([manifest.themeColor, "the manifest's theme_color"] as const) : facts.themeColor ? ([facts.themeColor, 'the page\'s <meta name="theme-color">'] as const) : undefined;
  let primary: Hex;
  let primaryDark: Hex;
  if (theme) {
    primary = colourOf(theme[0], theme[1], say);
    primaryDark = statusBarShade(primary);
    say(`primary colour: ${primary}, from ${theme[1]}; status bar: ${primaryDark}, a darker shade of it`);
  } else {
    [primary, primaryDark] = [now('MyWebViewApp.primaryColor'), now('colour ns_primaryDark')];
    say(`primary colour: ${primary}, and status bar ${primaryDark}, the project's own (guessed: the site names no theme colour)`);
  }
  if (whiteContrast(primary) < 3) say(`warning: the app bar's white refresh icon has a contrast of ${whiteContrast(primary).toFixed(1)}:1 on ${primary} (3:1 is the least for an icon)`);
  const background = manifest?.backgroundColor ? colourOf(manifest.backgroundColor, "the manifest's background_color", say) : undefined;
  const launchBackground = background ?? (theme ? primary : now('colour launch_background'));
  const launchFrom = background ? "from the manifest's background_color" : theme ? 'the primary colour (guessed: the site gives no background_color)' : "the project's own (guessed: the site gives no background_color)";
  say(`launch screen: ${launchBackground}, ${launchFrom}`);

  const values: AppValues = { startUrl: start.href, label, appId, primary, primaryDark, launchBackground };
  return { values, background };
}

/** The launcher icon's files, and what an earlier icon had that this one has not, to be removed. */
async function iconFiles(project: string, { facts, manifest, pageUrl }: Site, background: Hex | undefined, allowLocal: boolean, say: (line: string) => void) {
  const files: FileChanges = new Map();
  let refs: IconRef[] = manifest?.icons ?? [];
  if (manifest && !refs.length) say("icons: the manifest lists none that can be used, so the page's are tried");
  if (!refs.length) refs = facts.icons;
  if (!refs.length) {
    refs = [{ url: new URL('/favicon.ico', pageUrl).href, declaredSize: undefined, type: undefined, purposes: ['any'], from: '/favicon.ico (guessed: the site names no icon)' }];
  }
  const foreground = await firstUsable([...ranked(refs, 'maskable', neededPx.maskable), ...ranked(refs, 'any', neededPx.any)], neededPx.maskable, allowLocal, say);
  const mono = foreground && (await firstUsable(ranked(refs, 'monochrome', neededPx.any), neededPx.maskable, allowLocal, say));
  const icon = foreground && (await launcherIcon(foreground, mono, background));
  if (!icon) {
    say(`launcher icon: ${foreground ? 'the icon is empty (fully transparent)' : 'no usable icon'}; the project's icon is left as it is`);
    return { files, icon };
  }
  for (const line of icon.said) say(line);
  if (!foreground.vector && Math.min(foreground.width, foreground.height) < 192) say(`warning: the icon is ${foreground.width}×${foreground.height} px, below 192: it is drawn larger than it is, and shows it`);
  for (const [file, png] of icon.files) files.set(`${res}/${file}`, png);
  if (!mono) for (const [density] of densities) files.set(`${res}/mipmap-${density}/ic_launcher_monochrome.png`, null);
  if (existsSync(join(project, res, 'drawable/ic_launcher_foreground.xml'))) files.set(`${res}/drawable/ic_launcher_foreground.xml`, null);
  files.set(`${res}/mipmap-anydpi-v26/ic_launcher.xml`, adaptiveIconXml(Boolean(mono)));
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
  if (!(minSdk >= 26)) throw new WrapError(`${projectFiles.gradle} sets minSdkVersion ${minSdk || 'nowhere'}: the adaptive icon this tool writes needs 26 or more`);
  const start = startUrlOf(input, site, say);
  if (input.id !== undefined) {
    const problem = appIdProblem(input.id);
    if (problem) throw new WrapError(`--id ${input.id}: ${problem}`, 2);
  }
  const read = await readSite(site, input.allowLocal, say);
  const { values, background } = chooseValues(input, start, read, current, say);
  const { texts, changes } = await writeValues(input.project, values);
  const { files: icons, icon } = await iconFiles(input.project, read, background, input.allowLocal, say);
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
