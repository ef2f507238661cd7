/**
 * What the character remembers of one conversation. Memory is derived from the conversation
 * itself (the user's messages in a bounded window from its end) rather than stored anywhere:
 * a cleared chat starts with nothing, a deleted chat takes it along, and a restart reads it back
 * from the same messages. `MemoryBook` keeps each chat's facts between replies, so a reply reads
 * only the messages that came since the last one.
 */
import { REMEMBERED_FACT_LIMITS } from 'chat-document';
import { toldMessages, type Conversation } from '../conversation';
import { isoDay, spokenDay } from './dates';
import {
  factKey,
  normalise,
  readMessageFacts,
  type Fact,
  type FactKind,
  type ToldMessage,
} from './facts';

/** How many chats' facts are kept between replies; the oldest used is dropped first. */
const CHATS_KEPT = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

class ChatMemory {
  readonly facts = new Map<string, Fact>();
  /** The last message read: its position and the text it had. */
  lastSource = -1;
  /** The slot told last, which a correction ("actually it was Porto") changes. */
  lastKey: string | undefined;

  learn(messages: readonly ToldMessage[]): void {
    for (const message of messages) {
      if (message.source <= this.lastSource) continue;
      this.lastSource = message.source;
      for (const reading of readMessageFacts(message)) {
        if (reading.type === 'correction') {
          this.correct(reading.value, reading.old, message);
          continue;
        }
        const key = factKey(reading.found);
        const current = this.facts.get(key);
        const value = reading.found.value;
        const fact: Fact = {
          key,
          subject: reading.found.subject,
          attribute: reading.found.attribute,
          kind: reading.found.kind,
          value,
          when: reading.when,
          told: message.told,
          source: message.source,
          history: current === undefined ? [] : [...current.history, pastValue(current)],
        };
        if (
          current !== undefined &&
          normalise(current.value) === normalise(value) &&
          current.kind === fact.kind
        ) {
          // Told again: the same fact, now told more recently.
          fact.history = current.history;
          fact.when ??= current.when;
        }
        this.facts.set(key, fact);
        this.lastKey = key;
      }
    }
  }

  private correct(value: string, old: string | undefined, message: ToldMessage): void {
    const byOld =
      old === undefined
        ? undefined
        : [...this.facts.values()].find((fact) => normalise(fact.value) === normalise(old));
    const target = byOld ?? (this.lastKey === undefined ? undefined : this.facts.get(this.lastKey));
    if (target === undefined || normalise(target.value) === normalise(value)) return;
    this.facts.set(target.key, {
      ...target,
      value,
      told: message.told,
      source: message.source,
      history: [...target.history, pastValue(target)],
    });
  }
}

function pastValue(fact: Fact): { value: string; told: number; source: number } {
  return { value: fact.value, told: fact.told, source: fact.source };
}

/** Facts per chat, kept between replies. */
export class MemoryBook {
  private readonly chats = new Map<string, ChatMemory>();

  /** Drops what is kept of the chat at `path`, in every conversation it held. */
  forget(path: string): void {
    for (const key of [...this.chats.keys()]) {
      if (key.startsWith(`${path}\u0000`)) this.chats.delete(key);
    }
  }

  /** The facts of the conversation that the user has not removed, newest told first. */
  facts(conversation: Conversation): Fact[] {
    return this.recall(conversation).facts;
  }

  /**
   * The facts the user has not removed, and the positions of the messages that told the removed
   * ones (which are not quoted back as earlier turns either).
   */
  recall(conversation: Conversation): { facts: Fact[]; forgottenSources: Set<number> } {
    const forgotten = conversation.forgottenFacts ?? new Set<string>();
    const facts: Fact[] = [];
    const forgottenSources = new Set<number>();
    for (const fact of this.allFacts(conversation)) {
      if (!forgotten.has(rememberedKey(fact))) {
        facts.push(fact);
        continue;
      }
      forgottenSources.add(fact.source);
      for (const past of fact.history) forgottenSources.add(past.source);
    }
    return { facts, forgottenSources };
  }

  private allFacts(conversation: Conversation): Fact[] {
    const key = `${conversation.path}\u0000${conversation.createdAt ?? ''}`;
    let chat = this.chats.get(key);
    if (chat === undefined) {
      chat = new ChatMemory();
    } else {
      this.chats.delete(key);
    }
    // A list that became shorter is another conversation (a chat written anew).
    const told = toldMessages(conversation);
    if (conversation.storedLength <= chat.lastSource) chat = new ChatMemory();
    this.chats.set(key, chat);
    while (this.chats.size > CHATS_KEPT) {
      const oldest = this.chats.keys().next().value;
      if (oldest === undefined) break;
      this.chats.delete(oldest);
    }
    chat.learn(told);
    return [...chat.facts.values()].sort((a, b) => b.told - a.told || b.source - a.source);
  }
}

