import decodeIco from 'decode-ico';
import sharp, { type Metadata, type Sharp, type SharpOptions } from 'sharp';
import { fetch } from 'undici';
import { fetchFrom, type Downloads } from './fetch-site';
import type { IconRef } from './icon-ref';
import { WrapError } from './wrap-error';

/** Pixels, 8-bit RGBA, row by row. */
export interface Raster {
  data: Buffer;
  width: number;
  height: number;
}

export interface LoadedIcon {
  ref: IconRef;
  raster: Raster;
  /** Its own size in px; an SVG is drawn at the size asked for. */
  width: number;
  height: number;
  vector: boolean;
}

const isIco = (body: Buffer) => body.length >= 6 && body.readUInt32BE(0) === 0x00000100;

/**
 * The most pixels a decoder is given: far past what a launcher icon needs (its largest layer is
 * 432 px, the store icon 768), and far below what an image bomb asks for.
 */
export const mostPixels = 4096 * 4096;

const decoder = (input: Buffer | Uint8Array, options: SharpOptions = {}) => sharp(input, { limitInputPixels: mostPixels, ...options });

async function rgba(image: Sharp): Promise<Raster> {
  const { data, info } = await image.toColourspace('srgb').ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * The size of each entry of an ICO, from its directory and each entry's own header (a PNG's IHDR,
 * a bitmap's BITMAPINFOHEADER), read before the entries are decoded: a 31 KB file can ask for gigabytes.
 */
function icoEntrySizes(body: Buffer): Array<{ width: number; height: number }> | string {
  const count = body.readUInt16LE(4);
  if (!count) return 'an icon file with no images in it';
  if (body.length < 6 + 16 * count) return 'an icon file cut short';
  const sizes = [];
  for (let i = 0; i < count; i++) {
    const offset = body.readUInt32LE(6 + 16 * i + 12);
    if (offset + 26 > body.length) return 'an icon file cut short';
    const png = body.readUInt32BE(offset) === 0x89504e47;
    const width = png ? body.readUInt32BE(offset + 16) : Math.abs(body.readInt32LE(offset + 4));
    // A bitmap entry's height counts its mask too.
    const height = png ? body.readUInt32BE(offset + 20) : Math.abs(body.readInt32LE(offset + 8)) / 2;
    if (width * height > mostPixels)
      return `an icon file with a ${width}×${height} px image in it, past the ${pixelText} a decoder is given`;
    sizes.push({ width, height });
  }
  return sizes;
}

const pixelText = `${Math.sqrt(mostPixels)}×${Math.sqrt(mostPixels)} px`;

/** A message of sharp's or the ICO decoder's, in a few words. */
const decoderMessage = (error: unknown) =>
  /exceeds pixel limit/i.test((error as Error).message) ? `larger than the ${pixelText} a decoder is given` : (error as Error).message;

/**
 * An SVG's root element given the width and height that draw its viewBox `size` px on its longer
 * side, as a browser draws it at the size it is shown: its own width may be huge or tiny.
 */
function svgDrawnAt(body: Buffer, size: number): Buffer | undefined {
  const text = body.toString('utf8');
  const root = /<svg\b[^>]*>/i.exec(text);
  const box = root && /\sviewBox\s*=\s*["']\s*[-\d.e]+[\s,]+[-\d.e]+[\s,]+([\d.e]+)[\s,]+([\d.e]+)\s*["']/i.exec(root[0]);
  if (!root || !box) return undefined;
  const [w, h] = [Number(box[1]), Number(box[2])];
  if (!(w > 0 && h > 0)) return undefined;
  const scale = size / Math.max(w, h);
  const tag = root[0].replace(/\s(width|height)\s*=\s*("[^"]*"|'[^']*')/gi, '');
  const sized = tag.replace(/^<svg\b/i, `<svg width="${Math.round(w * scale)}" height="${Math.round(h * scale)}"`);
  return Buffer.from(text.slice(0, root.index) + sized + text.slice(root.index + root[0].length));
}

/** An icon file's pixels, an SVG drawn with at least `size` px on its longer side; why not, when it is no image. */
async function decodeIcon(body: Buffer, size: number): Promise<Omit<LoadedIcon, 'ref'> | string> {
  if (isIco(body)) {
    const sizes = icoEntrySizes(body);
    if (typeof sizes === 'string') return sizes;
    try {
      const entries = decodeIco(body);
      const largest = entries.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
      const image =
        largest.type === 'png'
          ? decoder(largest.data)
          : decoder(Buffer.from(largest.data), { raw: { width: largest.width, height: largest.height, channels: 4 } });
      return { raster: await rgba(image), width: largest.width, height: largest.height, vector: false };
    } catch (error) {
      return `not an icon file that can be read (${decoderMessage(error)})`;
    }
  }
  // An SVG is given the size to draw it at first: its own width may be past the pixel limit, or below a pixel.
  const sized = /<svg\b/i.test(body.subarray(0, 4096).toString('latin1')) ? svgDrawnAt(body, size) : undefined;
  let metadata: Metadata;
  try {
    metadata = await decoder(sized ?? body).metadata();
  } catch (error) {
    return /pixel limit/i.test((error as Error).message) ? decoderMessage(error) : 'not an image';
  }
  try {
    if (metadata.format === 'svg') {
      const longer = Math.max(metadata.width, metadata.height);
      const raster = await rgba(sized ? decoder(sized) : decoder(body, { density: Math.max(1, Math.min(100_000, (72 * size) / longer)) }));
      return { raster, width: raster.width, height: raster.height, vector: true };
    }
    const raster = await rgba(decoder(body));
    return { raster, width: metadata.width, height: metadata.height, vector: false };
  } catch (error) {
    return `not an image that can be read (${decoderMessage(error)})`;
  }
}

/** Fetches and decodes an icon; why it cannot be used, in a few words, when it cannot. */
export async function loadIcon(ref: IconRef, size: number, downloads: Downloads): Promise<LoadedIcon | string> {
  let body: Buffer;
  try {
    // A browser takes an icon in a data: address as it takes any other (Fetch, "scheme fetch"); the
    // address came inside the page or the manifest, within their size limits.
    body = ref.url.startsWith('data:') ? await dataBody(ref.url) : (await fetchFrom(downloads, ref.url, 'the icon', 'icon')).body;
  } catch (error) {
    if (error instanceof WrapError) return error.message;
    throw error;
  }
  const decoded = await decodeIcon(body, size);
  return typeof decoded === 'string' ? `the icon ${ref.url} is ${decoded}` : { ref, ...decoded };
}

async function dataBody(url: string): Promise<Buffer> {
  try {
    return Buffer.from(await (await fetch(url)).arrayBuffer());
  } catch {
    throw new WrapError(`the icon ${url} is not a data: address that can be read`);
  }
}
