// Draws the splash background (a soft violet gradient with two glows) as a PNG, written with no
// image library (raw RGB rows, deflated, in the PNG chunk layout), and the same pixels as AVIF and
// WebP through sharp. Browsers take the AVIF or WebP (a fraction of the PNG's size); the PNG
// stays for web views that read neither.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

const width = 1125;
const height = 2436;

function crc32(buffer: Buffer): number {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const glows = [
  { x: 0.2, y: 0.25, r: 0.55, color: [150, 70, 190] },
  { x: 0.85, y: 0.75, r: 0.6, color: [220, 80, 140] },
];
const top = [40, 22, 70];
const bottom = [14, 8, 28];

const pixels = Buffer.alloc(width * height * 3);
for (let y = 0; y < height; y++) {
  const rowStart = y * width * 3;
  const t = y / height;
  for (let x = 0; x < width; x++) {
    const rgb = top.map((c, i) => c + (bottom[i] - c) * t);
    for (const glow of glows) {
      const dx = x / width - glow.x;
      const dy = (y / height - glow.y) * (height / width) * 0.5;
      const strength = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / glow.r) ** 2 * 0.45;
      for (let i = 0; i < 3; i++) rgb[i] += (glow.color[i] - rgb[i]) * strength;
    }
    // Quantise in steps of 2 so the gradient deflates well without visible banding.
    for (let i = 0; i < 3; i++) pixels[rowStart + x * 3 + i] = Math.round(rgb[i] / 2) * 2;
  }
}

// Each PNG row starts with its filter type (0: none).
const rows = Buffer.alloc((width * 3 + 1) * height);
for (let y = 0; y < height; y++) {
  pixels.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(width, 0);
header.writeUInt32BE(height, 4);
header[8] = 8; // bit depth
header[9] = 2; // truecolour
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const outputs: [string, Buffer][] = [
  ['background.png', png],
  [
    'background.avif',
    await sharp(pixels, { raw: { width, height, channels: 3 } })
      .avif({ quality: 60, effort: 9 })
      .toBuffer(),
  ],
  [
    'background.webp',
    await sharp(pixels, { raw: { width, height, channels: 3 } })
      .webp({ quality: 82, effort: 6, smartSubsample: true })
      .toBuffer(),
  ],
];
for (const [name, data] of outputs) {
  writeFileSync(new URL(`../public/assets/images/x3/${name}`, import.meta.url), data);
  console.log(`${name}: ${data.length} bytes`);
}
