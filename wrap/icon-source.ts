import decodeIco from 'decode-ico';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { fetch } from 'undici';
import { fetchFrom } from './fetch-site';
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

const isIco = (body: Buffer) => body.length > 6 && body.readUInt32BE(0) === 0x00000100;

async function rgba(image: Sharp): Promise<Raster> {
  const { data, info } = await image.toColourspace('srgb').ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** An icon file's pixels, an SVG drawn with at least `size` px on its longer side; why not, when it is no image. */
async function decodeIcon(body: Buffer, size: number): Promise<Omit<LoadedIcon, 'ref'> | string> {
  if (isIco(body)) {
    let entries;
    try {
      entries = decodeIco(body);
    } catch (error) {
      return `not an icon file it claims to be (${(error as Error).message})`;
    }
    const largest = entries.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
    const image =
      largest.type === 'png'
        ? sharp(largest.data)
        : sharp(Buffer.from(largest.data), { raw: { width: largest.width, height: largest.height, channels: 4 } });
    return { raster: await rgba(image), width: largest.width, height: largest.height, vector: false };
  }
  let metadata: Metadata;
  try {
    metadata = await sharp(body).metadata();
  } catch {
    return 'not an image';
  }
  if (metadata.format === 'svg') {
    const longer = Math.max(metadata.width, metadata.height);
    const raster = await rgba(sharp(body, { density: Math.min(100_000, (72 * size) / longer) }));
    return { raster, width: raster.width, height: raster.height, vector: true };
  }
  try {
    const raster = await rgba(sharp(body));
    return { raster, width: metadata.width, height: metadata.height, vector: false };
  } catch (error) {
    return `not an image sharp can read (${(error as Error).message})`;
  }
}

async function dataBody(url: string): Promise<Buffer> {
  try {
    return Buffer.from(await (await fetch(url)).arrayBuffer());
  } catch {
    throw new WrapError(`the icon ${url} is not a data: address that can be read`);
  }
}

/** Fetches and decodes an icon; why it cannot be used, in a few words, when it cannot. */
export async function loadIcon(ref: IconRef, size: number, allowLocal: boolean): Promise<LoadedIcon | string> {
  let body: Buffer;
  try {
    // A browser takes an icon in a data: address as it takes any other (Fetch, "scheme fetch"); undici decodes it.
    body = ref.url.startsWith('data:') ? await dataBody(ref.url) : (await fetchFrom(ref.url, 'the icon', allowLocal)).body;
  } catch (error) {
    if (error instanceof WrapError) return error.message;
    throw error;
  }
  const decoded = await decodeIcon(body, size);
  return typeof decoded === 'string' ? `the icon ${ref.url} is ${decoded}` : { ref, ...decoded };
}
