/**
 * What the user's messages say, as far as the persona needs it: questions and what they ask
 * about, greetings, named things, interests, requests for a photo, and mood. Parsing is done by
 * `compromise` (part-of-speech tags and its match syntax) and mood by `sentiment` (AFINN).
 */
import nlp from 'compromise';
import Sentiment from 'sentiment';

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
  farewell: boolean;
  thanks: boolean;
  /** The user laughs ("haha", "lol"). */
  laughing: boolean;
  /** The user says they love or miss the character, or pays a compliment. */
  affection: boolean;
  asksForPhoto: boolean;
  /** Mood from about -1 (sad, angry) to 1 (happy), 0 when neutral. */
  mood: number;
  /** Interest member names the messages touch on. */
  interests: string[];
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

function questionOf(sentence: Doc): { kind: QuestionKind; subject?: string } | undefined {
  const isQuestion = sentence.questions().found || sentence.text().trim().endsWith('?');
  if (sentence.has('(what|whats) is? (your|ur) name') || sentence.has('who (are|r) (you|u)')) {
    return { kind: 'name' };
  }
  if (sentence.has('how old (are|r) (you|u)') || sentence.has('(your|ur) age')) {
    return { kind: 'age' };
  }
  if (
    sentence.has('how (are|r) (you|u)') ||
    sentence.has('(hows|how is) (your|ur) (day|night|evening|morning|week|weekend)') ||
    sentence.has('^(you|u) (ok|okay|alright|good)')
  ) {
    return { kind: 'wellbeing' };
  }
  if (sentence.has('what (are|r) (you|u) (doing|up to)') || sentence.has('^(wyd|wbu)')) {
    return { kind: 'doing' };
  }
  if (sentence.has('where (are|do|r) (you|u)')) return { kind: 'location' };
  const favourite = capture(sentence, '(favorite|favourite|fave|fav) [<thing>#Noun+]');
  if (favourite) return { kind: 'favourite', subject: favourite };
  const likes =
    capture(sentence, '(do|would) (you|u) (like|love|enjoy|prefer) [<thing>.+]') ??
    capture(sentence, '(are|r) (you|u) into [<thing>.+]');
  if (likes) return { kind: 'likes', subject: likes };
  const opinion =
    capture(sentence, 'what do (you|u) think (about|of) [<thing>.+]') ??
    capture(sentence, 'how do (you|u) feel about [<thing>.+]');
  if (opinion) return { kind: 'opinion', subject: opinion };
  if (
    sentence.has('tell me (about|more about) (yourself|you)') ||
    sentence.has('what do (you|u) do')
  ) {
    return { kind: 'aboutYou' };
  }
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

function mainNoun(doc: Doc): string | undefined {
  const nouns = textsOf(
    doc.nouns().not('#Pronoun').not('#Determiner').not(photoWords),
    'normal',
  ).filter((noun: string) => noun !== '' && noun.length <= 40);
  return nouns[nouns.length - 1];
}

/** Reads the user's batch of messages, oldest first. */
export function analyze(texts: readonly string[]): Analysis {
  const joined = texts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('\n');
  // Very long input is read only in part: what matters for a chat reply is near the end.
  const text = joined.length > 4000 ? joined.slice(-4000) : joined;
  const doc = nlp(text);
  let question: { kind: QuestionKind; subject?: string } | undefined;
  for (const sentence of doc.sentences().json({ text: true }) as { text: string }[]) {
    question = questionOf(nlp(sentence.text)) ?? question;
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
  return {
    question: question?.kind,
    // A named thing says more than the last noun phrase ("Paris" rather than "paris last week").
    subject: question?.subject ?? topics[0] ?? mainNoun(doc),
    topics,
    greeting: doc.has(
      '^(hi|hello|hey|heya|hiya|howdy|yo|sup|hii|heyy|good (morning|evening|afternoon))',
    ),
    farewell: doc.has('(bye|goodbye|goodnight|good night|see you|see ya|talk later|ttyl|gotta go)'),
    thanks: doc.has('(thanks|thank you|thx|ty)'),
    laughing: doc.has('(lol|lmao|rofl|haha|hahaha|hehe|lmfao|xd)'),
    affection:
      doc.has('i (love|like|adore|miss|missed) (you|u)') ||
      doc.has(
        '(you|u) (are|r|re) (so|really|very)? (cute|beautiful|pretty|gorgeous|handsome|hot|sweet|funny|smart|amazing|adorable)',
      ),
    asksForPhoto,
    mood: Math.max(-1, Math.min(1, score)),
    interests,
  };
}
