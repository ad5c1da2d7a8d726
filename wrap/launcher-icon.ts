// The adaptive launcher icon's layers (developer.android.com, "Adaptive icons"): each layer is
// 108 × 108 dp, the launcher's mask shows the inner 72 dp, and only a circle of 66 dp in the
// middle is sure to be shown under every mask. A maskable web icon keeps its picture inside its
// own safe zone, a centred circle of 80% of its size (W3C Web App Manifest, "icon masks").
import sharp from 'sharp';
import { rgbOf, type Hex } from './colours';
import { contentBox, edgeIsOpaque, outline, reachFromCentre } from './icon-geometry';
import type { LoadedIcon, Raster } from './icon-source';

export const layerDp = 108;
export const viewportDp = 72;
const safeZoneDp = 66;
/** A maskable icon's safe zone: the radius of its size, as a fraction of it. */
const maskableSafeZone = 0.4;
/** A maskable icon's size in the layer: its safe zone the size of Android's. */
const maskableDp = safeZoneDp / (2 * maskableSafeZone);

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
/** The store listing's icon: 512 × 512 px, a full square (Play Console, "Graphic assets"); the launcher's 72 dp at that size. */
export const storeIconPx = 512;

export type LayerName = 'foreground' | 'background' | 'monochrome';

export interface LauncherIcon {
  /** PNGs by res path, `mipmap-xxxhdpi/ic_launcher_foreground.png` and so on. */
  files: Map<string, Buffer>;
  /** The layers at xxxhdpi, for the sheet. */
  largest: Partial<Record<LayerName, Buffer>>;
  /** The store listing's icon, drawn from the same layers. */
  store: Buffer;
  /** What was done with the icons, a line each. */
  said: string[];
}

const raw = (r: Raster) => sharp(r.data, { raw: { width: r.width, height: r.height, channels: 4 } });
const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * The largest whole length of at most `most` px that centres on whole pixels in a layer of
 * `size`: rounding never takes a picture past its limit, nor half a pixel off the centre.
 */
function centredLength(most: number, size: number): number {
  let length = Math.floor(most + 1e-6);
  if ((size - length) % 2) length--;
  return Math.max(2 - (size % 2), length);
}

