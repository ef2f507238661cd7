// The ready-made characters that get artwork: ids by category (in catalogue order), the ones
// that send chat photos, and the ids of those photos.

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

export const charactersByCategory: Record<Category, readonly string[]> = {
  brunette_women: ['Lily', 'Madison', 'Grace', 'Olivia', 'Evelyn'],
  blonde_women: ['Claire', 'Chloe'],
  brown_women: ['Jasmine', 'Harper', 'Emily', 'Daisy'],
  redhead_women: ['Scarlett', 'Ruby'],
  asian_women: ['Aria', 'Maya', 'Emiko', 'Zara'],
  black_women: ['Serena', 'Janie'],
  non_binary: [
    'Quinn_Non_Binary',
    'Charlie_Non_Binary',
    'Alex_Non_Binary',
    'Taylor_Non_Binary',
    'Jamie_Non_Binary',
  ],
  male: ['Robert_Male', 'David_Male', 'Michael_Male', 'William_Male', 'John_Male', 'James_Male'],
};

export const charactersWithPhotos: readonly string[] = [
  'Chloe',
  'Grace',
  'Madison',
  'Lily',
  'Scarlett',
  'Harper',
  'Claire',
  'Maya',
  'Aria',
  'Jasmine',
  'Ruby',
  'Emily',
  'Olivia',
  'Janie',
  'Evelyn',
];

export const photoIds = ['beach', 'cafe', 'gym', 'library', 'park', 'street'] as const;
export type PhotoId = (typeof photoIds)[number];

function genderOf(category: Category): Gender {
  if (category === 'male') return 'male';
  if (category === 'non_binary') return 'nonBinary';
  return 'female';
}

export const catalogue: readonly CatalogueCharacter[] = (
  Object.entries(charactersByCategory) as [Category, readonly string[]][]
).flatMap(([category, ids]) => ids.map((id) => ({ id, category, gender: genderOf(category) })));
