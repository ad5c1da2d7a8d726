import type { IconPurpose, IconRef } from './icon-ref';
import { loadIcon, type LoadedIcon } from './icon-source';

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

/** The first of `refs` that is an image; a line for each one that is not. */
export async function firstUsable(
  refs: readonly IconRef[],
  needed: number,
  allowLocal: boolean,
  say: (line: string) => void,
): Promise<LoadedIcon | undefined> {
  // An icon listed for two purposes is tried, and reported, once.
  const failed = new Set<string>();
  for (const ref of refs) {
    if (failed.has(ref.url)) continue;
    const icon = await loadIcon(ref, needed, allowLocal);
    if (typeof icon !== 'string') return icon;
    failed.add(ref.url);
    say(`skipped ${ref.from}: ${icon}`);
  }
  return undefined;
}