/**
 * The key under which the user sees and removes a fact: its slot and its value, so that a value
 * told anew after a removal is remembered again.
 */
export function rememberedKey(fact: Fact): string {
  return `${fact.key}=${normalise(fact.value)}`;
}

/** A remembered fact as the app lists it. */
export interface RememberedFact {
  key: string;
  text: string;
}

/** The summary of `facts` the app shows: the newest first, each within its caps. */
export function rememberedSummary(facts: readonly Fact[]): RememberedFact[] {
  const summary: RememberedFact[] = [];
  for (const fact of facts) {
    if (summary.length === REMEMBERED_FACT_LIMITS.facts) break;
    const key = rememberedKey(fact);
    // A key too long to be written back could never be removed: such a fact is not listed.
    if (key.length > REMEMBERED_FACT_LIMITS.key) continue;
    const sentence = factSentence(fact);
    summary.push({ key, text: cut(sentence.charAt(0).toUpperCase() + sentence.slice(1)) });
  }
  return summary;
}

/** At most the text cap, never splitting a surrogate pair. */
function cut(text: string): string {
  const limit = REMEMBERED_FACT_LIMITS.text;
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text[limit - 2]) ? limit - 2 : limit - 1;
  return `${text.slice(0, end)}…`;
}

/** What the profile says about the user, as facts. */
export function profileFacts(conversation: Conversation, now: number): Fact[] {
  const { user } = conversation;
  const facts: Fact[] = [];
  const profile = (attribute: string, value: string): Fact => ({
    key: `user|${attribute}`,
    subject: 'user',
    attribute,
    kind: 'profile',
    value,
    when: undefined,
    told: 0,
    source: -1,
    history: [],
  });
  if (user.name !== '') facts.push(profile('name', user.name));
  const age = userAge(conversation, now);
  if (age !== undefined) facts.push(profile('age', String(age)));
  if (user.birthDate !== undefined) facts.push(profile('birthday', user.birthDate));
  return facts;
}

/** The user's age in whole years from the birth date, on the day `now` falls in. */
export function userAge(conversation: Conversation, now: number): number | undefined {
  const birth = conversation.user.birthDate;
  if (birth === undefined) return undefined;
  const [year, month, day] = birth.split('-').map(Number);
  const today = new Date(now);
  let age = today.getUTCFullYear() - year;
  const beforeBirthday =
    today.getUTCMonth() + 1 < month ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return age >= 0 && age < 150 ? age : undefined;
}

/** Words a fact of each kind answers to besides its own. */
const kindWords: Record<FactKind, string> = {
  profile: '',
  home: 'live lives living home city town place moved where from',
  trip: 'travel travelled traveled trip went go gone visit visited holiday vacation where flew been',
  companion: 'who with companion trip',
  plan: 'plan plans going go next trip travel soon upcoming will have',
  work: 'work works working job workplace do living career company office',
  study: 'study studies studying school university college uni major degree do',
  pet: 'pet pets name called',
  person: 'name called who',
  like: 'like likes love enjoy into',
  dislike: 'dislike hate like likes',
  favourite: 'favourite favorite',
  event: 'happened',
};

/** Words that say nothing about which fact is meant. */
const stopWords = new Set(
  'a an the i me my mine you your u ur do did does is was are were am be been what whats where when whos which how why remember recall know tell told said say ever again still and or of to in on at for about it that this there s d ll m re ve t please can could would will yes no ok so just really'.split(
    ' ',
  ),
);
/** Words that only narrow the question down together with another ("name", "called"). */
const weakWords = new Set([
  'name',
  'called',
  'like',
  'likes',
  'do',
  'have',
  'go',
  'been',
  'happened',
]);

