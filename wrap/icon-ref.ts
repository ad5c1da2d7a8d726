import { parsedUrl } from '../tools-shared/addresses';

/** What an icon is for: W3C Web App Manifest, "purpose" member. */
export type IconPurpose = 'any' | 'maskable' | 'monochrome';

/** An icon a site names, not yet fetched. */
export interface IconRef {
  url: string;
  /** The largest size it declares, in px; Infinity for `sizes="any"`; undefined when it declares none. */
  declaredSize: number | undefined;
  type: string | undefined;
  purposes: readonly IconPurpose[];
  /** Where the site names it, for the report. */
  from: string;
}

/** The largest square size in a `sizes` attribute or member ("16x16 32x32", "any"). */
export function largestSize(sizes: string | undefined): number | undefined {
  if (!sizes) return undefined;
  let largest: number | undefined;
  for (const token of sizes.toLowerCase().split(/\s+/)) {
    if (token === 'any') return Infinity;
    const m = /^(\d+)x(\d+)$/.exec(token);
    if (m) largest = Math.max(largest ?? 0, Math.min(Number(m[1]), Number(m[2])));
  }
  return largest;
}

/** `value` as an absolute address against `base`, or undefined when it is no string, blank, or does not parse. */
export const resolvedUrl = (value: unknown, base: string): string | undefined =>
  typeof value === 'string' && value.trim() ? parsedUrl(value.trim(), base)?.href : undefined;
