/**
 * The character's own life: tastes, work or study, hobbies and a few details, derived from its
 * catalogue id, name, age, gender and personality alone. The same inputs always give the same
 * sheet, so the character answers alike on every reply, in every process and after a restart;
 * memory of the user never changes it.
 */
import type { CharacterProfile } from '../conversation';
import { seededRandom, type RandomSource } from '../random';

export interface CharacterSheet {
  music: string;
  food: string;
  film: string;
  book: string;
  place: string;
  colour: string;
  drink: string;
  season: string;
  /** "I work as a florist", "I study biology": a whole clause, first person. */
  occupation: string;
  /** Two or three, most loved first. */
  hobbies: string[];
  hometown: string;
  /** A few things about the character's life, first person ("I have a grey cat called Miso"). */
  details: string[];
}

/** The fields a question "what's your favourite ..." can be about. */
export type FavouriteField =
  'music' | 'food' | 'film' | 'book' | 'place' | 'colour' | 'drink' | 'season';

type Pool = readonly string[];

const music: Pool = [
  'dreamy indie pop',
  'old soul records',
  'late-night jazz',
  'synthwave',
  'acoustic folk',
  '90s R&B',
  'lo-fi beats',
  'classic rock',
  'film soundtracks',
  'bossa nova',
  'house music',
  'piano ballads',
];
const food: Pool = [
  'homemade ramen',
  'a proper margherita pizza',
  'street tacos',
  'sushi',
  'pasta carbonara',
  'pho on a cold day',
  'dumplings',
  'a spicy curry',
  'pancakes with berries',
  'shakshuka',
  'grilled halloumi',
  'my grandma’s apple pie',
];
const film: Pool = [
  'cosy detective stories',
  'space operas',
  'hand-drawn animated films',
  'old black-and-white romances',
  'horror comedies',
  'heist movies',
  'coming-of-age dramas',
  'nature documentaries',
  'time-travel films',
  'musicals',
];
const book: Pool = [
  'mystery novels',
  'poetry collections',
  'fantasy sagas',
  'travel memoirs',
  'science fiction short stories',
  'graphic novels',
  'classic love stories',
  'popular science books',
];
const place: Pool = [
  'a little café by the river',
  'the beach at sunrise',
  'the mountains in autumn',
  'a rooftop at night',
  'an old bookshop with creaky floors',
  'the botanical garden',
  'a night market',
  'a lake where nobody else goes',
];
const colour: Pool = [
  'deep green',
  'sky blue',
  'lavender',
  'burnt orange',
  'black',
  'soft pink',
  'yellow',
  'navy',
];
const drink: Pool = [
  'iced coffee',
  'matcha latte',
  'hot chocolate',
  'lemonade',
  'chai',
  'sparkling water with lime',
  'a good espresso',
  'peppermint tea',
];
const season: Pool = ['autumn', 'spring', 'summer', 'winter'];
const hometowns: Pool = [
  'a small town by the sea',
  'a busy city where nobody sleeps',
  'a village surrounded by fields',
  'a harbour town full of seagulls',
  'the suburbs, with a big garden',
  'a mountain town with one cinema',
];
const hobbyPool: Pool = [
  'painting',
  'hiking',
  'baking',
  'yoga',
  'board games',
  'photography',
  'swimming',
  'reading',
  'dancing',
  'video games',
  'gardening',
  'playing guitar',
  'running',
  'journaling',
  'cooking for friends',
  'thrifting',
];
const detailPool: Pool = [
  'I have a grey cat called Miso',
  'I have an older brother who taught me chess',
  'I can’t whistle, no matter how hard I try',
  'I collect postcards from places I haven’t been yet',
  'I’m learning Japanese, very slowly',
  'I drink way too much coffee',
  'I keep a plant on every windowsill',
  'I once got lost in a forest for a whole afternoon',
  'I sing in the shower, badly',
  'I have a little sister who steals my clothes',
  'I moved flats three times last year',
  'I cry at every wedding, even in films',
];

/** Work or study that fits a personality, for a character old enough to have a job. */
const occupations: Record<string, Pool> = {
  flirty_relaxed: ['I work as a bartender', 'I’m a photographer', 'I work at a surf shop'],
  flirty_toxic: ['I work in fashion marketing', 'I’m a tattoo artist', 'I manage a boutique'],
  flirty_funny: [
    'I’m a radio host',
    'I work as a waiter and do stand-up on Thursdays',
    'I teach dance',
  ],
  romantic_positive: ['I’m a kindergarten teacher', 'I work as a florist', 'I’m a nurse'],
  dominant: ['I run my own small business', 'I’m a project manager', 'I’m a personal trainer'],
  shy: ['I work at a bookshop', 'I’m a library assistant', 'I work in a bakery'],
  funny_creative: [
    'I’m an illustrator',
    'I design posters for bands',
    'I make pottery and sell it',
  ],
  funny_nerd: [
    'I’m a junior game developer',
    'I work in a lab at the university',
    'I fix computers for a living',
  ],
};
const studies: Record<string, Pool> = {
  funny_nerd: ['I study computer science', 'I study physics'],
  funny_creative: ['I study graphic design', 'I study fine art'],
  shy: ['I study biology', 'I study literature'],
  romantic_positive: ['I study psychology', 'I study to become a teacher'],
};
const anyStudy: Pool = ['I study marketing', 'I study architecture', 'I study psychology'];
const anyOccupation: Pool = [
  'I work in a café',
  'I work in an office, nothing glamorous',
  'I’m a freelance designer',
];

