// Which of a site's icons makes the launcher icon: where they are looked for, in which order, and
// what stands in when none can be used.
import type { Hex } from './colours';
import type { Downloads } from './fetch-site';
import type { IconPurpose, IconRef } from './icon-ref';
import { loadIcon, type LoadedIcon } from './icon-source';
import { launcherIcon, neededPx, type LauncherIcon } from './launcher-icon';
import { initialOf, letterIcon } from './letter-icon';

/** The most icons a wrap fetches: a manifest may list thousands. */
export const mostIconsTried = 8;

/** An icon this small is drawn larger than it is. */
const smallestPx = 192;

/** An SVG by its type, its file name or its data: address; `sizes="any"` says nothing of that, as a PNG may carry it too. */
const isVector = (ref: IconRef) =>
  /svg/i.test(ref.type ?? '') || /\.svgz?$/i.test(new URL(ref.url).pathname) || /^data:image\/svg\+xml[;,]/i.test(ref.url);

/**
 * The icons for a purpose, best first: an SVG, then the smallest that is at least `needed` px,
 * then the larger of those below it, then those that declare no size in pixels.
 */
export function ranked(refs: readonly IconRef[], purpose: IconPurpose, needed: number): IconRef[] {
  const score = (ref: IconRef): number => {
    if (isVector(ref)) return 0;
    if (ref.declaredSize === undefined || ref.declaredSize === Infinity) return 3e6;
    return ref.declaredSize >= needed ? 1e6 + ref.declaredSize : 2e6 + (needed - ref.declaredSize);
  };
  return refs.filter((ref) => ref.purposes.includes(purpose)).sort((a, b) => score(a) - score(b));
}

/**
 * Where the icons are looked for: the manifest's; the page's links when the manifest has none it
 * can use, or there is no manifest; /favicon.ico when the site names none.
 */
export function iconSources(manifestIcons: readonly IconRef[] | undefined, pageIcons: readonly IconRef[], pageUrl: string) {
  const notes: string[] = [];
  if (manifestIcons?.length) return { refs: oneEntryEach(manifestIcons), notes };
  if (manifestIcons) notes.push("icons: the manifest lists none that can be used, so the page's are tried");
  if (pageIcons.length) return { refs: pageIcons, notes };
  const favicon: IconRef = {
    url: new URL('/favicon.ico', pageUrl).href,
    declaredSize: undefined,
    type: undefined,
    purposes: ['any'],
    from: '/favicon.ico (guessed: the site names no icon)',
  };
  return { refs: [favicon], notes };
}

/** One entry for each file: a file listed twice, as "maskable" and as "any", is one icon for both purposes. */
function oneEntryEach(refs: readonly IconRef[]): IconRef[] {
  const byUrl = new Map<string, IconRef>();
  for (const ref of refs) {
    const first = byUrl.get(ref.url);
    byUrl.set(ref.url, first ? { ...first, purposes: [...new Set([...first.purposes, ...ref.purposes])] } : ref);
  }
  return [...byUrl.values()];
}

/** The order the foreground is tried in: maskable icons before any others, each purpose ranked. */
export const foregroundOrder = (refs: readonly IconRef[]) => [
  ...ranked(refs, 'maskable', neededPx.maskable),
  ...ranked(refs, 'any', neededPx.any),
];

/** Tries icons in order, each address once in a run, and at most `mostIconsTried` in all. */
class IconTrials {
  private readonly tried = new Map<string, LoadedIcon | undefined>();
  private saidLimit = false;
  constructor(
    private readonly downloads: Downloads,
    private readonly say: (line: string) => void,
  ) {}

  /** The first of `refs` that is an image; a line for each one that is not. */
  async firstUsable(refs: readonly IconRef[], size: number): Promise<LoadedIcon | undefined> {
    for (const ref of refs) {
      if (this.tried.has(ref.url)) {
        const earlier = this.tried.get(ref.url);
        if (earlier) return { ...earlier, ref };
        continue;
      }
      if (this.tried.size >= mostIconsTried) {
        if (!this.saidLimit) this.say(`skipped the icons after the first ${mostIconsTried} tried: a wrap fetches no more`);
        this.saidLimit = true;
        return undefined;
      }
      const icon = await loadIcon(ref, size, this.downloads);
      this.tried.set(ref.url, typeof icon === 'string' ? undefined : icon);
      if (typeof icon !== 'string') return icon;
      this.say(`skipped ${ref.from}: ${icon}`);
    }
    return undefined;
  }
}

/** The icons of the same kind as the chosen one (maskable or not) that declare more pixels than it has, largest first. */
export function largerOfItsKind(refs: readonly IconRef[], chosen: LoadedIcon): IconRef[] {
  if (chosen.vector) return [];
  const maskable = chosen.ref.purposes.includes('maskable');
  const has = Math.min(chosen.width, chosen.height);
  return refs
    .filter((ref) => ref.purposes.includes('maskable') === maskable && ref.declaredSize !== undefined && ref.declaredSize !== Infinity)
    .filter((ref) => ref.declaredSize! > has && ref.url !== chosen.ref.url)
    .sort((a, b) => b.declaredSize! - a.declaredSize!);
}

export interface IconSite {
  manifestIcons: readonly IconRef[] | undefined;
  pageIcons: readonly IconRef[];
  pageUrl: string;
}

/**
 * The launcher icon, said line by line: the first usable foreground (maskable first), the
 * monochrome icon for the themed icon, a warning for a small one, and a letter icon on the
 * primary colour when none can be used, so that no earlier site's icon is left.
 */
export async function chooseIcon(
  site: IconSite,
  app: { label: string; primary: Hex; background: Hex | undefined },
  downloads: Downloads,
  say: (line: string) => void,
): Promise<LauncherIcon> {
  const { refs, notes } = iconSources(site.manifestIcons, site.pageIcons, site.pageUrl);
  for (const note of notes) say(note);
  const trials = new IconTrials(downloads, say);
  const foreground = await trials.firstUsable(foregroundOrder(refs), neededPx.maskable);
  const mono = foreground && (await trials.firstUsable(ranked(refs, 'monochrome', neededPx.any), neededPx.maskable));
  const larger = foreground && (await trials.firstUsable(largerOfItsKind(refs, foreground), neededPx.maskable));
  const fromSite = foreground && (await launcherIcon(foreground, mono, app.background, undefined, larger));
  if (fromSite && !foreground.vector && Math.min(foreground.width, foreground.height) < smallestPx) {
    fromSite.said.push(
      `warning: the icon is ${foreground.width}×${foreground.height} px, below ${smallestPx}: it is drawn larger than it is, and shows it`,
    );
  }
  if (fromSite) {
    for (const line of fromSite.said) say(line);
    return fromSite;
  }
  const why = foreground ? `the icon ${foreground.ref.url} is empty (fully transparent)` : 'no usable icon';
  const letter = await letterIcon(app.label, app.primary);
  const icon = (await launcherIcon(
    letter,
    letter,
    app.primary,
    `${why}: a plain one, "${initialOf(app.label)}" from the label on the primary colour,`,
  ))!;
  for (const line of icon.said) say(line);
  return icon;
}
