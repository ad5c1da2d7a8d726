import sharp from 'sharp';
import { iconsOn, type Hex } from './colours';
import type { LoadedIcon } from './icon-source';

const size = 432;

/** The first letter or digit of `label`, in capitals; "?" when it has none. */
export const initialOf = (label: string) => ([...label].find((c) => /[\p{L}\p{N}]/u.test(c)) ?? '?').toLocaleUpperCase();

/** A plain icon for a site without a usable one: the label's initial, in the icon colour that `primary` takes. */
export async function letterIcon(label: string, primary: Hex): Promise<LoadedIcon> {
  const letter = initialOf(label).replace(/[<>&]/g, (c) => `&#${c.charCodeAt(0)};`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${size * 0.7}" fill="${iconsOn(primary).colour}">${letter}</text></svg>`;
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    ref: { url: 'letter', declaredSize: size, type: undefined, purposes: ['any'], from: 'the label' },
    raster: { data, width: info.width, height: info.height },
    width: info.width,
    height: info.height,
    vector: true,
  };
}
