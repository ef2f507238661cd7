// The package has no types of its own; the declaration must reach every project that compiles this.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../tracery-grammar.d.ts" />
/**
 * The character's own voice when no language model is configured: replies composed from the
 * personality's grammar, shaped by what the user's batch says (see `analyze`). Every line is new
 * within the last ten messages of the conversation.
 */
import tracery from 'tracery-grammar';
import type { Conversation } from '../conversation';
import { pick, randomInt, type RandomSource } from '../random';
import type { ReplyContext, ReplyWriter } from '../reply_writer';
import { analyze, type Analysis, type QuestionKind } from './analysis';
import {
  baseGrammar,
  fallbackClosers,
  fallbackOpeners,
  personalityGrammars,
  type Grammar,
} from './grammars';

/** How many earlier messages a new line must differ from. */
export const NO_REPEAT_WINDOW = 10;
const ATTEMPTS = 25;

const interestPhrases: Record<string, string> = {
  artAndCreativity: 'art',
  literature: 'books',
  moviesAndTvShows: 'movies and shows',
  dancing: 'dancing',
  petsAndAnimals: 'animals',
  gardening: 'gardening',
  volunteering: 'volunteering',
  technology: 'technology',
  fashion: 'fashion',
  travel: 'travelling',
  music: 'music',
  sports: 'sports',
  gaming: 'gaming',
  career: 'your career',
  cooking: 'cooking',
  fitness: 'fitness',
  coffee: 'coffee',
  philosophyExistentialQuestions: 'the big questions of life',
  theaterAndPerformingArts: 'theatre',
  environmentalSustainability: 'the planet',
};

const answerRules: Record<QuestionKind, string> = {
  name: 'answerName',
  age: 'answerAge',
  wellbeing: 'answerWellbeing',
  doing: 'answerDoing',
  location: 'answerLocation',
  favourite: 'answerFavourite',
  likes: 'answerLikes',
  opinion: 'answerOpinion',
  aboutYou: 'answerAboutYou',
  why: 'answerWhy',
  yesNo: 'answerYesNo',
  open: 'answerOpen',
};

/** Question kinds after whose answer the character asks the same back. */
const askedBack = new Set<QuestionKind>([
  'wellbeing',
  'doing',
  'location',
  'favourite',
  'likes',
  'aboutYou',
]);

const modifiers = {
  ...tracery.baseEngModifiers,
  lowerFirst: (text: string) => text.charAt(0).toLowerCase() + text.slice(1),
};

const grammarCache = new Map<string, ReturnType<typeof tracery.createGrammar>>();

function grammarFor(personaID: string): ReturnType<typeof tracery.createGrammar> {
  let grammar = grammarCache.get(personaID);
  if (!grammar) {
    const raw: Grammar = { ...baseGrammar, ...(personalityGrammars[personaID] ?? {}) };
    grammar = tracery.createGrammar(raw);
    grammar.addModifiers(modifiers);
    grammarCache.set(personaID, grammar);
  }
  return grammar;
}

