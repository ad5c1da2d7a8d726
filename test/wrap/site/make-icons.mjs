// Draws the fixture site's raster icons (run once; the PNGs and the ICO are kept beside it).
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';

const svg = (w, h, body) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`);
const png = (w, h, body) => sharp(svg(w, h, body)).png().toBuffer();

// A maskable icon whose yellow disc is exactly its safe zone, a circle of 40% of its size, on full-bleed teal.
await writeFile(new URL('app/icons/maskable.png', import.meta.url), await png(512, 512, '<rect width="512" height="512" fill="#00695C"/><circle cx="256" cy="256" r="204.8" fill="#FFEB3B"/>'));
// An icon of odd proportions: a red 280 × 100 bar with 10 px of transparency round it.
await writeFile(new URL('app/icons/wide.png', import.meta.url), await png(300, 120, '<rect x="10" y="10" width="280" height="100" fill="#E53935"/>'));
// An icon on a background of its own: a white square in the middle of navy, as touch icons are.
await writeFile(new URL('touch/touch.png', import.meta.url), await png(180, 180, '<rect width="180" height="180" fill="#1A237E"/><rect x="60" y="60" width="60" height="60" fill="#FFFFFF"/>'));

// A favicon.ico holding a 16 and a 48 px PNG (ICO: a 6-byte header, a 16-byte entry per image, then the images).
const images = [await png(16, 16, '<circle cx="8" cy="8" r="7" fill="#1A237E"/>'), await png(48, 48, '<circle cx="24" cy="24" r="22" fill="#1A237E"/>')];
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach((image, i) => {
  const size = i === 0 ? 16 : 48;
  const entry = 6 + 16 * i;
  header.writeUInt8(size, entry);
  header.writeUInt8(size, entry + 1);
  header.writeUInt16LE(1, entry + 4);
  header.writeUInt16LE(32, entry + 6);
  header.writeUInt32LE(image.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += image.length;
});
await writeFile(new URL('favicon/favicon.ico', import.meta.url), Buffer.concat([header, ...images]));

// Badly made icons, as real sites ship them.
// A maskable icon with a transparent edge whose transparent pixels hold a grey-teal, (76,105,113,0),
// around an opaque blue disc of radius 180.
const glass = Buffer.alloc(512 * 512 * 4);
for (let y = 0; y < 512; y++) {
  for (let x = 0; x < 512; x++) {
    const i = (y * 512 + x) * 4;
    const inside = Math.hypot(x + 0.5 - 256, y + 0.5 - 256) <= 180;
    glass.set(inside ? [0x15, 0x65, 0xc0, 255] : [76, 105, 113, 0], i);
  }
}
await sharp(glass, { raw: { width: 512, height: 512, channels: 4 } }).png().toFile(new URL('glass/glass.png', import.meta.url).pathname);
// A maskable icon whose orange disc reaches 45.1% of its width from the centre, past its 40% safe zone.
await writeFile(new URL('overrun/overrun.png', import.meta.url), await png(512, 512, '<rect width="512" height="512" fill="#004D40"/><circle cx="256" cy="256" r="231" fill="#FF9800"/>'));
// A white rounded tile on transparency with a green square on it.
await writeFile(new URL('tile/tile.png', import.meta.url), await png(512, 512, '<rect x="16" y="16" width="480" height="480" rx="96" fill="#FFFFFF"/><rect x="136" y="136" width="240" height="240" fill="#2E7D32"/>'));
// A navy disc that fills its box, with a white square on it.
await writeFile(new URL('tile/disc.png', import.meta.url), await png(512, 512, '<circle cx="256" cy="256" r="256" fill="#1A237E"/><rect x="176" y="176" width="160" height="160" fill="#FFFFFF"/>'));
// A 32 px PNG that says sizes "any".
await writeFile(new URL('any-png/small.png', import.meta.url), await png(32, 32, '<circle cx="16" cy="16" r="14" fill="#E53935"/>'));
// An icon in a data: address, in a manifest written here.
const dataIcon = (await png(256, 256, '<circle cx="128" cy="128" r="100" fill="#6A1B9A"/>')).toString('base64');
await writeFile(
  new URL('data/data.webmanifest', import.meta.url),
  `${JSON.stringify({ short_name: 'Inline', icons: [{ src: `data:image/png;base64,${dataIcon}`, sizes: '256x256', type: 'image/png' }] })}\n`,
);
