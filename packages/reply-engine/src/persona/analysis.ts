/**
 * What the user's messages say, as far as the persona needs it: questions and what they ask
 * about, greetings, named things, interests, requests for a photo, and mood. Parsing is done by
 * `compromise` (part-of-speech tags and its match syntax) and mood by `sentiment` (AFINN).
 */
import nlp from 'compromise';
import Sentiment from 'sentiment';
import { tailWindow, withoutControls } from '../text_window';

/** How much of a batch is read: what matters for a chat reply is near its end. */
export const ANALYSIS_WINDOW = 4000;
/** The question is looked for in this many of the last sentences. */
const QUESTION_SENTENCES = 6;

export type QuestionKind =
  | 'name'
  | 'age'
  | 'wellbeing'
  | 'doing'
  | 'location'
  | 'favourite'
  | 'likes'
  | 'opinion'
  | 'aboutYou'
  | 'job'
  | 'hobbies'
  | 'origin'
  | 'memory'
  | 'why'
  | 'yesNo'
  | 'open';

export interface Analysis {
  /** The question the user asked last, if any. */
  question: QuestionKind | undefined;
  /** What the question or the message is about ("movie", "the beatles"). */
  subject: string | undefined;
  /** People, places and organisations named, as written. */
  topics: string[];
  greeting: boolean;
  /** The user says goodbye for now ("bye", "talk later", "gotta go"). */
  farewell: boolean;
  /** The user is going to sleep ("good night", "gn", "off to bed"); not also a farewell. */
  bedtime: boolean;
  thanks: boolean;
  /** The user laughs ("haha", "lol"). */
  laughing: boolean;
  /** The user says they love or miss the character, or pays a compliment. */
  affection: boolean;
  asksForPhoto: boolean;
  /** Mood from about -1 (sad, angry) to 1 (happy), 0 when neutral. */
  mood: number;
  /** What the user feels, as far as the words say. */
  feeling: Feeling;
  /** The user shares good news (a new job, a passed exam). */
  goodNews: boolean;
  /** The sentence that asks about something the user told before ("where did I travel?"). */
  memoryQuery: string | undefined;
  /** Interest member names the messages touch on. */
  interests: string[];
}

export type Feeling = 'sad' | 'stressed' | 'angry' | 'happy' | 'neutral';

/** Feelings that call for warm, calm replies: no cheer and no photo. */
export function isLowFeeling(feeling: Feeling): boolean {
  return feeling === 'sad' || feeling === 'stressed' || feeling === 'angry';
}

type Doc = ReturnType<typeof nlp>;
type View = ReturnType<Doc['match']>;

/** The text of each match of `view`, in compromise's given text format. */
function textsOf(view: View, format: string): string[] {
  const texts: string[] = [];
  view.forEach((match) => {
    texts.push(match.text(format));
  });
  return texts;
}

const sentiment = new Sentiment();

const photoWords = '(photo|photos|picture|pictures|pic|pics|selfie|selfies|image|snap|snapshot)';

/** Interest member -> words that show it, in compromise's match syntax. */
export const interestPatterns: Record<string, string> = {
  artAndCreativity: '(art|painting|paint|drawing|draw|sketch|craft|crafts)',
  literature: '(book|books|novel|novels|reading|poetry|poem|poems|author)',
  moviesAndTvShows: '(movie|movies|film|films|series|show|shows|netflix|cinema|tv)',
  dancing: '(dance|dancing|salsa|ballet|dancer)',
  petsAndAnimals: '(dog|dogs|cat|cats|puppy|kitten|pet|pets|animal|animals)',
  gardening: '(garden|gardening|plants|plant|flowers|seeds)',
  volunteering: '(volunteer|volunteering|charity|shelter)',
  technology: '(tech|technology|computer|computers|coding|code|programming|software|ai|phone)',
  fashion: '(fashion|outfit|outfits|clothes|dress|shoes|style)',
  travel: '(travel|travelling|traveling|trip|trips|flight|vacation|holiday|abroad)',
  music: '(music|song|songs|band|bands|concert|album|guitar|piano|singing|playlist)',
  sports: '(sport|sports|football|soccer|basketball|tennis|match|game day)',
  gaming: '(gaming|videogames|video games|games|game|playstation|xbox|nintendo|console)',
  career: '(job|work|career|office|boss|meeting|promotion|interview)',
  cooking: '(cook|cooking|recipe|recipes|baking|bake|dinner|kitchen)',
  fitness: '(gym|workout|fitness|running|run|yoga|training|exercise)',
  coffee: '(coffee|espresso|latte|cappuccino|cafe)',
  philosophyExistentialQuestions:
    '(meaning|life|universe|existence|philosophy|purpose|consciousness)',
  theaterAndPerformingArts: '(theater|theatre|play|musical|stage|acting|opera)',
  environmentalSustainability: '(climate|environment|planet|recycling|sustainable|nature)',
};

