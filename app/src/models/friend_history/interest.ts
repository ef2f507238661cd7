/*
 * Defines the user's interests and supplies the emoji and translation key shown for each. The
 * shared enumeration helper provides the member list, text forms and reading, and a table keyed by
 * member provides the display parts. A member is its own text form and also its table key, so a
 * text read through `fromString` can go straight into the lookups.
 */
import { enumExtension, type Translate } from '../enum_text';

/** The user's interests; member order is the order of the interest chips. */
export const Interest = {
  artAndCreativity: 'artAndCreativity',
  literature: 'literature',
  moviesAndTvShows: 'moviesAndTvShows',
  dancing: 'dancing',
  petsAndAnimals: 'petsAndAnimals',
  gardening: 'gardening',
  volunteering: 'volunteering',
  technology: 'technology',
  fashion: 'fashion',
  travel: 'travel',
  music: 'music',
  sports: 'sports',
  gaming: 'gaming',
  career: 'career',
  cooking: 'cooking',
  fitness: 'fitness',
  coffee: 'coffee',
  philosophyExistentialQuestions: 'philosophyExistentialQuestions',
  theaterAndPerformingArts: 'theaterAndPerformingArts',
  environmentalSustainability: 'environmentalSustainability',
} as const;
/**
 * The type is derived from the object, so a new entry there widens it and `details` stops
 * compiling until it has a row for that member.
 */
export type Interest = (typeof Interest)[keyof typeof Interest];

/**
 * Keys are written out, not computed from the member names: `moviesAndTvShows` maps to
 * "interests_movies_and_tv_shows". Emoji differ in string length, so a label cannot be split at a
 * fixed position.
 */
const details: Record<Interest, { emoji: string; key: string }> = {
  artAndCreativity: { emoji: '\u{1F3A8}', key: 'interests_art_and_creativity' },
  literature: { emoji: '\u{1F4DA}', key: 'interests_literature' },
  moviesAndTvShows: { emoji: '\u{1F3A5}', key: 'interests_movies_and_tv_shows' },
  dancing: { emoji: '\u{1F483}', key: 'interests_dancing' },
  petsAndAnimals: { emoji: '\u{1F436}', key: 'interests_pets_and_animals' },
  gardening: { emoji: '\u{1F331}', key: 'interests_gardening' },
  volunteering: { emoji: '\u{1F30D}', key: 'interests_volunteering' },
  technology: { emoji: '\u{1F4BB}', key: 'interests_technology' },
  fashion: { emoji: '\u{1F457}', key: 'interests_fashion' },
  travel: { emoji: '\u2708\uFE0F', key: 'interests_travel' },
  music: { emoji: '\u{1F3B5}', key: 'interests_music' },
  sports: { emoji: '\u26BD', key: 'interests_sports' },
  gaming: { emoji: '\u{1F3AE}', key: 'interests_gaming' },
  career: { emoji: '\u{1F4BC}', key: 'interests_career' },
  cooking: { emoji: '\u{1F373}', key: 'interests_cooking' },
  fitness: { emoji: '\u{1F4AA}', key: 'interests_fitness' },
  coffee: { emoji: '\u2615\uFE0F', key: 'interests_coffee' },
  philosophyExistentialQuestions: {
    emoji: '\u{1F4AD}',
    key: 'interests_philosophy_existential_questions',
  },
  theaterAndPerformingArts: { emoji: '\u{1F3AD}', key: 'interests_theater_and_performing_arts' },
  // Shares its emoji with volunteering.
  environmentalSustainability: {
    emoji: '\u{1F30D}',
    key: 'interests_environmental_sustainability',
  },
};

/**
 * With no reading mode given, the helper ignores case: "TRAVEL" gives `travel`, while an unknown
 * text throws an ArgumentError.
 */
export const InterestsExtension = {
  ...enumExtension(Interest, 'Interest'),
  // There is no fallback for a string that is not a member; the lookup would throw, so outside
  // text must pass through `fromString` first.
  emoji: (interest: Interest): string => details[interest].emoji,
  localizationKey: (interest: Interest): string => details[interest].key,
  /** The emoji, one space and the translated name. */
  localizedString: (interest: Interest, translate: Translate): string =>
    `${details[interest].emoji} ${translate(details[interest].key)}`,
};