/** Personality -> pools it prefers for its tastes (picked more often than the rest). */
const leanings: Record<string, Partial<Record<'music' | 'film' | 'hobbies', Pool>>> = {
  funny_nerd: {
    music: ['video game soundtracks', 'synthwave', 'film soundtracks'],
    film: ['space operas', 'time-travel films'],
    hobbies: ['video games', 'board games', 'building tiny robots'],
  },
  funny_creative: { hobbies: ['painting', 'photography', 'making zines'] },
  shy: {
    music: ['acoustic folk', 'lo-fi beats', 'piano ballads'],
    hobbies: ['reading', 'journaling', 'gardening'],
  },
  romantic_positive: {
    music: ['piano ballads', 'old soul records'],
    film: ['old black-and-white romances', 'musicals'],
  },
  dominant: { music: ['classic rock', 'house music'], hobbies: ['boxing', 'running', 'chess'] },
  flirty_relaxed: { music: ['bossa nova', 'late-night jazz'], hobbies: ['yoga', 'swimming'] },
  flirty_funny: { hobbies: ['dancing', 'karaoke'] },
  flirty_toxic: { music: ['90s R&B', 'house music'], hobbies: ['thrifting', 'dancing'] },
};

function choose(random: RandomSource, preferred: Pool | undefined, pool: Pool): string {
  const from = preferred !== undefined && random() < 0.6 ? preferred : pool;
  return from[Math.min(from.length - 1, Math.floor(random() * from.length))];
}

function chooseSome(random: RandomSource, pool: Pool, count: number, first?: Pool): string[] {
  const chosen: string[] = [];
  if (first !== undefined) chosen.push(choose(random, first, first));
  const rest = pool.filter((item) => !chosen.includes(item));
  while (chosen.length < count && rest.length > 0) {
    chosen.push(rest.splice(Math.floor(random() * rest.length), 1)[0]);
  }
  return chosen;
}

/** The sheet of a character; a pure function of the profile's stable parts. */
export function characterSheet(character: CharacterProfile): CharacterSheet {
  const random = seededRandom(
    `${character.id}|${character.name}|${character.personaID}|${character.gender}|${character.age ?? ''}`,
  );
  const leaning = leanings[character.personaID] ?? {};
  const studying = character.age !== undefined && character.age < 22 && random() < 0.8;
  const occupation = studying
    ? choose(random, studies[character.personaID], anyStudy)
    : choose(random, occupations[character.personaID], anyOccupation);
  return {
    music: choose(random, leaning.music, music),
    food: choose(random, undefined, food),
    film: choose(random, leaning.film, film),
    book: choose(random, undefined, book),
    place: choose(random, undefined, place),
    colour: choose(random, undefined, colour),
    drink: choose(random, undefined, drink),
    season: choose(random, undefined, season),
    occupation,
    hobbies: chooseSome(random, hobbyPool, 3, leaning.hobbies),
    hometown: choose(random, undefined, hometowns),
    details: chooseSome(random, detailPool, 3),
  };
}

/** Words of a "favourite ..." question -> the field it asks about. */
const favouriteWords: [RegExp, FavouriteField][] = [
  [/\b(music|song|songs|band|bands|artist|artists|singer|genre|album|albums|tune)\b/, 'music'],
  [/\b(food|foods|dish|dishes|meal|meals|snack|snacks|cuisine|dinner|dessert)\b/, 'food'],
  [/\b(movie|movies|film|films|show|shows|series|tv)\b/, 'film'],
  [/\b(book|books|novel|novels|author|authors|read)\b/, 'book'],
  [/\b(place|places|city|cities|country|countries|spot|spots|destination)\b/, 'place'],
  [/\b(colou?r|colou?rs)\b/, 'colour'],
  [/\b(drink|drinks|beverage|coffee|tea)\b/, 'drink'],
  [/\b(season|seasons|time of year|weather)\b/, 'season'],
];

/** The sheet field a question's subject ("kind of music", "movie") is about, if any. */
export function favouriteField(subject: string | undefined): FavouriteField | undefined {
  if (subject === undefined) return undefined;
  const words = subject.toLowerCase();
  return favouriteWords.find(([pattern]) => pattern.test(words))?.[1];
}

/** The sheet in plain sentences, for a language model's instructions. */
export function describeSheet(sheet: CharacterSheet): string {
  return [
    `${sheet.occupation}.`,
    `You grew up in ${sheet.hometown}.`,
    `Your hobbies: ${sheet.hobbies.join(', ')}.`,
    `Favourites: music ${sheet.music}; food ${sheet.food}; films ${sheet.film}; books ${sheet.book}; place ${sheet.place}; colour ${sheet.colour}; drink ${sheet.drink}; season ${sheet.season}.`,
    `About your life: ${sheet.details.join('; ')}.`,
  ]
    .join(' ')
    .replace(/\bI’m\b/g, 'You are')
    .replace(/\bI\b/g, 'you')
    .replace(/\bmy\b/g, 'your')
    .replace(/^you/, 'You');
}
