// Generates the app's own artwork under app/public/assets: the welcome screen's looping video
// (a slow mosaic of the catalogue portraits, so run `npm run artwork` first), the romantic
// partner badge of the chats list and the installable app's icons. Everything is drawn here
// from SVG with sharp; the video frames are encoded with the system's ffmpeg (one-time
// generation; the output is committed). Run: npx tsx scripts/assets/generate_app_assets.ts
import { spawn } from 'node:child_process';
import { mkdir, readdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type OverlayOptions, type Sharp } from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'app', 'public', 'assets');
const portraits = join(root, 'local-cloud', 'storage-seed', 'friend-app-production', 'catalogue');

/** The app's dark navy and the accents of the splash background. */
const navy = '#0e081c';
const violet = '#5b2a86';
const pink = '#dc508c';

async function save(image: Sharp, path: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await image.toFile(path);
  console.log(`${path.slice(root.length + 1)}: ${(await stat(path)).size} bytes`);
}

// --- The romantic partner badge: a white heart on a pink disc, 23 units drawn at 3x. ---
const heartPath =
  'M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.7 4.5c2.1 0 3.6 1.2 4.3 2.5h2c.7-1.3 2.2-2.5 4.3-2.5 3.7 0 5.8 3.9 4.3 7.3C19.5 16.4 12 21 12 21z';

function badgeSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff7aa8"/><stop offset="1" stop-color="${pink}"/></linearGradient></defs>
  <circle cx="12" cy="12" r="11.2" fill="url(#g)" stroke="${navy}" stroke-width="1.6"/>
  <g transform="translate(5.4 5.8) scale(0.55)"><path d="${heartPath}" fill="#fff"/></g>
</svg>`;
}

// --- The app icon: a speech bubble holding a heart over the splash's violet gradient. ---
function iconSvg(size: number, { maskable }: { maskable: boolean }): string {
  // A maskable icon keeps its drawing inside the central 80 % safe zone and fills the square.
  const scale = maskable ? 0.62 : 0.78;
  const offset = (1 - scale) / 2;
  const radius = maskable ? 0 : 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1 1">
  <defs>
    <radialGradient id="a" cx="0.25" cy="0.2" r="0.9"><stop offset="0" stop-color="${violet}"/><stop offset="1" stop-color="${navy}"/></radialGradient>
    <radialGradient id="b" cx="0.9" cy="0.95" r="0.7"><stop offset="0" stop-color="${pink}" stop-opacity="0.75"/><stop offset="1" stop-color="${pink}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="1" height="1" rx="${radius}" fill="url(#a)"/>
  <rect width="1" height="1" rx="${radius}" fill="url(#b)"/>
  <g transform="translate(${offset} ${offset}) scale(${scale / 24})">
    <path d="M12 2.2c5.6 0 10 3.8 10 8.6 0 4.8-4.4 8.6-10 8.6-1.1 0-2.2-.2-3.2-.5L3.6 21l1.3-4.2C3.1 15.3 2 13.2 2 10.8 2 6 6.4 2.2 12 2.2z" fill="#fff"/>
    <g transform="translate(6.3 4.6) scale(0.475)"><path d="${heartPath}" fill="${pink}"/></g>
  </g>
</svg>`;
}

// --- The welcome video: three columns of portraits drifting slowly, the middle one the other way. ---
const video = { width: 432, height: 936, fps: 24, seconds: 12 };
const gap = 12;
const tileWidth = Math.round((video.width - 4 * gap) / 3);
const tileHeight = Math.round(tileWidth * 1.3);
const tilesPerColumn = 7;
const period = tilesPerColumn * (tileHeight + gap);