/** The form lines are compared in: letters and digits only, lower case. */
export function lineKey(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Parts of one message as sentences: a part that ends mid-sentence gets a full stop. */
function joinParts(parts: readonly string[]): string {
  return parts
    .map((part, index) =>
      index < parts.length - 1 && /[\p{L}\p{N}]$/u.test(part) ? `${part}.` : part,
    )
    .join(' ');
}

interface Slot {
  rule: string;
}

export class PersonaEngine implements ReplyWriter {
  constructor(private readonly random: RandomSource) {}

  async write(context: ReplyContext): Promise<string[]> {
    return context.opening
      ? this.opening(context.conversation)
      : this.reply(
          context.conversation,
          context.batch.map((message) => message.message),
          context.photo,
        );
  }

  /** The first message(s) of a new conversation. */
  opening(conversation: Conversation): string[] {
    const slots: Slot[] = [{ rule: 'opening' }];
    if (this.random() < 0.7) slots.push({ rule: 'openingFollow' });
    return this.compose(conversation, slots, undefined, slots.length);
  }

  /** The answer to the user's batch, oldest message first. */
  reply(
    conversation: Conversation,
    batch: readonly string[],
    photo?: 'sending' | 'unavailable',
  ): string[] {
    const analysis = analyze(batch);
    const slots =
      photo === undefined
        ? this.plan(conversation, analysis)
        : [{ rule: photo === 'sending' ? 'photoSending' : 'photoNotNow' }];
    const count = Math.min(slots.length, randomInt(this.random, 1, 3));
    return this.compose(conversation, slots, analysis, count);
  }

  private plan(conversation: Conversation, analysis: Analysis): Slot[] {
    if (analysis.farewell && analysis.question === undefined) {
      return analysis.affection
        ? [{ rule: 'affection' }, { rule: 'farewell' }]
        : [{ rule: 'farewell' }];
    }
    const slots: Slot[] = [];
    if (analysis.greeting && analysis.question !== 'wellbeing')
      slots.push({ rule: 'greetingBack' });
    let follow: string | undefined;
    if (analysis.question !== undefined) {
      let rule = answerRules[analysis.question];
      if (analysis.question === 'age' && conversation.character.age === undefined) {
        rule = 'answerAgeUnknown';
      }
      if (
        (analysis.question === 'likes' ||
          analysis.question === 'favourite' ||
          analysis.question === 'opinion') &&
        analysis.subject === undefined
      ) {
        rule = 'answerOpen';
      }
      slots.push({ rule });
      if (askedBack.has(analysis.question)) follow = 'askBack';
    } else if (analysis.affection) {
      slots.push({ rule: 'affection' });
      follow = 'none';
    } else if (analysis.thanks) {
      slots.push({ rule: 'thanks' });
      follow = 'none';
    } else if (analysis.laughing) {
      // Laughter reads as very positive to a word list; it is laughter, not news.
      slots.push({ rule: 'laugh' });
    } else if (analysis.mood <= -0.25) {
      slots.push({ rule: 'empathy' });
      follow = 'askMood';
    } else if (analysis.mood >= 0.2) {
      slots.push({ rule: 'cheer' });
      follow = 'askHappy';
    } else if (analysis.topics.length > 0) {
      slots.push({ rule: 'topicReaction' });
    } else if (this.sharedInterest(conversation, analysis) !== undefined) {
      slots.push({ rule: 'interestReaction' });
    } else if (analysis.subject !== undefined) {
      slots.push({ rule: 'subjectReaction' });
      follow = 'askMore';
    } else if (!analysis.greeting) {
      slots.push({ rule: 'neutral' });
    }
    if (follow === undefined) {
      if (analysis.subject !== undefined && analysis.question === undefined) follow = 'askMore';
      else if (conversation.user.interests.length > 0 && this.random() < 0.5)
        follow = 'interestQuestion';
      else follow = 'askNew';
    }
    if (follow !== 'none') slots.push({ rule: follow });
    return slots.slice(0, 3);
  }

  /** An interest of the user's that the batch touches on. */
  private sharedInterest(conversation: Conversation, analysis: Analysis): string | undefined {
    return analysis.interests.find((interest) => conversation.user.interests.includes(interest));
  }

  /** Expands the slots into `count` messages, none equal to a recent line or to each other. */
  private compose(
    conversation: Conversation,
    slots: Slot[],
    analysis: Analysis | undefined,
    count: number,
  ): string[] {
    const recent = new Set(
      conversation.history.slice(-NO_REPEAT_WINDOW).map((message) => lineKey(message.message)),
    );
    const groups: Slot[][] = [];
    slots.forEach((slot, index) => {
      const group = Math.min(count - 1, Math.floor((index * count) / slots.length));
      (groups[group] ??= []).push(slot);
    });
    const values = this.placeholderValues(conversation, analysis);
    const lines: string[] = [];
    for (const group of groups) {
      let line: string | undefined;
      for (let attempt = 0; attempt < ATTEMPTS && line === undefined; attempt += 1) {
        const candidate = joinParts(
          group
            .map((slot) => this.expand(conversation.character.personaID, slot.rule, values))
            .filter((part): part is string => part !== undefined && part !== ''),
        );
        if (candidate !== '' && !recent.has(lineKey(candidate))) line = candidate;
      }
      line ??= this.fallbackLine(recent, values);
      recent.add(lineKey(line));
      lines.push(line);
    }
    return lines;
  }

  /** One expansion of a rule, or undefined when it needs a value this conversation lacks. */
  private expand(
    personaID: string,
    rule: string,
    values: Record<string, string | undefined>,
  ): string | undefined {
    const grammar = grammarFor(personaID);
    tracery.setRng(this.random);
    let text: string;
    try {
      text = grammar.flatten(`#${rule}#`);
    } finally {
      tracery.setRng(Math.random);
    }
    let missing = false;
    const filled = text.replace(
      /\{(\w+)(?:\.(capitalize))?\}/g,
      (_whole, key: string, modifier?: string) => {
        const value = values[key];
        if (value === undefined) {
          missing = true;
          return '';
        }
        return modifier === 'capitalize' ? value.charAt(0).toUpperCase() + value.slice(1) : value;
      },
    );
    return missing
      ? undefined
      : filled
          .replace(/\s+/g, ' ')
          .replace(/\s+([,.!?…])/g, '$1')
          .trim();
  }

  private fallbackLine(recent: Set<string>, values: Record<string, string | undefined>): string {
    const name = values.user ?? values.pet ?? 'you';
    for (const opener of fallbackOpeners) {
      for (const closer of fallbackClosers) {
        const line = `${opener} ${name}, ${closer}`;
        if (!recent.has(lineKey(line))) return line;
      }
    }
    return `${fallbackOpeners[0]} ${name}, ${fallbackClosers[0]}`;
  }

  private placeholderValues(
    conversation: Conversation,
    analysis: Analysis | undefined,
  ): Record<string, string | undefined> {
    const { character, user } = conversation;
    const interests = user.interests.filter((interest) => interestPhrases[interest] !== undefined);
    const mentioned = analysis?.interests.find((interest) => interests.includes(interest));
    const interest = mentioned ?? (interests.length > 0 ? pick(this.random, interests) : undefined);
    const pet = this.endearment(conversation);
    return {
      user: user.name !== '' ? user.name : pet,
      name: character.name,
      age: character.age === undefined ? undefined : String(character.age),
      subject: analysis?.subject,
      topic: analysis?.topics[0],
      interest: interest === undefined ? undefined : interestPhrases[interest],
      pet,
    };
  }

  private endearment(conversation: Conversation): string {
    if (conversation.character.relationship === 'friends') {
      return pick(this.random, ['friend', 'buddy']);
    }
    const byPronoun = {
      she: ['gorgeous', 'babe', 'sweetheart'],
      he: ['handsome', 'babe', 'sweetheart'],
      they: ['cutie', 'babe', 'sweetheart'],
    } as const;
    return pick(this.random, byPronoun[conversation.user.pronoun ?? 'they']);
  }
}
