// How a character looks: the avatar options (hair, colours, extras) that fit its category and
// gender, and the background gradient of its category. The avatar library picks among the
// allowed options with the character's id as seed, so every run draws the same face.
import type { Style } from '@dicebear/core';
import type { lorelei } from '@dicebear/collection';
import type { CatalogueCharacter, Category, Gender } from './catalogue.ts';

/**
 * Takes the option type out of the library's `Style<O>`, so the names below follow the installed
 * avatar style.
 */
type LoreleiOptions = typeof lorelei extends Style<infer O> ? O : never;
export type Mouth = NonNullable<LoreleiOptions['mouth']>[number];
type Hair = NonNullable<LoreleiOptions['hair']>[number];

/**
 * The arrays list allowed values from which the seed picks one; the probabilities are percentages
 * from 0 to 100.
 */
export interface AvatarLook {
  seed: string;
  hair: Hair[];
  hairColor: string[];
  skinColor: string[];
  mouth: Mouth[];
  beardProbability: number;
  earringsProbability: number;
  glassesProbability: number;
  frecklesProbability: number;
}

export interface Gradient {
  from: string;
  to: string;
}

/**
 * Pads to two digits, as the style names its variants: 5 becomes `variant05`, 10 becomes
 * `variant10`. The cast hides a number the style doesn't have from the type checker.
 */
const variants = (numbers: number[]): Hair[] =>
  numbers.map((n) => `variant${String(n).padStart(2, '0')}` as Hair);

// Hair styles of the avatar style, sorted by eye into long/feminine, short/masculine and
// in-between cuts.
const hairByGender: Record<Gender, Hair[]> = {
  female: variants([
    10, 13, 14, 15, 16, 18, 19, 21, 23, 24, 26, 29, 31, 33, 35, 37, 38, 40, 41, 45,
  ]),
  male: variants([1, 2, 3, 4, 6, 7, 8, 9, 12, 22, 39, 47]),
  nonBinary: variants([5, 11, 17, 20, 30, 42, 43, 46, 48]),
};

/**
 * Skin and hair colours are hex without a leading `#`, unlike the gradients further down.
 */
const lightSkin = ['fbe3d3', 'f7d7c4', 'f2d3b1', 'eecfb4'];
const oliveSkin = ['f1cfa5', 'e9c29a', 'f5d6b8'];
const darkSkin = ['8d5524', '7a4a2a', 'a0662f', '6b3f22'];
/**
 * Ten tones: the four light, the three olive, one in between and the first two dark ones.
 */
const mixedSkin = [...lightSkin, ...oliveSkin, 'c68b59', ...darkSkin.slice(0, 2)];

const hairColours = {
  brunette: ['2c1b18', '3b2219', '4a2c21'],
  blonde: ['e6c36f', 'f0d58c', 'd9b25f'],
  brown: ['8b5a2b', '7a4a26', '9c6b3c'],
  red: ['b5442a', 'c2562d', 'a83a22'],
  black: ['1c1c1c', '231a18'],
  dyed: ['6c5ce7', '00a8a8', 'e84393', '2c1b18', 'e6c36f', '8b5a2b'],
  natural: ['2c1b18', '4a2c21', '8b5a2b', 'd9b25f', '1c1c1c'],
};

/**
 * Keyed by `Category`, so a new category doesn't compile until it has colours here and in
 * `gradients`.
 */
const categoryColours: Record<Category, { hair: string[]; skin: string[] }> = {
  brunette_women: { hair: hairColours.brunette, skin: lightSkin },
  blonde_women: { hair: hairColours.blonde, skin: lightSkin },
  brown_women: { hair: hairColours.brown, skin: [...lightSkin, ...oliveSkin] },
  redhead_women: { hair: hairColours.red, skin: lightSkin.slice(0, 2) },
  asian_women: { hair: hairColours.black, skin: oliveSkin },
  black_women: { hair: hairColours.black, skin: darkSkin },
  non_binary: { hair: hairColours.dyed, skin: mixedSkin },
  male: { hair: hairColours.natural, skin: mixedSkin },
};

const gradients: Record<Category, Gradient> = {
  brunette_women: { from: '#f6a5c0', to: '#7b4397' },
  blonde_women: { from: '#ffe29f', to: '#ff719a' },
  brown_women: { from: '#f7c59f', to: '#c0605b' },
  redhead_women: { from: '#ffb199', to: '#7f2a50' },
  asian_women: { from: '#c2e9fb', to: '#a18cd1' },
  black_women: { from: '#84fab0', to: '#5f2c82' },
  non_binary: { from: '#a8edea', to: '#8e7cc3' },
  male: { from: '#89c4f4', to: '#243b55' },
};

/**
 * Allowed mouths when the look alone decides; chat photos are rendered with a mouth passed
 * separately.
 */
const smiles: Mouth[] = ['happy01', 'happy02', 'happy03', 'happy04', 'happy05', 'happy06'];

/**
 * Gender decides hair styles, beard and earrings, while category decides colours and freckles. A
 * character in `redhead_women` with gender `female` gets red hair, one of two light skins, no
 * beard, earrings at 50 and freckles at 80. The arrays are the shared tables themselves, not
 * copies, so changing one in a look would change it for other characters.
 */
export function lookOf(character: CatalogueCharacter): AvatarLook {
  const colours = categoryColours[character.category];
  return {
    seed: character.id,
    hair: hairByGender[character.gender],
    hairColor: colours.hair,
    skinColor: colours.skin,
    mouth: smiles,
    beardProbability: character.gender === 'male' ? 40 : 0,
    earringsProbability:
      character.gender === 'female' ? 50 : character.gender === 'nonBinary' ? 30 : 0,
    glassesProbability: 15,
    frecklesProbability: character.category === 'redhead_women' ? 80 : 10,
  };
}

/**
 * Returns the shared table entry, so callers must treat it as read-only.
 */
export function gradientOf(category: Category): Gradient {
  return gradients[category];
}