function stem(word: string): string {
  if (word.length > 5 && word.endsWith('ing')) return word.slice(0, -3);
  if (word.length > 4 && word.endsWith('ed')) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

function tokens(text: string): string[] {
  return normalise(text)
    .split(' ')
    .filter((word) => word !== '' && !stopWords.has(word))
    .map(stem);
}

function factTokens(fact: Fact): string[] {
  return tokens(
    `${fact.subject === 'user' ? '' : fact.subject} ${fact.attribute} ${fact.value} ${kindWords[fact.kind]}`,
  );
}

export interface Scored<T> {
  item: T;
  score: number;
}

/**
 * BM25 over short texts with a boost for what was told recently. An item must share a word
 * with the query that is not one of the weak ones ("name" alone matches every name).
 */
export function rank<T>(
  query: string,
  items: readonly T[],
  words: (item: T) => string[],
  told: (item: T) => number,
  now: number,
): Scored<T>[] {
  const queryWords = [...new Set(tokens(query))];
  if (queryWords.length === 0 || items.length === 0) return [];
  const strong = queryWords.filter((word) => !weakWords.has(word));
  const documents = items.map((item) => words(item));
  const average =
    documents.reduce((total, document) => total + document.length, 0) / documents.length;
  const frequency = new Map<string, number>();
  for (const document of documents) {
    for (const word of new Set(document)) frequency.set(word, (frequency.get(word) ?? 0) + 1);
  }
  const k1 = 1.2;
  const b = 0.75;
  const scored: Scored<T>[] = [];
  documents.forEach((document, index) => {
    const present = new Set(document);
    if (
      strong.length > 0
        ? !strong.some((word) => present.has(word))
        : !queryWords.some((word) => present.has(word))
    ) {
      return;
    }
    let score = 0;
    for (const word of queryWords) {
      const count = document.filter((item) => item === word).length;
      if (count === 0) continue;
      const n = frequency.get(word) ?? 0;
      const idf = Math.log(1 + (documents.length - n + 0.5) / (n + 0.5));
      score += (idf * count * (k1 + 1)) / (count + k1 * (1 - b + (b * document.length) / average));
    }
    const toldAt = told(items[index]);
    const ageDays = toldAt > 0 ? Math.max(0, (now - toldAt) / DAY_MS) : 365;
    scored.push({ item: items[index], score: score * (1 + 0.3 * Math.exp(-ageDays / 14)) });
  });
  return scored.sort((first, second) => second.score - first.score);
}

/** The facts a question or a batch is about, best first. */
export function retrieve(query: string, facts: readonly Fact[], now: number, limit = 3): Fact[] {
  return rank(query, facts, factTokens, (fact) => fact.told, now)
    .slice(0, limit)
    .map((scored) => scored.item);
}

function withArticle(value: string): string {
  if (/^(a|an|the|your)\s/i.test(value)) return value;
  return `${/^[aeiou]/i.test(value) ? 'an' : 'a'} ${value}`;
}

/** A fact as the character says it to the user: "you went to Lisbon". */
export function factSentence(fact: Fact): string {
  const { value } = fact;
  switch (fact.kind) {
    case 'profile':
      if (fact.attribute === 'name') return `your name is ${value}`;
      if (fact.attribute === 'age') return `you’re ${value}`;
      if (fact.attribute === 'birthday')
        return `your birthday is ${spokenDay(value).replace(/^on \w+, /, '')}`;
      return `your ${fact.attribute} is ${value}`;
    case 'home':
      return fact.attribute === 'hometown' ? `you’re from ${value}` : `you live in ${value}`;
    case 'trip':
      return `you went to ${value}`;
    case 'companion':
      return `you went with ${value}`;
    case 'plan':
      return fact.attribute === 'next trip'
        ? `you’re going to ${value}`
        : `you have ${withArticle(value)}`;
    case 'work':
      return fact.attribute === 'workplace'
        ? `you work at ${value}`
        : `you’re ${withArticle(value)}`;
    case 'study':
      return `you study ${value}`;
    case 'pet':
    case 'person':
      return `your ${fact.subject} is called ${value}`;
    case 'like':
      return `you love ${value}`;
    case 'dislike':
      return `you don’t like ${value}`;
    case 'favourite':
      return `your ${fact.attribute} is ${value}`;
    case 'event':
      return `you ${value}`;
  }
}

/** When it happened, as said ("on Monday, 14 December"), or when the user told of it. */
export function factTime(fact: Fact): string | undefined {
  if (fact.when !== undefined) return spokenDay(fact.when);
  return fact.told > 0 ? `you told me ${spokenDay(isoDay(fact.told))}` : undefined;
}

/** Whether a question asks "when". */
export function asksWhen(query: string): boolean {
  return /\b(when|what day|what date|how long ago)\b/i.test(query);
}
