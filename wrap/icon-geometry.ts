// What an icon's pixels say about where its picture is, for placing it in an adaptive icon.
import { hexOf, rgbOf, type Hex } from './colours';
import type { Raster } from './icon-source';

export interface EdgeColour {
  /** The mean colour of the outermost ring of pixels. */
  hex: Hex;
  /** Nearly all of that ring is opaque. */
  opaque: boolean;
  /** ...and nearly all of it one colour, so that the icon's picture sits on a background of its own. */
  uniform: boolean;
}


function borderPixels(r: Raster): number[] {
  const offsets: number[] = [];
  for (let x = 0; x < r.width; x++) offsets.push(x * 4, ((r.height - 1) * r.width + x) * 4);
  for (let y = 1; y < r.height - 1; y++) offsets.push(y * r.width * 4, (y * r.width + r.width - 1) * 4);
  return offsets;
}

/** A tolerance, per channel, within which two 8-bit colours are taken for the same. */
const sameColour = 24;

export function edgeColour(r: Raster): EdgeColour {
  const border = borderPixels(r);
  const opaque = border.filter((i) => r.data[i + 3] >= 250);
  const from = opaque.length ? opaque : border;
  const mean = [0, 1, 2].map((c) => from.reduce((sum, i) => sum + r.data[i + c], 0) / from.length);
  const hex = hexOf({ r: mean[0], g: mean[1], b: mean[2] });
  const near = opaque.filter((i) => [0, 1, 2].every((c) => Math.abs(r.data[i + c] - mean[c]) <= sameColour));
  return { hex, opaque: opaque.length >= border.length * 0.95, uniform: near.length >= border.length * 0.95 };
}

export interface ContentBox {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The farthest any of its pixels reaches from the box's centre, in px: what must fit in a circle. */
  radius: number;
}

/**
 * The bounding box of the icon's picture: its pixels that are not (nearly) transparent and, when
 * the icon has a background of its own, not of that colour. Undefined when there is none.
 */
export function contentBox(r: Raster, background?: Hex): ContentBox | undefined {
  const bg = background && rgbOf(background);
  const isContent = (x: number, y: number) => {
    const i = (y * r.width + x) * 4;
    if (r.data[i + 3] <= 24) return false;
    return !bg || Math.abs(r.data[i] - bg.r) > sameColour || Math.abs(r.data[i + 1] - bg.g) > sameColour || Math.abs(r.data[i + 2] - bg.b) > sameColour;
  };
  let left = r.width, top = r.height, right = -1, bottom = -1;
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      if (!isContent(x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return undefined;
  const cx = (left + right + 1) / 2, cy = (top + bottom + 1) / 2;
  let radius2 = 0;
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      if (!isContent(x, y)) continue;
      // The pixel's corner farthest from the centre.
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      radius2 = Math.max(radius2, dx * dx + dy * dy);
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1, radius: Math.sqrt(radius2) };
}