function capture(doc: Doc, pattern: string): string | undefined {
  const match = doc.match(pattern);
  if (!match.found) return undefined;
  const group = match.groups('thing') as View | undefined;
  const words =
    group && typeof group.not === 'function' ? group.not('#Pronoun').text('normal') : '';
  return words.trim() || undefined;
}

/** Questions told by their words alone: the first kind with a matching pattern is the one. */
type WordRule = readonly [QuestionKind, readonly string[]];

const ABOUT_THE_CHARACTER_NOW: readonly WordRule[] = [
  ['name', ['(what|whats) is? (your|ur) name', 'who (are|r) (you|u)']],
  ['age', ['how old (are|r) (you|u)', '(your|ur) age']],
  [
    'wellbeing',
    [
      'how (are|r) (you|u)',
      '(hows|how is) (your|ur) (day|night|evening|morning|week|weekend)',
      '^(you|u) (ok|okay|alright|good)',
    ],
  ],
  ['doing', ['what (are|r) (you|u) (doing|up to)', '^(wyd|wbu)']],
];

/** Tried after the questions about the user's own life, which may use the same words. */
const ABOUT_THE_CHARACTER_LIFE: readonly WordRule[] = [
  [
    'origin',
    [
      'where (are|r) (you|u) from',
      'where did (you|u) grow up',
      'where (is|s) (your|ur) (home town|hometown)',
    ],
  ],
  [
    'hobbies',
    [
      'what do (you|u) do (for|in) (fun|your free time|ur free time)',
      '(your|ur) (hobbies|hobby)',
      '(do|have) (you|u) (have|got) (any)? (hobbies|hobby)',
    ],
  ],
  [
    'job',
    [
      'what do (you|u) do (for|as) (a)? (living|work|job)',
      'what (is|s) (your|ur) (job|work)',
      '(do|are) (you|u) (work|working|study|studying|a student)',
      'what do (you|u) do$',
      'what do (you|u) (study|do)',
      'where do (you|u) (work|study)',
    ],
  ],
  ['location', ['where (are|do|r) (you|u)']],
];

const ABOUT_THE_CHARACTER_AS_A_WHOLE: readonly WordRule[] = [
  [
    'aboutYou',
    [
      'tell me (about|more about|something about) (yourself|you)',
      'who (are|r) (you|u) really',
      '(describe|introduce) yourself',
    ],
  ],
];

function kindByWords(sentence: Doc, rules: readonly WordRule[]): QuestionKind | undefined {
  return rules.find(([, patterns]) => patterns.some((pattern) => sentence.has(pattern)))?.[0];
}

function questionOf(sentence: Doc): { kind: QuestionKind; subject?: string } | undefined {
  const isQuestion = sentence.questions().found || sentence.text().trim().endsWith('?');
  const now = kindByWords(sentence, ABOUT_THE_CHARACTER_NOW);
  if (now) return { kind: now };
  if (asksAboutTheUser(sentence, isQuestion)) return { kind: 'memory' };
  const life = kindByWords(sentence, ABOUT_THE_CHARACTER_LIFE);
  if (life) return { kind: life };
  const favourite =
    capture(sentence, '(favorite|favourite|fave|fav) (kind|sort|type) of [<thing>#Noun+]') ??
    capture(sentence, '(your|ur) (favorite|favourite|fave|fav) [<thing>#Noun+]') ??
    capture(sentence, '(favorite|favourite|fave|fav) [<thing>#Noun+]');
  if (favourite) return { kind: 'favourite', subject: favourite };
  const kind = capture(
    sentence,
    'what (kind|kinds|sort|type) of [<thing>#Noun+] (do|would) (you|u)',
  );
  if (kind) return { kind: 'favourite', subject: kind };
  const likes =
    capture(sentence, '(do|would) (you|u) (like|love|enjoy|prefer) [<thing>.+]') ??
    capture(sentence, '(are|r) (you|u) into [<thing>.+]');
  if (likes) return { kind: 'likes', subject: likes };
  const opinion =
    capture(sentence, 'what do (you|u) think (about|of) [<thing>.+]') ??
    capture(sentence, 'how do (you|u) feel about [<thing>.+]');
  if (opinion) return { kind: 'opinion', subject: opinion };
  const whole = kindByWords(sentence, ABOUT_THE_CHARACTER_AS_A_WHOLE);
  if (whole) return { kind: whole };
  if (!isQuestion) return undefined;
  if (sentence.has('^why')) return { kind: 'why' };
  if (
    sentence.has(
      '^(do|does|did|are|is|can|could|will|would|have|were|was|should|r) (you|u|we|i|it|that)',
    )
  ) {
    return { kind: 'yesNo' };
  }
  return { kind: 'open' };
}

