/**
 * Draws the two animations of the chat's voice control as small lottie files:
 * `loading_text_voice.json` (an arc turning) and `playing_text_voice.json` (three bars rising
 * and falling). Run: npx tsx scripts/assets/make_voice_lotties.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { groupTransform, shapeLayer, still } from './lottie_parts';

/**
 * Both animations are built as plain objects and written as JSON at the end. The path starts from
 * this script's folder, so the working directory does not matter, but the folder must already
 * exist.
 */
const out = join(import.meta.dirname, '../../app/public/assets/lotties');
const size = 48;
/**
 * One second at the 30 frames per second set in animation. The key times and the half-way point 15
 * in bar are written out for this length and must change with it.
 */
const frames = 30;
const white = [1, 1, 1, 1];
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };

/**
 * Puts the layer's origin at the canvas centre, so shapes use coordinates around 0, 0. The extra
 * properties come last and replace the still ones, as the arc's rotation does.
 */
const transform = (extra: Record<string, unknown> = {}) => ({
  o: still(100),
  r: still(0),
  p: still([size / 2, size / 2, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  ...extra,
});

function animation(name: string, layers: unknown[]) {
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: name,
    ddd: 0,
    assets: [],
    layers,
  };
}

const layer = (index: number, name: string, ks: unknown, shapes: unknown[]) =>
  shapeLayer(frames, index, name, ks, shapes);

// An arc of a quarter turn and more, turning once per second.
const loading = animation('loading_text_voice', [
  layer(
    1,
    'arc',
    transform({
      r: {
        a: 1,
        k: [
          { t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
          { t: frames, s: [360] },
        ],
      },
    }),
    [
      {
        ty: 'gr',
        nm: 'ring',
        it: [
          { ty: 'el', p: still([0, 0]), s: still([26, 26]), d: 1 },
          { ty: 'st', c: still(white), o: still(100), w: still(4), lc: 2, lj: 2 },
          { ty: 'tm', s: still(0), e: still(70), o: still(0), m: 1 },
          groupTransform,
        ],
      },
    ],
  ),
  layer(2, 'track', transform(), [
    {
      ty: 'gr',
      nm: 'track',
      it: [
        { ty: 'el', p: still([0, 0]), s: still([26, 26]), d: 1 },
        { ty: 'st', c: still(white), o: still(25), w: still(4), lc: 2, lj: 2 },
        groupTransform,
      ],
    },
  ]),
]);

// Three bars, each rising and falling once per second, a third of a second apart.
function bar(index: number, x: number, phase: number) {
  const low = 12;
  const high = 34;
  // Wraps the shifted time into 0 to 29, so frame 30 gives the same value as frame 0 and the loop
  // closes without a jump.
  const at = (t: number) => (((t + phase) % frames) + frames) % frames;
  const keys = [0, 10, 20, 30].map((t) => {
    const local = at(t);
    // Rises until 15, then falls. With phase 0 the four keys give about 12, 26.7, 26.7 and 12; a
    // phase of 10 moves this pattern by one key.
    const height =
      local < 15 ? low + ((high - low) * local) / 15 : high - ((high - low) * (local - 15)) / 15;
    return { t, s: [7, height], ...ease };
  });
  // The rectangle is placed by its centre, so a bar grows up and down equally. The radius 3.5 is
  // half the width of 7, which rounds the ends fully.
  return layer(index, `bar${index}`, transform(), [
    {
      ty: 'gr',
      nm: 'bar',
      it: [
        { ty: 'rc', d: 1, p: still([x, 0]), r: still(3.5), s: { a: 1, k: keys } },
        { ty: 'fl', c: still(white), o: still(100), r: 1 },
        groupTransform,
      ],
    },
  ]);
}

/**
 * Centres 11 apart leave gaps of 4 between bars 7 wide.
 */
const playing = animation('playing_text_voice', [bar(1, -11, 0), bar(2, 0, 10), bar(3, 11, 20)]);

writeFileSync(join(out, 'loading_text_voice.json'), JSON.stringify(loading));
writeFileSync(join(out, 'playing_text_voice.json'), JSON.stringify(playing));