interface Part {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * One geometry for every density: `part` of the raster drawn `dp` wide and high (at most) in the
 * middle of the layer, the rest transparent or, with 'copy', its edge pixels carried outwards.
 */
function drawer(raster: Raster, part: Part, dp: { width: number; height: number }, extendWith: 'background' | 'copy') {
  return async (size: number): Promise<Buffer> => {
    const pxPerDp = size / layerDp;
    const w = centredLength(dp.width * pxPerDp, size),
      h = centredLength(dp.height * pxPerDp, size);
    // The resize comes first, as its own step, so that an extension copies resized pixels.
    const resized = await raw(raster).extract(part).resize(w, h, { fit: 'fill' }).png().toBuffer();
    const [left, top] = [(size - w) / 2, (size - h) / 2];
    return sharp(resized).extend({ left, top, right: left, bottom: top, background: transparent, extendWith }).png().toBuffer();
  };
}

const whole = (r: Raster): Part => ({ left: 0, top: 0, width: r.width, height: r.height });

interface Placement {
  layer(size: number): Promise<Buffer>;
  background: Hex;
  said: string;
}

/** The picture (`box`) scaled, proportions kept, until its farthest pixel touches the 66 dp circle. */
function inCircle(raster: Raster, box: NonNullable<ReturnType<typeof contentBox>>) {
  const dpPerPx = safeZoneDp / 2 / box.radius;
  return drawer(raster, box, { width: box.width * dpPerPx, height: box.height * dpPerPx }, 'background');
}

/**
 * A maskable icon: its safe zone on the 66 dp circle, or smaller when its artwork (what is not its
 * background) reaches past that zone. Drawn to its edges, its edge pixels are carried out to the
 * layer's; with a transparent edge it sits on the site's background colour, else on the colour of
 * its opaque shape's rim, and never on the colour transparent pixels happen to hold.
 */
function placeMaskable(icon: LoadedIcon, backgroundColour: Hex | undefined): Placement | undefined {
  const { raster } = icon;
  const edgeOpaque = edgeIsOpaque(raster);
  const rim = outline(raster);
  // A tile of one colour with rounded or cut corners: its colour is the icon's background, not artwork.
  const tile = !edgeOpaque && rim?.uniform && rim.fillsBox ? rim.hex : undefined;
  const [background, why] = edgeOpaque
    ? [rim!.hex, `on its edge colour ${rim!.hex}`]
    : tile
      ? [tile, `its own shape is a full-bleed tile: on its colour ${tile}`]
      : backgroundColour
        ? [backgroundColour, `its edge is transparent: on the background colour ${backgroundColour}`]
        : rim
          ? [rim.hex, `its edge is transparent: on its opaque shape's rim colour ${rim.hex} (guessed: the site gives no background_color)`]
          : [undefined, ''];
  if (!background || !contentBox(raster)) return undefined;
  const side = Math.max(raster.width, raster.height);
  // Two pixels of slack: the reach is counted by the far corners of blended edge pixels.
  const reach = reachFromCentre(raster, background) / side;
  const overrun = reach > maskableSafeZone + 2 / side;
  if (overrun && icon.ref.purposes.includes('any')) {
    const asAny = placeAny(icon, backgroundColour);
    if (asAny)
      return {
        ...asAny,
        said: `its artwork reaches ${percent(reach)} of its size from the centre, past its safe zone (40%), so it is placed as an "any" icon: ${asAny.said}`,
      };
  }
  const sideDp = maskableDp * (overrun ? maskableSafeZone / reach : 1);
  const dp = { width: (raster.width / side) * sideDp, height: (raster.height / side) * sideDp };
  const zone = overrun
    ? `its artwork reaches ${percent(reach)} of its size from the centre, past its safe zone (40%): scaled down to keep the artwork inside the 66 dp circle`
    : 'its safe zone inside the 66 dp circle';
  return {
    background,
    layer: drawer(raster, whole(raster), dp, edgeOpaque ? 'copy' : 'background'),
    said: `${zone}, ${edgeOpaque ? "its edges carried out to the layer's, " : ''}${why}`,
  };
}

const percent = (fraction: number) => `${(fraction * 100).toFixed(1)}%`;

/**
 * An icon of any shape. When its own backdrop (one colour round the rim of a full-bleed square, a
 * tile or a disc that fills its box) has something on it, that colour is the background and what
 * is on it the picture; else the picture is what is not transparent, on the site's background
 * colour or a guess.
 */
function placeAny(icon: LoadedIcon, backgroundColour: Hex | undefined): Placement | undefined {
  const { raster } = icon;
  const rim = outline(raster);
  const backdrop = rim?.uniform && rim.fillsBox ? rim.hex : undefined;
  const onBackdrop = backdrop && contentBox(raster, backdrop);
  const box = onBackdrop || contentBox(raster);
  if (!box) return undefined;
  const [background, why]: [Hex, string] = onBackdrop
    ? [backdrop, `on its own backdrop colour ${backdrop}`]
    : backgroundColour
      ? [backgroundColour, `on the background colour ${backgroundColour}`]
      : edgeIsOpaque(raster)
        ? [
            rim!.hex,
            `on its edge colour ${rim!.hex} (guessed: the icon is not on a backdrop of one colour and the site gives no background_color)`,
          ]
        : ['#FFFFFF', 'on white (guessed: the icon is not on a backdrop of its own and the site gives no background_color)'];
  return {
    background,
    layer: inCircle(raster, box),
    said: `its picture (${box.width}×${box.height} px) whole inside the 66 dp circle, proportions kept, ${why}`,
  };
}

/** Only the alpha of a monochrome icon counts (W3C: "monochrome"); Android tints it. */
function monochrome(icon: LoadedIcon): Omit<Placement, 'background'> | undefined {
  const { raster } = icon;
  const white: Raster = { ...raster, data: Buffer.from(raster.data) };
  for (let i = 0; i < white.data.length; i += 4) white.data.fill(255, i, i + 3);
  if (icon.ref.purposes.includes('maskable')) {
    const side = Math.max(raster.width, raster.height);
    const dp = { width: (raster.width / side) * maskableDp, height: (raster.height / side) * maskableDp };
    return contentBox(white) && { layer: drawer(white, whole(white), dp, 'background'), said: 'its safe zone inside the 66 dp circle' };
  }
  const box = contentBox(white);
  return box && { layer: inCircle(white, box), said: 'its picture whole inside the 66 dp circle, proportions kept' };
}

const solid = (size: number, hex: Hex) =>
  sharp({ create: { width: size, height: size, channels: 3, background: rgbOf(hex) } })
    .png()
    .toBuffer();

const sizeText = (icon: LoadedIcon) => (icon.vector ? 'SVG, drawn' : `${icon.width}×${icon.height} px`);

/** The store's icon: the launcher's visible 72 dp of the layers, at 512 px. */
async function storeIcon(placed: Placement): Promise<Buffer> {
  const size = (storeIconPx * layerDp) / viewportDp;
  const inset = (size - storeIconPx) / 2;
  const stacked = await sharp(await solid(size, placed.background))
    .composite([{ input: await placed.layer(size) }])
    .png()
    .toBuffer();
  return sharp(stacked).extract({ left: inset, top: inset, width: storeIconPx, height: storeIconPx }).png().toBuffer();
}

/**
 * The icon's layers at every density, from the chosen foreground icon and an optional monochrome
 * one; `named` says what the foreground is when it is not one of the site's icons.
 */
export async function launcherIcon(
  foreground: LoadedIcon,
  mono: LoadedIcon | undefined,
  backgroundColour: Hex | undefined,
  named?: string,
  larger?: LoadedIcon,
): Promise<LauncherIcon | undefined> {
  const maskable = foreground.ref.purposes.includes('maskable');
  const place = (icon: LoadedIcon) => (maskable ? placeMaskable(icon, backgroundColour) : placeAny(icon, backgroundColour));
  const placed = place(foreground);
  if (!placed) return undefined;
  // The store's icon is larger than the largest layer's picture: drawn from the largest file of the same kind.
  const placedLarger = larger && place(larger);
  const source =
    named ?? `${maskable ? 'the maskable' : 'the'} icon ${foreground.ref.url} (${sizeText(foreground)}, from ${foreground.ref.from})`;
  const said = [`launcher icon: ${source} as the foreground: ${placed.said}`];
  const monoPlaced = mono && monochrome(mono);
  if (mono && monoPlaced)
    said.push(
      `themed icon (Android 13): ${named ? 'the same' : `the monochrome icon ${mono.ref.url} (${sizeText(mono)})`}, ${monoPlaced.said}`,
    );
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
  if (placedLarger) said.push(`store icon: from ${larger.ref.url} (${sizeText(larger)}), the largest of its kind`);
  return { files, largest, store: await storeIcon(placedLarger ?? placed), said };
}