/**
 * A question about the user's own life, which only what they told can answer: "do you remember
 * where I travelled?", "what's my dog's name?", "when did I start my job?".
 */
function asksAboutTheUser(sentence: Doc, isQuestion: boolean): boolean {
  if (
    sentence.has('(do|did) (you|u) (remember|recall)') ||
    sentence.has('remember (when|what|where|who|my)')
  ) {
    return true;
  }
  if (!isQuestion) return false;
  if (sentence.has('(do|did) (you|u) know (my|where i|what i|when i|who i|how i)')) return true;
  if (!sentence.has('(i|my|me|mine)') || sentence.has('(you|your|u|ur|yourself)')) return false;
  if (sentence.has('(should|could|can|shall|may|might|would) i')) return false;
  return sentence.has('^(what|whats|where|when|who|whos|which|how|do|did|am|is|was)');
}

function mainNoun(doc: Doc): string | undefined {
  const nouns = textsOf(
    doc.nouns().not('#Pronoun').not('#Determiner').not(photoWords),
    'normal',
  ).filter((noun: string) => noun !== '' && noun.length <= 40);
  return nouns[nouns.length - 1];
}

/** Words for feelings, in compromise's match syntax. */
const feelingPatterns: [Exclude<Feeling, 'neutral' | 'happy'>, string][] = [
  [
    'angry',
    '(angry|furious|mad|pissed|livid|rage|raging|frustrated|frustrating|infuriating|annoyed|fed up)',
  ],
  [
    'stressed',
    '(stressed|stress|stressful|overwhelmed|anxious|anxiety|panic|panicking|exhausted|burned out|burnt out|pressure|deadline|deadlines|worried|nervous|too much work)',
  ],
  [
    'sad',
    '(sad|down|lonely|alone|depressed|crying|cried|cry|heartbroken|miserable|upset|hurt|grief|grieving|terrible|awful|horrible|bad day|rough day|worst|passed away|died|dumped|broke up)',
  ],
];

const goodNewsPatterns = [
  'good news',
  'great news',
  '(got|landed|passed|won|aced|nailed|finished) (the|my|a|an)? #Adjective? (job|promotion|exam|exams|test|interview|offer|raise|award|race|degree|thesis|place)',
  'i (got|was|am|have been|just got) (promoted|engaged|married|accepted|hired|admitted)',
  'i (passed|won|graduated|did it)',
  '(we|i) (are|am) (having a baby|pregnant|engaged)',
];

/** Ways of leaving for now, over the lower-case text (one message a line, straight apostrophes). */
const FAREWELL =
  /\b(bye+|bye bye|goodbye|(?<!to )see (you|ya|u)\b|talk (to (you|u) )?(later|soon|tomorrow)|ttyl|catch (you|ya|u) later|gtg|g2g|(gotta|got to|have to|need to|must) (go|run|head out)( now)?[.!, ]*$)/m;

