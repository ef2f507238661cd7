// Draws the splash background (a soft violet gradient with two glows) as a PNG, with no image
// library: raw RGB rows, deflated, in the PNG chunk layout.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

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

const rows = Buffer.alloc((width * 3 + 1) * height);
for (let y = 0; y < height; y++) {
  const rowStart = y * (width * 3 + 1);
  rows[rowStart] = 0;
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
    for (let i = 0; i < 3; i++) rows[rowStart + 1 + x * 3 + i] = Math.round(rgb[i] / 2) * 2;
  }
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
writeFileSync(new URL('../public/assets/images/x3/background.png', import.meta.url), png);
console.log(`background.png: ${png.length} bytes`);
