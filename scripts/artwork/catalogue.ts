// The ready-made characters that get artwork: ids by category (in catalogue order), the ones
// that send chat photos, and the ids of those photos.
import { defaultConfig } from '../../app/src/services/orvex/config/default_config.ts';

export type Category =
  | 'brunette_women'
  | 'blonde_women'
  | 'brown_women'
  | 'redhead_women'
  | 'asian_women'
  | 'black_women'
  | 'non_binary'
  | 'male';

export type Gender = 'female' | 'male' | 'nonBinary';

export interface CatalogueCharacter {
  id: string;
  category: Category;
  gender: Gender;
}

/** The catalogue as the app's built-in configuration has it, so the two cannot drift apart. */
export const charactersByCategory = defaultConfig.friendsOrder as Record<
  Category,
  readonly string[]
>;

export const charactersWithPhotos: readonly string[] = defaultConfig.friendsWithPhotos;

/** The chat photos there are scenes for; the configuration's photo messages name them. */
export type PhotoId = 'beach' | 'cafe' | 'gym' | 'library' | 'park' | 'street';
export const photoIds = defaultConfig.photoMessages.map((message) => message.id as PhotoId);

function genderOf(category: Category): Gender {
  if (category === 'male') return 'male';
  if (category === 'non_binary') return 'nonBinary';
  return 'female';
}

export const catalogue: readonly CatalogueCharacter[] = (
  Object.entries(charactersByCategory) as [Category, readonly string[]][]
).flatMap(([category, ids]) => ids.map((id) => ({ id, category, gender: genderOf(category) })));