/** Ways of saying good night. */
const GOOD_NIGHT =
  /\b(good ?night|g'?night|gn|nighty?[ -]night|sweet dreams|bed ?time|sleep time|calling it a night|hit the (hay|sack))\b|^(nigh?t+|nite)( \w+)?[!.~ ]*$/m;
/** A good night that happened, not one wished: "we had a good night out". */
const GOOD_NIGHT_HAD =
  /\b(had|having|was|is|such|what) (a |an )?(really |very |pretty |great )?good ?night\b/g;
/** Going to sleep, said as what the user does now ("I'm off to bed", "I have to sleep"). */
const OFF_TO_SLEEP =
  /\b((go|going|gonna|off|head|heading|get|getting|ready) (to )?(go )?to (bed|sleep)|(have|need|got|gotta|should|must|want|wanna) (to )?(go to )?sleep\b(?! on it)|time (for|to) (bed|sleep))/;
/** Sleep that is not now: "I couldn't get to sleep", "before going to bed I read". */
const SLEEP_NOT_NOW =
  /\b(not|never|n't|cannot|before|after|when|until|while|usually|always|like|likes|love|loves|hate|hates|tried|trying)\b( \w+){0,2} (to )?(go|going|get|getting|head|heading|off|sleep)\b/;

/** Whether the user says they are going to sleep now. */
function saysBedtime(text: string): boolean {
  if (GOOD_NIGHT.test(text.replace(GOOD_NIGHT_HAD, ''))) return true;
  return OFF_TO_SLEEP.test(text) && !SLEEP_NOT_NOW.test(text.replace(/n't\b/g, " n't"));
}

/** Reads the user's batch of messages, oldest first. */
export function analyze(texts: readonly string[]): Analysis {
  const joined = texts
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join('\n');
  const text = withoutControls(tailWindow(joined, ANALYSIS_WINDOW));
  const doc = nlp(text);
  let question: { kind: QuestionKind; subject?: string } | undefined;
  let memoryQuery: string | undefined;
  const sentences: Doc[] = [];
  doc.sentences().forEach((sentence) => {
    sentences.push(sentence as unknown as Doc);
  });
  for (const sentence of sentences.slice(-QUESTION_SENTENCES)) {
    const found = questionOf(sentence);
    if (found !== undefined) {
      question = found;
      memoryQuery = found.kind === 'memory' ? sentence.text() : undefined;
    }
  }
  const topics = [
    ...new Set(textsOf(doc.topics(), 'implicit').map((topic) => topic.trim())),
  ].filter((topic) => topic !== '' && topic.length <= 40);
  const interests = Object.entries(interestPatterns)
    .filter(([, pattern]) => doc.has(pattern))
    .map(([interest]) => interest);
  const asksForPhoto =
    doc.has(photoWords) &&
    (doc.has(`(send|show|share|give|post) (me|us)? .? .? ${photoWords}`) ||
      doc.has(`(see|get|have|want|wanna) .? .? .? ${photoWords}`) ||
      doc.has(`${photoWords} (of|from) (you|yourself|u)`) ||
      doc.has(`(your|ur) ${photoWords}`) ||
      doc.has(`^${photoWords}`) ||
      (doc.questions().found && doc.has(`${photoWords}`) && doc.has('(you|u|yourself)')));
  const score = text === '' ? 0 : sentiment.analyze(text).comparative;
  const mood = Math.max(-1, Math.min(1, score));
  const goodNews = goodNewsPatterns.some((pattern) => doc.has(pattern));
  const plain = text.toLowerCase().replace(/[‘’`]/g, "'");
  const bedtime = saysBedtime(plain);
  return {
    question: question?.kind,
    // A named thing says more than the last noun phrase ("Paris" rather than "paris last week").
    subject: question?.subject ?? topics[0] ?? mainNoun(doc),
    topics,
    greeting:
      doc.has('^(hi|hello|hey|heya|hiya|howdy|yo|sup|hii|heyy|morning|evening)') ||
      doc.has('^good (morning|evening|afternoon)'),
    farewell: !bedtime && FAREWELL.test(plain),
    bedtime,
    thanks: doc.has('(thanks|thank you|thx|ty)'),
    laughing: doc.has('(lol|lmao|rofl|haha|hahaha|hehe|lmfao|xd)'),
    affection:
      doc.has('i (love|like|adore|miss|missed) (you|u)') ||
      doc.has(
        '(you|u) (are|r|re) (so|really|very)? (cute|beautiful|pretty|gorgeous|handsome|hot|sweet|funny|smart|amazing|adorable)',
      ),
    asksForPhoto,
    mood,
    feeling: feelingOf(doc, mood, goodNews),
    goodNews,
    memoryQuery,
    interests,
  };
}

function feelingOf(doc: Doc, mood: number, goodNews: boolean): Feeling {
  if (goodNews && mood > -0.3) return 'happy';
  // A feeling word counts unless the batch is plainly cheerful around it ("not stressed at all!").
  const named = feelingPatterns.find(([, pattern]) => doc.has(pattern))?.[0];
  if (
    named !== undefined &&
    mood < 0.3 &&
    !doc.has('(not|never|no longer) (so|too|very)? #Adjective')
  ) {
    return named;
  }
  // A score alone (no word for a feeling) says sad only when it is plainly low: "I don't like
  // coffee" is a taste, not a sorrow.
  if (mood <= -0.5) return 'sad';
  if (mood >= 0.2) return 'happy';
  return 'neutral';
}
