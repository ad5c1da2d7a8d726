// The members the app is made from, read as a browser installing the site reads them: URLs are
// resolved against the manifest's own URL, and an icon whose purpose has no known token is ignored.
import { largestSize, resolvedUrl, type IconPurpose, type IconRef } from './icon-ref';
import { WrapError } from './wrap-error';

export interface ManifestFacts {
  url: string;
  name: string | undefined;
  shortName: string | undefined;
  startUrl: string | undefined;
  themeColor: string | undefined;
  backgroundColor: string | undefined;
  orientation: string | undefined;
  /** Not a member the standard has, but some manifests carry one. */
  version: string | undefined;
  icons: IconRef[];
  /** The members it has that nothing above is read from, with their values as JSON. */
  leftOut: Array<[string, string]>;
}

/** What the app is made from; every other member is said to be left out. */
const used = new Set(['name', 'short_name', 'start_url', 'theme_color', 'background_color', 'orientation', 'version', 'icons']);

const purposes: readonly IconPurpose[] = ['any', 'maskable', 'monochrome'];

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() ? value.replace(/\s+/g, ' ').trim() : undefined;

/** The manifest's JSON text, fetched from `url`; not JSON, or not an object, is one line. */
export function readManifest(json: string, url: string): ManifestFacts {
  let manifest: unknown;
  try {
    manifest = JSON.parse(json.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new WrapError(`the manifest ${url} is not JSON (${(error as Error).message})`);
  }
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest))
    throw new WrapError(`the manifest ${url} is not a JSON object`);
  const members = manifest as Record<string, unknown>;
  const startUrl = resolvedUrl(members.start_url, url);
  const icons: IconRef[] = [];
  for (const [i, icon] of (Array.isArray(members.icons) ? members.icons : []).entries()) {
    if (typeof icon !== 'object' || icon === null) continue;
    const { src, sizes, type, purpose } = icon as Record<string, unknown>;
    const iconUrl = resolvedUrl(src, url);
    if (!iconUrl) continue;
    const tokens = typeof purpose === 'string' && purpose.trim() ? purpose.toLowerCase().trim().split(/\s+/) : ['any'];
    const known = purposes.filter((p) => tokens.includes(p));
    if (!known.length) continue;
    icons.push({
      url: iconUrl,
      declaredSize: largestSize(typeof sizes === 'string' ? sizes : undefined),
      type: typeof type === 'string' ? type : undefined,
      purposes: known,
      from: `the manifest's icons[${i}]`,
    });
  }
  return {
    url,
    name: text(members.name),
    shortName: text(members.short_name),
    startUrl,
    themeColor: text(members.theme_color),
    backgroundColor: text(members.background_color),
    orientation: text(members.orientation)?.toLowerCase(),
    version: text(members.version),
    icons,
    leftOut: Object.entries(members)
      .filter(([key]) => !used.has(key))
      .map(([key, value]) => [key, JSON.stringify(value)]),
  };
}
