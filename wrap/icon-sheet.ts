// The launcher icon as launchers show it: the layers' inner 72 dp under each common mask, at the
// size a launcher draws it (48 dp, here at xxxhdpi), with the app's label under it.
import sharp, { type OverlayOptions } from 'sharp';
import { layerDp, viewportDp, type LayerName } from './launcher-icon';

const tile = 192;
const gap = 40;
const labelHeight = 56;
const backdrop = '#DADCE0';

/** Superellipse |x|^4 + |y|^4 = 1, as points. */
function squircle(size: number): string {
  const r = size / 2;
  const points: string[] = [];
  for (let i = 0; i < 128; i++) {
    const t = (i / 128) * 2 * Math.PI;
    const c = Math.cos(t),
      s = Math.sin(t);
    points.push(`${(r + r * Math.sign(c) * Math.abs(c) ** 0.5).toFixed(2)},${(r + r * Math.sign(s) * Math.abs(s) ** 0.5).toFixed(2)}`);
  }
  return `<polygon points="${points.join(' ')}"/>`;
}

const s = tile;
const masks: ReadonlyArray<readonly [string, string]> = [
  ['circle', `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}"/>`],
  ['squircle', squircle(s)],
  ['rounded square', `<rect width="${s}" height="${s}" rx="${s * 0.16}"/>`],
  // Round at three corners, nearly square at the bottom right.
  [
    'teardrop',
    `<path d="M${s / 2},0 A${s / 2},${s / 2} 0 0 1 ${s},${s / 2} V${s * 0.9} A${s * 0.1},${s * 0.1} 0 0 1 ${s * 0.9},${s} H${s / 2} A${s / 2},${s / 2} 0 0 1 0,${s / 2} A${s / 2},${s / 2} 0 0 1 ${s / 2},0 Z"/>`,
  ],
];

const svg = (width: number, height: number, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`);
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The shown part of a set of 108 dp layers, at `tile` px. */
async function viewport(layers: Buffer[]): Promise<Buffer> {
  const size = (await sharp(layers[0]).metadata()).width;
  const inset = Math.round((size * (layerDp - viewportDp)) / 2 / layerDp);
  const stacked = await sharp(layers[0])
    .composite(layers.slice(1).map((input) => ({ input })))
    .png()
    .toBuffer();
  return sharp(stacked)
    .extract({ left: inset, top: inset, width: size - 2 * inset, height: size - 2 * inset })
    .resize(tile, tile)
    .png()
    .toBuffer();
}

async function masked(picture: Buffer, shape: string): Promise<Buffer> {
  return sharp(picture)
    .composite([{ input: svg(tile, tile, shape), blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** Android 13's themed icon: the monochrome layer tinted dark on a light tint of the wallpaper. */
async function themed(monochrome: Buffer): Promise<Buffer> {
  const size = (await sharp(monochrome).metadata()).width;
  const tint = await sharp({ create: { width: size, height: size, channels: 4, background: '#0B3D91' } })
    .composite([{ input: monochrome, blend: 'dest-in' }])
    .png()
    .toBuffer();
  const light = await sharp({ create: { width: size, height: size, channels: 4, background: '#D3E3FD' } })
    .png()
    .toBuffer();
  return viewport([light, tint]);
}

/** The sheet's PNG: a tile per mask (and the themed icon) with the label under it, beside the app's first screen if there is one. */
export async function iconSheet(layers: Partial<Record<LayerName, Buffer>>, label: string, screen: Buffer | undefined): Promise<Buffer> {
  const picture = await viewport([layers.background!, layers.foreground!]);
  const tiles: Array<[string, Buffer]> = [];
  for (const [name, shape] of masks) tiles.push([name, await masked(picture, shape)]);
  if (layers.monochrome) tiles.push(['themed (Android 13)', await masked(await themed(layers.monochrome), masks[0][1])]);

  const columns = 2;
  const rows = Math.ceil(tiles.length / columns);
  const panelWidth = columns * tile + (columns + 1) * gap;
  const panelHeight = rows * (tile + labelHeight + gap) + gap;
  const shown = screen
    ? await sharp(screen)
        .resize({ height: Math.max(panelHeight, 960) - 2 * gap })
        .png()
        .toBuffer()
    : undefined;
  const shownSize = shown ? await sharp(shown).metadata() : undefined;
  const width = panelWidth + (shownSize ? shownSize.width + gap : 0);
  const height = Math.max(panelHeight, shownSize ? shownSize.height + 2 * gap : 0);

  const composite: OverlayOptions[] = [];
  const text: string[] = [];
  tiles.forEach(([name, png], i) => {
    const left = gap + (i % columns) * (tile + gap);
    const top = gap + Math.floor(i / columns) * (tile + labelHeight + gap);
    composite.push({ input: png, left, top });
    const x = left + tile / 2;
    text.push(`<text x="${x}" y="${top + tile + 24}" font-size="20" text-anchor="middle" fill="#202124">${escapeXml(label)}</text>`);
    text.push(`<text x="${x}" y="${top + tile + 48}" font-size="15" text-anchor="middle" fill="#5F6368">${escapeXml(name)}</text>`);
  });
  composite.push({ input: svg(width, height, `<g font-family="DejaVu Sans, sans-serif">${text.join('')}</g>`), left: 0, top: 0 });
  if (shown) composite.push({ input: shown, left: panelWidth, top: gap });
  return sharp({ create: { width, height, channels: 3, background: backdrop } })
    .composite(composite)
    .png()
    .toBuffer();
}
