// Draws the phone apps' icons. iOS, into its asset catalog: the primary icon and the alternate
// icons the configuration value "appIcon" can name, each a single 1024 x 1024 opaque PNG that
// Xcode scales for every place; it also lists the alternate sets in the Xcode project's build
// settings, which is where Xcode takes the alternate icons of the app's Info.plist from. The
// launch screen's picture is the web splash's background, so the app opens on the same dark
// violet instead of a white screen. Android: the launcher icon at every density, square, round
// and adaptive (its foreground layer; the background colour is the scheme's base), and the launch
// screen's pictures, likewise the splash's background.
// The drawing is the installable app's icon (a speech bubble holding a heart), in one colour
// scheme per icon.
// Run: npx tsx scripts/assets/generate_native_icons.ts (the output is committed).
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const iosApp = join(root, 'app', 'ios', 'App');
const catalog = join(iosApp, 'App', 'Assets.xcassets');
const project = join(iosApp, 'App.xcodeproj', 'project.pbxproj');
const androidRes = join(root, 'app', 'android', 'app', 'src', 'main', 'res');
const splashBackground = join(root, 'app', 'public', 'assets', 'images', 'x3', 'background.png');

interface Scheme {
  /** Background: a radial gradient from `glow` (top left) to `base`, and a second glow. */
  readonly base: string;
  readonly glow: string;
  readonly accent: string;
  readonly bubble: string;
  readonly heart: string;
}

/** The primary icon: the set Xcode's "AppIcon" setting names; "AppIconDefault" in the app. */
const primary: Scheme = {
  base: '#0e081c',
  glow: '#5b2a86',
  accent: '#dc508c',
  bubble: '#ffffff',
  heart: '#dc508c',
};

/** The alternate icons, by the names the configuration uses. */
const alternateIcons: Record<string, Scheme> = {
  AppIconNight: {
    base: '#05030c',
    glow: '#1f1440',
    accent: '#5b2a86',
    bubble: '#c9a8ff',
    heart: '#0e081c',
  },
  AppIconRose: {
    base: '#b8326c',
    glow: '#ff8fb3',
    accent: '#ffb36b',
    bubble: '#ffffff',
    heart: '#5b2a86',
  },
  AppIconLight: {
    base: '#e9defa',
    glow: '#ffffff',
    accent: '#f6b8d2',
    bubble: '#5b2a86',
    heart: '#ff7aa8',
  },
};

const heartPath =
  'M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.7 4.5c2.1 0 3.6 1.2 4.3 2.5h2c.7-1.3 2.2-2.5 4.3-2.5 3.7 0 5.8 3.9 4.3 7.3C19.5 16.4 12 21 12 21z';
const bubblePath =
  'M12 2.2c5.6 0 10 3.8 10 8.6 0 4.8-4.4 8.6-10 8.6-1.1 0-2.2-.2-3.2-.5L3.6 21l1.3-4.2C3.1 15.3 2 13.2 2 10.8 2 6 6.4 2.2 12 2.2z';

/**
 * The icon on the full square (iOS rounds the corners itself), with the drawing at `scale` of the
 * side; `shape` cuts it to a rounded square or a circle where the system does not.
 */
function iconSvg(
  size: number,
  scheme: Scheme,
  {
    scale = 0.64,
    shape = 'square',
  }: { scale?: number; shape?: 'square' | 'rounded' | 'circle' } = {},
): string {
  const offset = (1 - scale) / 2;
  const clip =
    shape === 'circle'
      ? '<clipPath id="c"><circle cx="0.5" cy="0.5" r="0.5"/></clipPath>'
      : `<clipPath id="c"><rect width="1" height="1" rx="${shape === 'rounded' ? 0.18 : 0}"/></clipPath>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1 1">
  <defs>
    <radialGradient id="a" cx="0.25" cy="0.2" r="0.9"><stop offset="0" stop-color="${scheme.glow}"/><stop offset="1" stop-color="${scheme.base}"/></radialGradient>
    <radialGradient id="b" cx="0.9" cy="0.95" r="0.7"><stop offset="0" stop-color="${scheme.accent}" stop-opacity="0.75"/><stop offset="1" stop-color="${scheme.accent}" stop-opacity="0"/></radialGradient>
    ${clip}
  </defs>
  <g clip-path="url(#c)">
  <rect width="1" height="1" fill="url(#a)"/>
  <rect width="1" height="1" fill="url(#b)"/>
  <g transform="translate(${offset} ${offset}) scale(${scale / 24})">
    <path d="${bubblePath}" fill="${scheme.bubble}"/>
    <g transform="translate(6.3 4.6) scale(0.475)"><path d="${heartPath}" fill="${scheme.heart}"/></g>
  </g>
  </g>
</svg>`;
}

