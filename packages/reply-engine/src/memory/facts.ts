/**
 * Facts the user tells, read from their messages by rules over the parsed text (`compromise`'s
 * match syntax). A fact is a slot: who or what it is about, which attribute, its value, when it
 * happened (a day, when the user said), and the message it came from. Telling a slot again
 * replaces its value and keeps the old one in the fact's history.
 */
import nlp from 'compromise';
import Sentiment from 'sentiment';
import { headWindow, withoutControls } from '../text_window';
import { relativeDate } from './dates';

export type FactKind =
  | 'profile'
  | 'home'
  | 'trip'
  | 'companion'
  | 'plan'
  | 'work'
  | 'study'
  | 'pet'
  | 'person'
  | 'like'
  | 'dislike'
  | 'favourite'
  | 'event';

export interface FactValue {
  value: string;
  /** When the message that told it was sent (ms since the epoch; 0 when unknown). */
  told: number;
  /** Its position in the conversation; -1 for what the profile says. */
  source: number;
}

export interface Fact extends FactValue {
  /** Identity of the slot: subject and attribute, normalised. */
  key: string;
  /** "user", or what the user has or knows ("dog", "sister"). */
  subject: string;
  /** "name", "home", "last trip", "likes", ... */
  attribute: string;
  kind: FactKind;
  /** The day it happened or will happen ("2026-12-14"), when the user said. */
  when: string | undefined;
  /** Earlier values of the slot, oldest first. */
  history: FactValue[];
}

/** One message of the user's as memory reads it. */
export interface ToldMessage {
  text: string;
  told: number;
  source: number;
}

/** How much of one message is read for facts. */
export const FACT_MESSAGE_WINDOW = 1500;

const petKinds =
  '(dog|cat|puppy|kitten|hamster|rabbit|bunny|parrot|bird|fish|horse|turtle|tortoise|snake|lizard|guinea pig|ferret)';
const relations =
  '(sister|brother|mom|mum|mother|dad|father|wife|husband|girlfriend|boyfriend|partner|fiance|fiancee|friend|best friend|boss|son|daughter|cousin|grandma|grandmother|grandpa|grandfather|roommate|flatmate|colleague|aunt|uncle|niece|nephew|neighbour|neighbor|teacher|coach|crush)';
const namedAs = '(is called|is named|name is|called|named|whose name is)';

interface Found {
  subject: string;
  attribute: string;
  kind: FactKind;
  value: string;
  /** The slot is one of many of its kind ("likes"): the key carries the value. */
  keyedByValue?: boolean;
}

interface Rule {
  /** A cheap test on the lower-case sentence before the parser is asked. */
  hint: RegExp;
  pattern: string;
  make: (groups: Record<string, string>) => Found | undefined;
}

const place = '(#Place|#ProperNoun|#Organization)+';

