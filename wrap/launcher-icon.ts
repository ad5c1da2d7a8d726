// The adaptive launcher icon's layers (developer.android.com, "Adaptive icons"): each layer is
// 108 × 108 dp, the launcher's mask shows the inner 72 dp, and only a circle of 66 dp in the
// middle is sure to be shown under every mask. A maskable web icon keeps its picture inside its
// own safe zone, a centred circle of 80% of its size (W3C Web App Manifest, "icon masks").
import sharp, { type Sharp } from 'sharp';
import { rgbOf, type Hex } from './colours';
import { contentBox, edgeColour } from './icon-geometry';
import type { LoadedIcon, Raster } from './icon-source';

export const layerDp = 108;
export const viewportDp = 72;
const safeZoneDp = 66;
/** A maskable icon's size in the layer: its safe zone (80%) the size of Android's. */
const maskableDp = safeZoneDp / 0.8;

export const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const layerPx = (scale: number) => Math.round(layerDp * scale);
/** The largest layer's need: what a source icon should have for it not to be drawn larger than it is. */
export const neededPx = { maskable: Math.ceil(maskableDp * 4), any: safeZoneDp * 4 };

export type LayerName = 'foreground' | 'background' | 'monochrome';

export interface LauncherIcon {
  /** PNGs by res path, `mipmap-xxxhdpi/ic_launcher_foreground.png` and so on. */
  files: Map<string, Buffer>;
  /** The layers at xxxhdpi, for the sheet. */
  largest: Partial<Record<LayerName, Buffer>>;
  /** What was done with the icons, a line each. */
  said: string[];
}

const raw = (r: Raster) => sharp(r.data, { raw: { width: r.width, height: r.height, channels: 4 } });
const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

/** Centres an image of w × h on a transparent square of `size`. */
function centred(image: Sharp, w: number, h: number, size: number, extendWith: 'background' | 'copy' = 'background'): Promise<Buffer> {
  const left = Math.floor((size - w) / 2), top = Math.floor((size - h) / 2);
  return image
    .extend({ left, top, right: size - w - left, bottom: size - h - top, background: transparent, extendWith })
    .png()
    .toBuffer();
}

/** Fits w × h inside a square of `side`, proportions kept. */
function contain(w: number, h: number, side: number): [number, number] {
  const scale = side / Math.max(w, h);
  return [Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale))];
}

interface Placement {
  layer(size: number): Promise<Buffer>;
  said: string;
}

/** A maskable icon: the whole foreground, its edge pixels carried out to the layer's edge. */
function placeMaskable(icon: LoadedIcon): Placement & { background: Hex } {
  const { raster } = icon;
  const edge = edgeColour(raster);
  return {
    background: edge.hex,
    layer: async (size) => {
      const [w, h] = contain(raster.width, raster.height, Math.round((size * maskableDp) / layerDp));
      // The resize comes first, as its own step, so that the extension copies resized pixels.
      const resized = await raw(raster).resize(w, h, { fit: 'fill' }).png().toBuffer();
      return centred(sharp(resized), w, h, size, 'copy');
    },
    said: `its safe zone inside the 66 dp circle, its edges carried out to the layer's, on its edge colour ${edge.hex}`,
  };
}

/**
 * An icon of any shape: its picture (what is not transparent, or not its own background colour)
 * scaled, proportions kept, until its farthest pixel touches the 66 dp circle.
 */