const size = 1024;

/** One icon set of the catalog: its Contents.json and the one picture. */
async function writeIconSet(setName: string, scheme: Scheme): Promise<void> {
  const folder = join(catalog, `${setName}.appiconset`);
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  const file = `${setName}-1024.png`;
  // The App Store takes no transparency in an app icon.
  await sharp(Buffer.from(iconSvg(size, scheme)))
    .flatten({ background: scheme.base })
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toFile(join(folder, file));
  const contents = {
    images: [{ filename: file, idiom: 'universal', platform: 'ios', size: `${size}x${size}` }],
    info: { author: 'xcode', version: 1 },
  };
  await writeFile(join(folder, 'Contents.json'), `${JSON.stringify(contents, null, 2)}\n`);
  console.log(`${folder.slice(root.length + 1)}/${file}`);
}

/**
 * Names the alternate sets in both build configurations of the app target, next to the primary
 * icon's setting; a second run replaces what the first wrote.
 */
async function listAlternatesInProject(names: readonly string[]): Promise<void> {
  const text = await readFile(project, 'utf8');
  const withoutOld = text.replace(
    /^\s*ASSETCATALOG_COMPILER_(ALTERNATE_APPICON_NAMES|INCLUDE_ALL_APPICON_ASSETS) = .*;\n/gm,
    '',
  );
  let count = 0;
  const updated = withoutOld.replace(
    /^(\s*)ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;\n/gm,
    (line, indent: string) => {
      count++;
      return (
        `${indent}ASSETCATALOG_COMPILER_ALTERNATE_APPICON_NAMES = "${names.join(' ')}";\n` +
        line +
        `${indent}ASSETCATALOG_COMPILER_INCLUDE_ALL_APPICON_ASSETS = YES;\n`
      );
    },
  );
  if (count !== 2) throw new Error(`Expected 2 build configurations, found ${count}`);
  await writeFile(project, updated);
  console.log(`${project.slice(root.length + 1)}: ${names.join(', ')}`);
}

/** The launch screen's image set: one square picture, shown scaled to fill the screen. */
async function writeSplash(): Promise<void> {
  const folder = join(catalog, 'Splash.imageset');
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  const file = 'splash-2732x2732.png';
  await sharp(splashBackground)
    .resize(2732, 2732, { fit: 'cover' })
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toFile(join(folder, file));
  const contents = {
    images: [{ filename: file, idiom: 'universal', scale: '1x' }],
    info: { author: 'xcode', version: 1 },
  };
  await writeFile(join(folder, 'Contents.json'), `${JSON.stringify(contents, null, 2)}\n`);
  console.log(`${folder.slice(root.length + 1)}/${file}`);
}

/** Android's launcher icons: 48 dp legacy and round icons, and the 108 dp adaptive foreground. */
async function writeAndroidIcons(scheme: Scheme): Promise<void> {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, factor] of Object.entries(densities)) {
    const folder = join(androidRes, `mipmap-${density}`);
    const files: [string, string][] = [
      ['ic_launcher.png', iconSvg(48 * factor, scheme, { scale: 0.62, shape: 'rounded' })],
      ['ic_launcher_round.png', iconSvg(48 * factor, scheme, { scale: 0.58, shape: 'circle' })],
      // The launcher masks the 108 dp layer; the drawing stays inside its central safe circle.
      ['ic_launcher_foreground.png', iconSvg(108 * factor, scheme, { scale: 0.46 })],
    ];
    for (const [file, svg] of files) {
      await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(folder, file));
    }
  }
  // The launch screen before Android 12 (later ones show the icon on the theme's colour).
  for (const folder of await readdir(androidRes)) {
    if (folder !== 'drawable' && !folder.startsWith('drawable-')) continue;
    const file = join(androidRes, folder, 'splash.png');
    const existing = await sharp(file)
      .metadata()
      .catch(() => undefined);
    if (!existing?.width || !existing.height) continue;
    const picture = await sharp(splashBackground)
      .resize(existing.width, existing.height, { fit: 'cover' })
      .removeAlpha()
      .png({ compressionLevel: 9 })
      .toBuffer();
    await writeFile(file, picture);
  }
  const colour = join(androidRes, 'values', 'ic_launcher_background.xml');
  await writeFile(
    colour,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${scheme.base.toUpperCase()}</color>\n</resources>\n`,
  );
  console.log(`${androidRes.slice(root.length + 1)}: launcher icons`);
}

await writeSplash();
await writeAndroidIcons(primary);
await writeIconSet('AppIcon', primary);
for (const [name, scheme] of Object.entries(alternateIcons)) await writeIconSet(name, scheme);
await listAlternatesInProject(Object.keys(alternateIcons));
