// What an icon's pixels say about where its picture is, for placing it in an adaptive icon. The
// colour of a pixel that is (nearly) transparent says nothing: files keep any values there.
import { hexOf, rgbOf, type Hex } from './colours';
import type { Raster } from './icon-source';

/** From this alpha on a pixel is opaque, and its colour is what shows. */
const opaqueAlpha = 250;
/** Above this alpha a pixel is part of the picture. */
const visibleAlpha = 24;
/** A tolerance, per channel, within which two 8-bit colours are taken for the same. */
const sameColour = 24;

const alphaAt = (r: Raster, x: number, y: number) => r.data[(y * r.width + x) * 4 + 3];

/** Nearly all of the outermost ring of pixels is opaque: the icon is drawn to its edges. */
export function edgeIsOpaque(r: Raster): boolean {
  let opaque = 0;
  const ring: Array<[number, number]> = [];
  for (let x = 0; x < r.width; x++) ring.push([x, 0], [x, r.height - 1]);
  for (let y = 1; y < r.height - 1; y++) ring.push([0, y], [r.width - 1, y]);
  for (const [x, y] of ring) if (alphaAt(r, x, y) >= opaqueAlpha) opaque++;
  return opaque >= ring.length * 0.95;
}

export interface Outline {
  /** The colour most of the outline has (the mean of its pixels near the commonest). */
  hex: Hex;
  /** Nearly all of the outline is that one colour. */
  uniform: boolean;
  /** The opaque shape spans most of the icon's width and height, as a full-bleed square, a tile or a disc does. */
  fillsBox: boolean;
}

/**
 * The outline of the icon's opaque shape: the first and last opaque pixel of each row and each
 * column. For an icon drawn to its edges that is its outer ring; for a tile or a disc on
 * transparency, the tile's or the disc's rim. Undefined when no pixel is opaque.
 */
export function outline(r: Raster): Outline | undefined {
  const at = new Set<number>();
  let left = r.width,
    right = -1,
    top = r.height,
    bottom = -1;
  const opaque = (x: number, y: number) => alphaAt(r, x, y) >= opaqueAlpha;
  for (let y = 0; y < r.height; y++) {
    let first = -1,
      last = -1;
    for (let x = 0; x < r.width; x++) if (opaque(x, y)) [first, last] = [first < 0 ? x : first, x];
    if (first < 0) continue;
    at.add(y * r.width + first).add(y * r.width + last);
    [left, right, top, bottom] = [Math.min(left, first), Math.max(right, last), Math.min(top, y), Math.max(bottom, y)];
  }
  if (right < 0) return undefined;
  for (let x = left; x <= right; x++) {
    let first = -1,
      last = -1;
    for (let y = top; y <= bottom; y++) if (opaque(x, y)) [first, last] = [first < 0 ? y : first, y];
    if (first >= 0) at.add(first * r.width + x).add(last * r.width + x);
  }
  const pixels = [...at].map((p) => [r.data[p * 4], r.data[p * 4 + 1], r.data[p * 4 + 2]]);
  // The commonest colour, by buckets of 16 per channel, then the mean of the pixels near it.
  const buckets = new Map<number, number>();
  for (const [red, green, blue] of pixels) {
    const key = ((red >> 4) << 8) | ((green >> 4) << 4) | (blue >> 4);
    buckets.set(key, (buckets.get(key) ?? 0) + 1);
  }
  const commonest = [...buckets].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
  const centre = [(commonest >> 8) * 16 + 8, ((commonest >> 4) & 15) * 16 + 8, (commonest & 15) * 16 + 8];
  const near = pixels.filter((p) => p.every((v, c) => Math.abs(v - centre[c]) <= sameColour));
  const mean = [0, 1, 2].map((c) => near.reduce((sum, p) => sum + p[c], 0) / near.length);
  return {
    hex: hexOf({ r: mean[0], g: mean[1], b: mean[2] }),
    uniform: near.length >= pixels.length * 0.9,
    fillsBox: right - left + 1 >= r.width * 0.8 && bottom - top + 1 >= r.height * 0.8,
  };
}

/** A pixel that is part of the picture: not (nearly) transparent and, when there is a background colour, not of it. */
function isPicture(r: Raster, background: Hex | undefined): (x: number, y: number) => boolean {
  const bg = background && rgbOf(background);
  return (x, y) => {
    const i = (y * r.width + x) * 4;
    if (r.data[i + 3] <= visibleAlpha) return false;
    return (
      !bg ||
      Math.abs(r.data[i] - bg.r) > sameColour ||
      Math.abs(r.data[i + 1] - bg.g) > sameColour ||
      Math.abs(r.data[i + 2] - bg.b) > sameColour
    );
  };
}

/** The farthest a pixel's corner reaches from (cx, cy), over the pixels `is` picks in a box. */
function farthest(
  is: (x: number, y: number) => boolean,
  cx: number,
  cy: number,
  box: { left: number; top: number; width: number; height: number },
): number {
  let reach2 = 0;
  for (let y = box.top; y < box.top + box.height; y++) {
    for (let x = box.left; x < box.left + box.width; x++) {
      if (!is(x, y)) continue;
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      reach2 = Math.max(reach2, dx * dx + dy * dy);
    }
  }
  return Math.sqrt(reach2);
}

export interface ContentBox {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The farthest any of its pixels reaches from the box's centre, in px: what must fit in a circle. */
  radius: number;
}

/** The bounding box of the icon's picture (see isPicture); undefined when there is none. */
export function contentBox(r: Raster, background?: Hex): ContentBox | undefined {
  const is = isPicture(r, background);
  let left = r.width,
    top = r.height,
    right = -1,
    bottom = -1;
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      if (!is(x, y)) continue;
      [left, right, top, bottom] = [Math.min(left, x), Math.max(right, x), Math.min(top, y), Math.max(bottom, y)];
    }
  }
  if (right < 0) return undefined;
  const box = { left, top, width: right - left + 1, height: bottom - top + 1 };
  return { ...box, radius: farthest(is, left + box.width / 2, top + box.height / 2, box) };
}

/** How far the picture reaches from the icon's own centre, in px: what a maskable icon keeps in its safe zone. */
export function reachFromCentre(r: Raster, background: Hex | undefined): number {
  return farthest(isPicture(r, background), r.width / 2, r.height / 2, { left: 0, top: 0, width: r.width, height: r.height });
}
