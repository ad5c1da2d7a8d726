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