const rules: Rule[] = [
  {
    hint: /\bname\b|\bcall me\b/,
    pattern: '(my name is|call me|i am called) [<v>#ProperNoun+]',
    make: ({ v }) => ({ subject: 'user', attribute: 'name', kind: 'profile', value: v }),
  },
  {
    hint: /\b\d{1,3} (years? )?old\b|\bturned \d|\bi(?:'m|’m| am|m) \d{1,3}\b/,
    pattern: '(i am|i just turned|i turned) [<v>#Value] (years|year)? old?',
    make: ({ v }) =>
      /^\d{1,3}$/.test(v) && Number(v) >= 10 && Number(v) < 120
        ? { subject: 'user', attribute: 'age', kind: 'profile', value: v }
        : undefined,
  },
  {
    hint: /\b(live|living|moved|relocated)\b/,
    pattern:
      'i (live|am living|have been living|moved|have moved|relocated|just moved) (in|to) [<v>.+]',
    make: ({ v }) => ({ subject: 'user', attribute: 'home', kind: 'home', value: v }),
  },
  {
    hint: /\b(am from|'m from|’m from|im from|grew up|born in|come from|originally)\b/,
    pattern: '(i am originally from|i am from|i grew up in|i was born in|i come from) [<v>.+]',
    make: ({ v }) => ({ subject: 'user', attribute: 'hometown', kind: 'home', value: v }),
  },
  {
    hint: /\b(went|travel\w*|flew|drove|was (in|at)|been|back from|visited|spent)\b/,
    pattern: `i (went|travelled|traveled|flew|drove|was|have been|got back from|came back from|returned from|visited|spent a week in|spent the weekend in) (to|in|from|at)? [<v>${place}]`,
    make: ({ v }) => ({ subject: 'user', attribute: 'last trip', kind: 'trip', value: v }),
  },
  {
    hint: /\bwith\b/,
    pattern: `i (went|travelled|traveled|flew|drove|was|have been|got back from|came back from|returned from|visited) (to|in|from|at)? ${place} .{0,3} with [<v>.+]`,
    make: ({ v }) => ({
      subject: 'user',
      attribute: 'trip companion',
      kind: 'companion',
      value: v,
    }),
  },
  {
    hint: /\b(trip|holiday|vacation)\b/,
    pattern: `my (trip|holiday|vacation|journey) (to|in) [<v>${place}]`,
    make: ({ v }) => ({ subject: 'user', attribute: 'last trip', kind: 'trip', value: v }),
  },
  {
    hint: /\b(going to|travelling|traveling|flying|heading|visiting|off to)\b/,
    pattern: `i am (going|travelling|traveling|flying|heading|off|visiting) (to)? [<v>${place}]`,
    make: ({ v }) => ({ subject: 'user', attribute: 'next trip', kind: 'plan', value: v }),
  },
  {
    hint: /\b(exam|interview|date|appointment|meeting|test|party|wedding|concert|match|presentation|flight|surgery|operation|birthday|deadline)\b/,
    pattern:
      'i (have|have got|got) (a|an|my|the) [<v>(exam|interview|date|appointment|meeting|test|party|wedding|concert|match|presentation|flight|job interview|surgery|operation|birthday|deadline)] (tomorrow|tonight|today|next|on|this|in|later|soon)',
    make: ({ v }) => ({
      subject: 'user',
      attribute: v,
      kind: 'plan',
      value: v,
      keyedByValue: true,
    }),
  },
  {
    hint: /\bwork/,
    pattern: 'i (work|am working|have worked) (at|for) [<v>.+]',
    make: ({ v }) => ({ subject: 'user', attribute: 'workplace', kind: 'work', value: v }),
  },
  {
    hint: /\bwork|\bjob\b/,
    pattern: '(i work as|i am working as|i got a job as|my job is) (a|an)? [<v>.+]',
    make: ({ v }) => ({ subject: 'user', attribute: 'job', kind: 'work', value: v }),
  },
  {
    hint: /\bjob\b/,
    pattern: 'i (got|started|have|found) (a|my|the)? new? job (at|with|in) [<v>.+]',
    make: ({ v }) => ({ subject: 'user', attribute: 'workplace', kind: 'work', value: v }),
  },
  {
    hint: /\bi am an? |\bi'm an? |\bim an? /,
    pattern: 'i am (a|an) #Adjective? [<v>#Actor+]',
    make: ({ v }) =>
      /\b(student|person|man|woman|guy|girl|fan|lot|bit|mess)\b/i.test(v)
        ? undefined
        : { subject: 'user', attribute: 'job', kind: 'work', value: v },
  },
  {
    hint: /\b(study|studying|major|student)\b/,
    pattern: '(i study|i am studying|i major in|i am majoring in|i am a student of) [<v>.+]',
    make: ({ v }) => ({ subject: 'user', attribute: 'study', kind: 'study', value: v }),
  },
  {
    hint: new RegExp(`\\b${petKinds.slice(1, -1)}`),
    pattern: `(my|our) [<k>${petKinds}] ${namedAs}? [<v>#ProperNoun+]`,
    make: ({ k, v }) => ({ subject: k, attribute: 'name', kind: 'pet', value: v }),
  },
  {
    hint: new RegExp(`\\b${petKinds.slice(1, -1)}`),
    pattern: `i have (a|an) [<k>${petKinds}] ${namedAs} [<v>.]`,
    make: ({ k, v }) => ({ subject: k, attribute: 'name', kind: 'pet', value: v }),
  },
  {
    hint: new RegExp(`\\b${relations.slice(1, -1)}`),
    pattern: `my [<k>${relations}] ${namedAs}? [<v>#ProperNoun+]`,
    make: ({ k, v }) => ({ subject: k, attribute: 'name', kind: 'person', value: v }),
  },
  {
    hint: /\bi (really |absolutely |totally |just |also )?(love|like|enjoy|adore)\b|\binto\b/,
    pattern:
      'i (really|absolutely|totally|just|also)? (love|like|enjoy|adore|am into|am really into) [<v>.+]',
    make: ({ v }) => ({
      subject: 'user',
      attribute: 'likes',
      kind: 'like',
      value: v,
      keyedByValue: true,
    }),
  },
  {
    hint: /\b(hate|dislike|detest|stand|no longer like)\b|\b(don't|don’t|do not) (like|enjoy)\b/,
    pattern:
      "i (really)? (hate|dislike|detest|can't stand|cannot stand|do not like|don't like|do not enjoy|don't enjoy|no longer like) [<v>.+]",
    make: ({ v }) => ({
      subject: 'user',
      attribute: 'likes',
      kind: 'dislike',
      value: v,
      keyedByValue: true,
    }),
  },
  {
    hint: /\bfav/,
    pattern: 'my (favorite|favourite|fave) [<k>#Noun+] is [<v>.+]',
    make: ({ k, v }) => ({
      subject: 'user',
      attribute: `favourite ${k}`,
      kind: 'favourite',
      value: v,
    }),
  },
  {
    hint: /\b(passed|failed|finished|started|lost|won|broke|quit|graduated|celebrated)\b|\b(had|got)\b.*\b(yesterday|today|ago|last|week|month|year)\b/,
    pattern:
      'i [<verb>(passed|failed|finished|started|lost|won|broke|quit|graduated from|celebrated|had|got)] [<v>.+]',
    make: ({ verb, v }) => ({
      subject: 'user',
      attribute: `${verb.toLowerCase()} ${v}`,
      kind: 'event',
      value: `${verb.toLowerCase()} ${v}`,
      keyedByValue: true,
    }),
  },
];

/** A correction of what the user said just before: "actually it was Porto", "not Lisbon, Porto". */
const corrections: { hint: RegExp; pattern: string }[] = [
  {
    hint: /\b(actually|sorry|oops|wait|mean|meant|correction)\b/,
    pattern:
      '(actually|sorry|oops|wait|no|correction)? (it was|it is|it is actually|it was actually|i meant|i mean) [<v>.+]',
  },
  {
    hint: /\bnot\b.*\b(but|it was|it is|it's|it’s)\b|(^|, )not\b/,
    pattern: '(actually|no|sorry)? not [<old>.+] (but|it was|it is)? [<v>.+]',
  },
];

/** Words after which a captured value is over ("Lisbon last week with my sister"). */
const VALUE_END =
  /[,;:.!?()"]|\s(?:and|but|because|so|when|while|with|last|next|yesterday|today|tonight|tomorrow|this|that|ago|now|again|for|since|on|at|in|from|until|which|who|where|lol|haha|anymore|though|too|right|either|actually|really|anyway|honestly)\b/i;
/** A span of time that ends a value ("my driving test two days ago"). */
const TIME_SPAN =
  /\s(?:\d+|an?|one|two|three|four|five|six|seven|eight|nine|ten|few|couple of)\s(?:day|week|month|year|hour|minute)s?\b/i;
const MAX_VALUE_WORDS = 5;

/** The captured words as a value: cut where the clause moves on, without a leading article. */
export function cleanValue(text: string): string {
  const cut = (text.split(VALUE_END)[0] ?? '').split(TIME_SPAN)[0] ?? '';
  const words = cut
    .replace(/^\s*(a|an|some|my)\s+/i, (_whole, article: string) =>
      article.toLowerCase() === 'my' ? 'your ' : '',
    )
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  return words.slice(0, MAX_VALUE_WORDS).join(' ');
}

/** The form in which slots and values are compared. */
export function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const sentiment = new Sentiment();

type View = ReturnType<ReturnType<typeof nlp>['match']>;

function groupTexts(match: View): Record<string, string> {
  const groups = match.groups() as Record<string, View>;
  const texts: Record<string, string> = {};
  for (const [name, view] of Object.entries(groups)) texts[name] = view.text();
  return texts;
}

/** One fact or correction read from a sentence. */
export type Reading =
  | { type: 'fact'; found: Found; when: string | undefined }
  | { type: 'correction'; value: string; old: string | undefined };

/** Whether any rule could read something from the text: most messages are parsed not at all. */
function mayTell(lower: string): boolean {
  return (
    rules.some((rule) => rule.hint.test(lower)) ||
    corrections.some((correction) => correction.hint.test(lower))
  );
}

/** What one message tells. */
export function readMessageFacts(message: ToldMessage): Reading[] {
  const text = withoutControls(headWindow(message.text, FACT_MESSAGE_WINDOW));
  if (text.trim() === '' || !mayTell(text.toLowerCase())) return [];
  const readings: Reading[] = [];
  const sentences: View[] = [];
  nlp(text)
    .sentences()
    .forEach((sentence) => {
      sentences.push(sentence as unknown as View);
    });
  for (const sentence of sentences) {
    const said = sentence.text();
    if (said.trim().endsWith('?')) continue;
    const lower = said.toLowerCase();
    for (const correction of corrections) {
      if (!correction.hint.test(lower)) continue;
      const match = sentence.match(correction.pattern);
      if (!match.found) continue;
      const { v, old } = groupTexts(match);
      const value = cleanValue(v ?? '');
      if (value !== '') {
        readings.push({ type: 'correction', value, old: old ? cleanValue(old) : undefined });
        break;
      }
    }
    if (readings.some((reading) => reading.type === 'correction')) continue;
    const past = sentence.has('#PastTense');
    for (const rule of rules) {
      if (!rule.hint.test(lower)) continue;
      const match = sentence.match(rule.pattern);
      if (!match.found) continue;
      const groups = groupTexts(match);
      const value = cleanValue(groups.v ?? '');
      if (value === '' || /\b(you|u|your|ur|yourself)\b/i.test(groups.v ?? '')) continue;
      const kind = normalise((groups.k ?? '').replace(/['’]s$/i, ''));
      const found = rule.make({ ...groups, v: value, k: kind });
      if (found === undefined) continue;
      if (
        found.kind === 'event' &&
        !/\d|ago|yesterday|today|last|week|month|year|monday|tuesday|wednesday|thursday|friday|saturday|sunday/.test(
          lower,
        ) &&
        Math.abs(sentiment.analyze(said).comparative) < 0.3
      ) {
        // An event is worth keeping when it has a time or a feeling.
        continue;
      }
      const when = message.told > 0 ? relativeDate(said, message.told, past)?.day : undefined;
      if (
        readings.some(
          (reading) => reading.type === 'fact' && factKey(reading.found) === factKey(found),
        )
      ) {
        continue;
      }
      readings.push({ type: 'fact', found, when });
    }
  }
  return readings;
}

/** The slot identity of a found fact. */
export function factKey(found: Found): string {
  const attribute = found.keyedByValue
    ? `${found.kind === 'dislike' ? 'like' : found.kind}:${normalise(found.value)}`
    : normalise(found.attribute);
  return `${normalise(found.subject)}|${attribute}`;
}