async function portraitTile(id: string): Promise<Buffer> {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${tileWidth}" height="${tileHeight}"><rect width="${tileWidth}" height="${tileHeight}" rx="22" fill="#fff"/></svg>`,
  );
  return sharp(join(portraits, id, 'profile.jpg'))
    .resize(tileWidth, tileHeight, { fit: 'cover' })
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** One column's strip: its tiles twice over, so that any window of a period is seamless. */
async function columnStrip(ids: string[]): Promise<Buffer> {
  const tiles = await Promise.all(ids.map(portraitTile));
  const height = 2 * period + video.height;
  const placements: OverlayOptions[] = [];
  for (let i = 0; (i - 1) * (tileHeight + gap) < height; i++) {
    placements.push({ input: tiles[i % tiles.length], left: 0, top: i * (tileHeight + gap) });
  }
  return sharp({
    create: { width: tileWidth, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite(placements.filter((p) => (p.top ?? 0) + tileHeight <= height))
    .png()
    .toBuffer();
}

async function welcomeVideoFrames(): Promise<Buffer[]> {
  const ids = (await readdir(portraits)).sort();
  if (ids.length < 3 * tilesPerColumn) throw new Error('Run `npm run artwork` first');
  const columns = await Promise.all(
    [0, 1, 2].map((c) => columnStrip(ids.filter((_, i) => i % 3 === c).slice(0, tilesPerColumn))),
  );
  const shade = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${video.width}" height="${video.height}">
      <defs><radialGradient id="v" cx="0.5" cy="0.45" r="0.75"><stop offset="0.4" stop-color="${navy}" stop-opacity="0.15"/><stop offset="1" stop-color="${navy}" stop-opacity="0.7"/></radialGradient></defs>
      <rect width="100%" height="100%" fill="url(#v)"/></svg>`,
  );
  const frameCount = video.fps * video.seconds;
  const frames: Buffer[] = [];
  for (let frame = 0; frame < frameCount; frame++) {
    const progress = frame / frameCount;
    const overlays: OverlayOptions[] = [];
    for (const [c, strip] of columns.entries()) {
      // Each column moves exactly one period over the loop; the middle one downwards.
      const start = c === 1 ? period * (1 - progress) + (tileHeight + gap) / 2 : period * progress;
      const top = Math.round(start) % period;
      const window = await sharp(strip)
        .extract({ left: 0, top, width: tileWidth, height: video.height })
        .toBuffer();
      overlays.push({ input: window, left: gap + c * (tileWidth + gap), top: 0 });
    }
    overlays.push({ input: shade, left: 0, top: 0 });
    frames.push(
      await sharp({
        create: { width: video.width, height: video.height, channels: 3, background: navy },
      })
        .composite(overlays)
        .removeAlpha()
        .raw()
        .toBuffer(),
    );
  }
  return frames;
}

function encode(frames: Buffer[], path: string, codecArgs: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const ffmpeg = spawn(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-f',
        'rawvideo',
        '-pix_fmt',
        'rgb24',
        '-s',
        `${video.width}x${video.height}`,
        '-r',
        String(video.fps),
        '-i',
        '-',
        '-an',
        ...codecArgs,
        path,
      ],
      { stdio: ['pipe', 'inherit', 'inherit'] },
    );
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`)),
    );
    for (const frame of frames) ffmpeg.stdin.write(frame);
    ffmpeg.stdin.end();
  });
}

async function main(): Promise<void> {
  await save(
    sharp(Buffer.from(badgeSvg(69))).png(),
    join(assets, 'images', 'romanticPartnerChatIcon.png'),
  );
  const icons = join(assets, 'icons');
  for (const size of [192, 512]) {
    await save(
      sharp(Buffer.from(iconSvg(size, { maskable: false }))).png(),
      join(icons, `icon-${size}.png`),
    );
  }
  await save(
    sharp(Buffer.from(iconSvg(512, { maskable: true }))).png(),
    join(icons, 'icon-maskable-512.png'),
  );
  await save(
    sharp(Buffer.from(iconSvg(180, { maskable: true }))).png(),
    join(icons, 'apple-touch-icon.png'),
  );
  await save(
    sharp(Buffer.from(iconSvg(64, { maskable: false }))).png(),
    join(icons, 'favicon-64.png'),
  );

  const frames = await welcomeVideoFrames();
  const videos = join(assets, 'videos');
  await mkdir(videos, { recursive: true });
  const webm = join(videos, 'welcomeVideo.webm');
  await encode(frames, webm, [
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '0',
    '-crf',
    '44',
    '-row-mt',
    '1',
    '-deadline',
    'good',
    '-pix_fmt',
    'yuv420p',
  ]);
  console.log(`${webm.slice(root.length + 1)}: ${(await stat(webm)).size} bytes`);
  const mp4 = join(videos, 'welcomeVideo.mp4');
  await encode(frames, mp4, [
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
  ]);
  console.log(`${mp4.slice(root.length + 1)}: ${(await stat(mp4)).size} bytes`);
}

await main();
