// Scene backdrops for the chat photos, one per photo id, drawn as plain SVG shapes so that
// the character appears to pose at the beach, in a cafe, and so on.
import type { PhotoId } from './catalogue.ts';

/**
 * Each scene gets the picture's size and returns bare SVG elements, which sceneSvg wraps in the
 * one svg root. Positions are fractions of that size, and later elements paint over earlier ones,
 * so the order inside a template is the depth order.
 */
type Scene = (width: number, height: number) => string;

/**
 * Spreads the colours evenly from top to bottom: two stops land at offsets 0 and 1. At least two
 * are needed, since a single one would divide 0 by 0. Scenes can reuse an id such as 'sky' because
 * a document holds only one scene.
 */
const linear = (id: string, stops: string[]): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map((colour, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${colour}"/>`)
    .join('')}</linearGradient>`;

/**
 * In both paths each T mirrors the previous control point, so the curve swings alternately above
 * and below its line: one full wave for the sand's edge, two for the foam.
 */
const beach: Scene = (w, h) => `
  <defs>${linear('sky', ['#6ec6f0', '#d8f3ff'])}${linear('sea', ['#1d8fd1', '#52c3e8'])}</defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="${w * 0.8}" cy="${h * 0.16}" r="${w * 0.1}" fill="#ffd166"/>
  <rect y="${h * 0.5}" width="${w}" height="${h * 0.2}" fill="url(#sea)"/>
  <path d="M0 ${h * 0.7} Q ${w * 0.25} ${h * 0.66} ${w * 0.5} ${h * 0.7} T ${w} ${h * 0.7} V ${h} H 0 Z" fill="#f4d58d"/>
  <path d="M0 ${h * 0.6} Q ${w * 0.125} ${h * 0.58} ${w * 0.25} ${h * 0.6} T ${w * 0.5} ${h * 0.6} T ${w * 0.75} ${h * 0.6} T ${w} ${h * 0.6}" stroke="#ffffff" stroke-opacity="0.6" stroke-width="${w * 0.01}" fill="none"/>`;

const cafe: Scene = (w, h) => {
  // Cord and globe share an x. At 600 x 900 the cord ends at y 108 and the globe spans 102 to 150,
  // so the two join without a gap.
  const lamps = [0.2, 0.5, 0.8]
    .map(
      (x) =>
        `<line x1="${w * x}" y1="0" x2="${w * x}" y2="${h * 0.12}" stroke="#2b1d14" stroke-width="${w * 0.006}"/>` +
        `<circle cx="${w * x}" cy="${h * 0.14}" r="${w * 0.04}" fill="#ffe08a"/>`,
    )
    .join('');
  return `
  <defs>${linear('wall', ['#a47551', '#6f4e37'])}</defs>
  <rect width="${w}" height="${h}" fill="url(#wall)"/>
  <rect x="${w * 0.1}" y="${h * 0.2}" width="${w * 0.8}" height="${h * 0.35}" rx="${w * 0.02}" fill="#cfe8f3" stroke="#3e2723" stroke-width="${w * 0.02}"/>
  <line x1="${w * 0.5}" y1="${h * 0.2}" x2="${w * 0.5}" y2="${h * 0.55}" stroke="#3e2723" stroke-width="${w * 0.02}"/>
  ${lamps}
  <rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#3e2723"/>
  <rect x="${w * 0.08}" y="${h * 0.72}" width="${w * 0.1}" height="${h * 0.06}" rx="${w * 0.01}" fill="#fff8f0"/>`;
};

const gym: Scene = (w, h) => {
  // The weights overlap the bar's ends by 0.02 of the width, so each dumbbell reads as one piece.
  // Their corner radius is a fixed 4 units and does not grow with the picture.
  const dumbbells = [0.25, 0.45, 0.65]
    .map(
      (y) =>
        `<rect x="${w * 0.06}" y="${h * y}" width="${w * 0.16}" height="${h * 0.012}" fill="#d1d5db"/>` +
        `<rect x="${w * 0.04}" y="${h * (y - 0.02)}" width="${w * 0.04}" height="${h * 0.05}" rx="4" fill="#111827"/>` +
        `<rect x="${w * 0.2}" y="${h * (y - 0.02)}" width="${w * 0.04}" height="${h * 0.05}" rx="4" fill="#111827"/>`,
    )
    .join('');
  return `
  <defs>${linear('wall', ['#6b7280', '#374151'])}</defs>
  <rect width="${w}" height="${h}" fill="url(#wall)"/>
  <rect x="${w * 0.32}" y="${h * 0.08}" width="${w * 0.6}" height="${h * 0.55}" fill="#9ec5d8" opacity="0.45" stroke="#e5e7eb" stroke-width="${w * 0.01}"/>
  ${dumbbells}
  <rect y="${h * 0.74}" width="${w}" height="${h * 0.26}" fill="#1f2937"/>
  <rect y="${h * 0.74}" width="${w}" height="${h * 0.015}" fill="#f59e0b"/>`;
};

const library: Scene = (w, h) => {
  // Sizes and colours come from the shelf and book numbers, not from chance, so the same
  // dimensions give the same picture on every run.
  const palette = ['#b23a48', '#f2c14e', '#3d5a80', '#5b8c5a', '#8e5572', '#e07a5f', '#81b29a'];
  const books: string[] = [];
  for (let shelf = 0; shelf < 5; shelf++) {
    // Shelves are 0.15 of the height apart: 0.13 for the books and 0.02 for the board below them.
    const top = h * (0.05 + shelf * 0.15);
    let x = w * 0.03;
    // Only a book's left edge is tested, so the last one may run past the right side, where the
    // picture's edge cuts it.
    for (let i = 0; x < w * 0.96; i++) {
      // For shelf 1, book 0 this gives 7 % 4 = 3, a width of 0.065. Heights reach at most 0.124,
      // which keeps books below the board above.
      const width = w * (0.035 + ((shelf * 7 + i * 3) % 4) * 0.01);
      const height = h * (0.1 + ((shelf + i) % 3) * 0.012);
      // The step of 5 shares no factor with the 7 colours, so a shelf shows all seven before one
      // repeats.
      const colour = palette[(shelf * 3 + i * 5) % palette.length];
      books.push(
        `<rect x="${x}" y="${top + h * 0.13 - height}" width="${width}" height="${height}" fill="${colour}"/>`,
      );
      x += width + w * 0.006;
    }
    books.push(
      `<rect x="0" y="${top + h * 0.13}" width="${w}" height="${h * 0.02}" fill="#3e2723"/>`,
    );
  }
  return `
  <rect width="${w}" height="${h}" fill="#5d4037"/>
  ${books.join('')}
  <rect width="${w}" height="${h}" fill="#000000" opacity="0.12"/>`;
};

const park: Scene = (w, h) => {
  // Each row is x, y and crown radius; x and radius are fractions of the width, y of the height.
  // Trunks hang 0.18 below y, so y must stay above 0.37 for them to reach the grass at 0.55.
  const trees = [
    [0.12, 0.42, 0.13],
    [0.85, 0.38, 0.16],
    [0.55, 0.46, 0.09],
  ]
    .map(
      ([x, y, r]) =>
        `<rect x="${w * (x - 0.015)}" y="${h * y}" width="${w * 0.03}" height="${h * 0.18}" fill="#7a5230"/>` +
        `<circle cx="${w * x}" cy="${h * y}" r="${w * r}" fill="#3f8f4a"/>` +
        `<circle cx="${w * (x - r * 0.5)}" cy="${h * (y + 0.03)}" r="${w * r * 0.7}" fill="#4caf50"/>`,
    )
    .join('');
  return `
  <defs>${linear('sky', ['#8fd3f4', '#e6f7ff'])}</defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <ellipse cx="${w * 0.3}" cy="${h * 0.12}" rx="${w * 0.14}" ry="${h * 0.03}" fill="#ffffff" opacity="0.9"/>
  <rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="#7cc576"/>
  ${trees}
  <path d="M${w * 0.35} ${h} L ${w * 0.48} ${h * 0.58} L ${w * 0.54} ${h * 0.58} L ${w * 0.8} ${h} Z" fill="#d9c8a0"/>`;
};

const street: Scene = (w, h) => {
  // Columns are left edge, top, width and colour. Neighbours overlap by 0.02 so that no sky shows
  // between them; as const keeps each row a tuple, with numbers and colour typed separately.
  const buildings = [
    [0, 0.22, 0.28, '#5c6784'],
    [0.26, 0.12, 0.24, '#7d6b91'],
    [0.48, 0.3, 0.22, '#4b5675'],
    [0.68, 0.18, 0.32, '#6d5a7a'],
  ] as const;
  const shapes = buildings
    .map(([x, top, width, colour]) => {
      const windows: string[] = [];
      // A top of 0.22 gives six rows, from 0.26 to 0.61. The limit of 0.62 keeps the last windows
      // clear of the ground at 0.7.
      for (let row = 0; top + 0.04 + row * 0.07 < 0.62; row++) {
        for (let col = 0; col < 3; col++) {
          // One window of the three in each row is dark, moving one column per row; the building's
          // x shifts the pattern.
          const lit = (row + col + Math.round(x * 10)) % 3 !== 0;
          windows.push(
            `<rect x="${w * (x + 0.03 + col * width * 0.3)}" y="${h * (top + 0.04 + row * 0.07)}" width="${w * width * 0.18}" height="${h * 0.035}" fill="${lit ? '#ffe08a' : '#2d3350'}"/>`,
          );
        }
      }
      return `<rect x="${w * x}" y="${h * top}" width="${w * width}" height="${h * (0.7 - top)}" fill="${colour}"/>${windows.join('')}`;
    })
    .join('');
  return `
  <defs>${linear('sky', ['#ffb88c', '#de6262'])}</defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  ${shapes}
  <rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="#374151"/>
  <rect y="${h * 0.7}" width="${w}" height="${h * 0.03}" fill="#9ca3af"/>`;
};

/**
 * The Record type makes a photo id without a scene a compile error; the shorthand keys mean each
 * constant must be named exactly like its id.
 */
const scenes: Record<PhotoId, Scene> = { beach, cafe, gym, library, park, street };

export function sceneSvg(photoId: PhotoId, width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${scenes[photoId](width, height)}</svg>`;
}
