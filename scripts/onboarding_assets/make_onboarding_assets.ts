// Draws the onboarding screen's icons (PNG, from SVG) and its swipe hint animation (vector
// animation JSON) into the app's public assets. Run: npx tsx scripts/onboarding_assets/make_onboarding_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { groupTransform, shapeLayer, still } from '../assets/lottie_parts';

/**
 * Resolved from this module's own location, so the output lands in the same folder whatever
 * directory the script is started from.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/assets');

/** A round icon 34 design units wide, drawn at three times that. */
const size = 102;

/**
 * Each key is an output path below the assets folder and each value the inner SVG markup, drawn in
 * a 102 by 102 box centred on 51.
 */
const icons: Record<string, string> = {
  'images/backIcon.png': `
    <circle cx="51" cy="51" r="50" fill="#ffffff" fill-opacity="0.14"/>
    <path d="M57 33 39 51l18 18" fill="none" stroke="#ffffff" stroke-width="7"
      stroke-linecap="round" stroke-linejoin="round"/>`,
  'images/closeIcon.png': `
    <circle cx="51" cy="51" r="50" fill="#ffffff" fill-opacity="0.14"/>
    <path d="M37 37l28 28M65 37 37 65" fill="none" stroke="#ffffff" stroke-width="7"
      stroke-linecap="round"/>`,
  'images/continue_icon.png': `
    <circle cx="51" cy="51" r="50" fill="#ffffff"/>
    <path d="M31 51h38M53 35l16 16-16 16" fill="none" stroke="#14102a" stroke-width="8"
      stroke-linecap="round" stroke-linejoin="round"/>`,
  'images/x3/age_alert.png': `
    <circle cx="51" cy="51" r="48" fill="#e53935"/>
    <rect x="45" y="22" width="12" height="38" rx="6" fill="#ffffff"/>
    <circle cx="51" cy="75" r="7" fill="#ffffff"/>`,
};

async function drawIcons(): Promise<void> {
  for (const [path, body] of Object.entries(icons)) {
    // Only width and height follow size; the viewBox stays at 102, so another size scales the
    // drawings instead of cropping them.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 102 102">${body}</svg>`;
    const file = join(assets, path);
    mkdirSync(dirname(file), { recursive: true });
    await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file);
  }
}

// The swipe hint: a fingertip presses on the right, slides left leaving a fading trail, lifts.
const frames = 45;
/**
 * The flat handles (y 0 on leaving, y 1 on arriving) make each move start and end slowly. ease3 is
 * the same curve for values with three components.
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const ease3 = { i: { x: [0.4, 0.4, 0.4], y: [1, 1, 1] }, o: { x: [0.6, 0.6, 0.6], y: [0, 0, 0] } };
/**
 * Builds an animated property from [frame, value] pairs in time order. The last keyframe gets no
 * curve because no segment follows it: of fade's four, frames 0, 6 and 34 carry one and 44 does
 * not.
 */
const keys = (list: [number, number[]][], curve = ease) => ({
  a: 1,
  k: list.map(([t, s], n) => (n === list.length - 1 ? { t, s } : { t, s, ...curve })),
});
/**
 * Layer defaults; extra is spread last, so whatever it names replaces the default.
 */
const transform = (extra: Record<string, unknown>) => ({
  r: still(0),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  o: still(100),
  p: still([50, 50, 0]),
  ...extra,
});
const layer = (ind: number, nm: string, ks: object, shapes: object[]) =>
  shapeLayer(frames, ind, nm, ks, shapes);

/**
 * Both layers share this opacity, so they appear and vanish together. It reaches 0 at frame 44,
 * the last of the 45, so a loop restarts without a jump.
 */
const fade = keys([
  [0, [0]],
  [6, [100]],
  [34, [100]],
  [44, [0]],
]);

/**
 * At 30 frames a second the 45 frames last 1.5 seconds. The finger moves from x 74 to 26 over
 * frames 6 to 32, and the trail's path has the same ends. Its trim end runs from 0 to 100 over
 * those frames with the same easing, so the line's tip stays under the finger; the trim start
 * follows 6 frames later and has erased the line by frame 38. Change positions, frames or easing
 * in both layers together. The trail's layer position is 0, so its path is in canvas coordinates.
 */
const swipe = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: frames,
  w: 100,
  h: 100,
  nm: 'swipe',
  ddd: 0,
  assets: [],
  layers: [
    layer(
      1,
      'finger',
      transform({
        o: fade,
        p: keys(
          [
            [6, [74, 50, 0]],
            [32, [26, 50, 0]],
          ],
          ease3,
        ),
        s: keys(
          [
            [0, [120, 120, 100]],
            [6, [92, 92, 100]],
            [32, [92, 92, 100]],
            [40, [120, 120, 100]],
          ],
          ease3,
        ),
      }),
      [
        {
          ty: 'gr',
          nm: 'tip',
          it: [
            { ty: 'el', p: still([0, 0]), s: still([30, 30]), d: 1 },
            { ty: 'fl', c: still([1, 1, 1, 1]), o: still(95), r: 1 },
            {
              ty: 'st',
              c: still([1, 1, 1, 1]),
              o: still(35),
              w: still(10),
              lc: 2,
              lj: 2,
            },
            groupTransform,
          ],
        },
      ],
    ),
    layer(2, 'trail', transform({ o: fade, p: still([0, 0, 0]) }), [
      {
        ty: 'gr',
        nm: 'line',
        it: [
          {
            ty: 'sh',
            ks: still({
              c: false,
              i: [
                [0, 0],
                [0, 0],
              ],
              o: [
                [0, 0],
                [0, 0],
              ],
              v: [
                [74, 50],
                [26, 50],
              ],
            }),
          },
          {
            ty: 'st',
            c: still([1, 1, 1, 1]),
            o: still(45),
            w: still(14),
            lc: 2,
            lj: 2,
          },
          {
            ty: 'tm',
            s: keys([
              [12, [0]],
              [38, [100]],
            ]),
            e: keys([
              [6, [0]],
              [32, [100]],
            ]),
            o: still(0),
            m: 1,
          },
          groupTransform,
        ],
      },
    ]),
  ],
};

/**
 * The icons are awaited first, so a failed drawing rejects before swipe.json is written.
 */
async function main(): Promise<void> {
  await drawIcons();
  const lotties = join(assets, 'lotties');
  mkdirSync(lotties, { recursive: true });
  writeFileSync(join(lotties, 'swipe.json'), JSON.stringify(swipe));
  console.log('onboarding assets written');
}

await main();