function placeAny(icon: LoadedIcon, background: Hex | undefined): (Placement & { background: Hex; guessed: boolean }) | undefined {
  const { raster } = icon;
  const edge = edgeColour(raster);
  const own = edge.opaque && edge.uniform;
  const box = contentBox(raster, own ? edge.hex : undefined) ?? (own ? { left: 0, top: 0, width: raster.width, height: raster.height, radius: Math.hypot(raster.width, raster.height) / 2 } : undefined);
  if (!box) return undefined;
  const [fill, why, guessed]: [Hex, string, boolean] = own
    ? [edge.hex, `on its own edge colour ${edge.hex}`, false]
    : background
      ? [background, `on the background colour ${background}`, false]
      : edge.opaque
        ? [edge.hex, `on its edges' mean colour ${edge.hex}`, true]
        : ['#FFFFFF', 'on white', true];
  return {
    background: fill,
    guessed,
    layer: async (size) => {
      const scale = (size * safeZoneDp) / layerDp / 2 / box.radius;
      const w = Math.max(1, Math.round(box.width * scale)), h = Math.max(1, Math.round(box.height * scale));
      const resized = await raw(raster).extract({ left: box.left, top: box.top, width: box.width, height: box.height }).resize(w, h, { fit: 'fill' }).png().toBuffer();
      return centred(sharp(resized), w, h, size);
    },
    said: `its picture (${box.width}×${box.height} px) whole inside the 66 dp circle, proportions kept, ${why}${guessed ? ' (guessed: the icon is not on a background of its own and the site gives no background_color)' : ''}`,
  };
}

/** Only the alpha of a monochrome icon counts (W3C: "monochrome"); Android tints it. */
function monochrome(icon: LoadedIcon): Placement | undefined {
  const { raster } = icon;
  const white: Raster = { ...raster, data: Buffer.from(raster.data) };
  for (let i = 0; i < white.data.length; i += 4) white.data.fill(255, i, i + 3);
  const alone = { ...icon, raster: white };
  if (icon.ref.purposes.includes('maskable')) {
    return {
      layer: async (size) => {
        const [w, h] = contain(raster.width, raster.height, Math.round((size * maskableDp) / layerDp));
        return centred(raw(white).resize(w, h, { fit: 'fill' }), w, h, size);
      },
      said: 'its safe zone inside the 66 dp circle',
    };
  }
  const placed = placeAny(alone, '#000000');
  return placed && { layer: placed.layer, said: 'its picture whole inside the 66 dp circle, proportions kept' };
}

const solid = (size: number, hex: Hex) => sharp({ create: { width: size, height: size, channels: 3, background: rgbOf(hex) } }).png().toBuffer();

const sizeText = (icon: LoadedIcon) => (icon.vector ? 'SVG, drawn' : `${icon.width}×${icon.height} px`);

/** The icon's layers at every density, from the chosen foreground icon and an optional monochrome one. */
export async function launcherIcon(foreground: LoadedIcon, mono: LoadedIcon | undefined, backgroundColour: Hex | undefined): Promise<LauncherIcon | undefined> {
  const maskable = foreground.ref.purposes.includes('maskable');
  const placed = maskable ? placeMaskable(foreground) : placeAny(foreground, backgroundColour);
  if (!placed) return undefined;
  const said = [`launcher icon: ${maskable ? 'the maskable' : 'the'} icon ${foreground.ref.url} (${sizeText(foreground)}, from ${foreground.ref.from}) as the foreground: ${placed.said}`];
  const monoPlaced = mono && monochrome(mono);
  if (mono && monoPlaced) said.push(`themed icon (Android 13): the monochrome icon ${mono.ref.url} (${sizeText(mono)}), ${monoPlaced.said}`);
  const files = new Map<string, Buffer>();
  const largest: LauncherIcon['largest'] = {};
  for (const [density, scale] of densities) {
    const size = layerPx(scale);
    const layers: Partial<Record<LayerName, Buffer>> = {
      foreground: await placed.layer(size),
      background: await solid(size, placed.background),
      ...(monoPlaced ? { monochrome: await monoPlaced.layer(size) } : {}),
    };
    for (const [name, png] of Object.entries(layers)) files.set(`mipmap-${density}/ic_launcher_${name}.png`, png);
    if (density === 'xxxhdpi') Object.assign(largest, layers);
  }
  return { files, largest, said };
}
