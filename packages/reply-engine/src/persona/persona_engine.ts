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
import {
  asksWhen,
  factSentence,
  factTime,
  MemoryBook,
  profileFacts,
  rememberedSummary,
  type RememberedFact,
  retrieve,
} from '../memory/memory';
import type { Fact } from '../memory/facts';
import { isoDay } from '../memory/dates';
import { analyze, isLowFeeling, type Analysis, type QuestionKind } from './analysis';
import { characterSheet, favouriteField, type CharacterSheet } from './character_sheet';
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
  job: 'answerJob',
  hobbies: 'answerHobbies',
  origin: 'answerOrigin',
  memory: 'answerMemory',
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
  'job',
  'hobbies',
  'origin',
]);

/** Answers for each feeling that calls for calm. */
const calmRules: Record<'sad' | 'stressed' | 'angry', { first: string; then: string }> = {
  sad: { first: 'empathySad', then: 'askMood' },
  stressed: { first: 'empathyStressed', then: 'askStress' },
  angry: { first: 'empathyAngry', then: 'askAnger' },
};

/** Emoji that may stand in a calm reply; every other one is left out of it. */
const CALM_EMOJI = new Set(['🫂', '💛', '🤍', '🥺', '😔', '💔', '🌙']);
/** Rules that only ask the user something, which a message may do without. */
const FOLLOW_UPS = new Set(['askNew', 'askBack', 'askMore', 'askGlad', 'interestQuestion']);
/** The questions that get to know the user, as patterns over `lineKey` forms. */
const GETTING_TO_KNOW = [...baseGrammar.openingQuestion, ...baseGrammar.interestQuestion].flatMap(
  (template) => questionPatterns(template),
);

/** A user who comes back after this long may be asked how a plan of theirs went. */
const NEW_SESSION_MS = 6 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back the user's messages tell how their day has been. */
const DAY_SO_FAR_MS = 12 * 60 * 60 * 1000;
/** How many of those messages are read for it. */
const DAY_SO_FAR_MESSAGES = 6;
/** A hard talk this long ago is still asked about when the user comes back. */
const LOW_DAY_FOLLOW_UP_MS = 3 * DAY_MS;
/** Stands for an emoji left out, so that a sentence it would have ended still ends. */
const NO_EMOJI = '\u2063';

const modifiers = {
  ...tracery.baseEngModifiers,
  lowerFirst: (text: string) => text.charAt(0).toLowerCase() + text.slice(1),
};

const grammarCache = new Map<string, ReturnType<typeof tracery.createGrammar>>();

function grammarFor(personaID: string): ReturnType<typeof tracery.createGrammar> {
  let grammar = grammarCache.get(personaID);
  if (!grammar) {
    const raw: Grammar = { ...baseGrammar, ...(personalityGrammars[personaID] ?? {}) };
    for (const [rule, options] of Object.entries(raw)) {
      if (/^emoji$|Emoji$/.test(rule)) {
        raw[rule] = options.map((option) => (option === '' ? NO_EMOJI : option));
      }
    }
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

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The question templates of an expansion, as patterns over `lineKey` forms: the question's fixed
 * words with anything in place of each placeholder ("Tell me more about {subject}?" matches
 * "tell me more about lisbon" as well as "tell me more about jazz").
 */
export function questionPatterns(template: string): RegExp[] {
  const questions = template.match(/[^.!?…]*\?/g) ?? [];
  return questions.flatMap((question) => {
    const pieces = question.split(/\{\w+(?:\.\w+)?\}/).map(lineKey);
    if (pieces.every((piece) => piece === '')) return [];
    return [new RegExp(pieces.map(escapeRegExp).join('.*'))];
  });
}

/** The questions of a line, each without its lead-in ("So, ", "Tell me, "), as `lineKey`s. */
export function questionKeys(line: string): string[] {
  return (line.match(/[^.!?…]*\?/g) ?? [])
    .map((question) =>
      lineKey(
        question.replace(/^\s*(so|tell me|and|okay|well|wait|your turn|now you)\b[,.]?/i, ''),
      ),
    )
    .filter((key) => key.split(' ').length >= 2);
}

/** Whether a question (a `questionKeys` form) is one that gets to know the user. */
export function getsToKnow(question: string): boolean {
  return GETTING_TO_KNOW.some((pattern) => pattern.test(question));
}

/** Whether a line asks the user something ("How was it?", "Tell me everything"; not "Me?"). */
function asks(line: string): boolean {
  return questionKeys(line).length > 0 || /\btell me\b/i.test(line);
}

function emojiOf(line: string): string[] {
  return line.match(/\p{Extended_Pictographic}/gu) ?? [];
}

/** Parts of one message as sentences: a part that ends mid-sentence gets a full stop. */
function joinParts(parts: readonly string[]): string {
  return parts
    .map((part, index) =>
      index < parts.length - 1 && /[\p{L}\p{N}]$/u.test(part) ? `${part}.` : part,
    )
    .join(' ');
}

/** A calm line: no emoji but the comforting ones, no exclamation marks. */
function calm(line: string): string {
  return line
    .replace(/\p{Extended_Pictographic}\uFE0F?/gu, (emoji) =>
      CALM_EMOJI.has(emoji.replace('\uFE0F', '')) ? emoji : '',
    )
    .replace(/!+/g, '.')
    .replace(/\s+([,.?…])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

interface Slot {
  rule: string;
}

interface Expansion {
  text: string;
  questions: RegExp[];
  /** The template's own words between its placeholders ("i listen you know"), as `lineKey`s. */
  pieces: string[];
}

export interface PersonaOptions {
  /** The facts of each chat, shared with whatever else writes for the same chats. */
  memory?: MemoryBook;
}

/** What a reply knows beyond the batch: the sheet, the facts, the time. */
interface Knowledge {
  sheet: CharacterSheet;
  facts: Fact[];
  now: number;
}

export class PersonaEngine implements ReplyWriter {
  private readonly memory: MemoryBook;

  constructor(
    private readonly random: RandomSource,
    options: PersonaOptions = {},
  ) {
    this.memory = options.memory ?? new MemoryBook();
  }

  forget(path: string): void {
    this.memory.forget(path);
  }

  remembered(conversation: Conversation): RememberedFact[] {
    return rememberedSummary(this.memory.facts(conversation));
  }

  async write(context: ReplyContext): Promise<string[]> {
    return context.opening
      ? this.opening(context.conversation)
      : this.reply(
          context.conversation,
          context.batch.map((message) => message.message),
          context.photo,
          context.analysis,
          context.now,
        );
  }

  /** The first message of a new conversation: one message, greeting and all. */
  opening(conversation: Conversation): string[] {
    const slots: Slot[] = [{ rule: 'opening' }];
    if (this.random() < 0.7) slots.push({ rule: 'openingFollow' });
    return this.compose(conversation, slots, undefined, 1, this.knowledge(conversation, undefined));
  }

  /** The answer to the user's batch, oldest message first. */
  reply(
    conversation: Conversation,
    batch: readonly string[],
    photo?: 'sending' | 'unavailable',
    analysis: Analysis = analyze(batch),
    now?: number,
  ): string[] {
    const knowledge = this.knowledge(conversation, now);
    const low = isLowFeeling(analysis.feeling);
    const slots =
      photo === undefined || low
        ? this.plan(conversation, analysis, knowledge)
        : [{ rule: photo === 'sending' ? 'photoSending' : 'photoNotNow' }];
    const count = Math.min(slots.length, randomInt(this.random, 1, 3));
    const lines = this.compose(conversation, slots, analysis, count, knowledge);
    return low ? lines.map(calm).filter((line) => line !== '') : lines;
  }

  /** What the character knows for this reply. */
  private knowledge(conversation: Conversation, now: number | undefined): Knowledge {
    const at = now ?? latestTime(conversation) ?? Date.now();
    return {
      sheet: characterSheet(conversation.character),
      facts: [...this.memory.facts(conversation), ...profileFacts(conversation, at)],
      now: at,
    };
  }

  private plan(conversation: Conversation, analysis: Analysis, knowledge: Knowledge): Slot[] {
    if (analysis.bedtime || analysis.farewell) {
      return this.leaving(conversation, analysis, knowledge);
    }
    const feeling = analysis.feeling;
    if (feeling === 'sad' || feeling === 'stressed' || feeling === 'angry') {
      // Warm and calm first; a question about what they told is still answered.
      const rules = calmRules[feeling];
      const slots: Slot[] = [{ rule: rules.first }];
      if (analysis.question === 'memory')
        slots.push({ rule: this.memoryRule(analysis, knowledge) });
      slots.push({ rule: rules.then });
      return slots;
    }
    const slots: Slot[] = [];
    if (analysis.greeting && analysis.question !== 'wellbeing') {
      slots.push({
        rule: this.cameBack(conversation, knowledge) ? 'greetingAgain' : 'greetingBack',
      });
      if (this.planToAskAbout(conversation, knowledge) !== undefined) {
        slots.push({ rule: 'askPlan' });
        return slots;
      }
      const lastFriend = lastFriendTime(conversation);
      if (
        lastFriend !== undefined &&
        this.cameBack(conversation, knowledge) &&
        knowledge.now - lastFriend <= LOW_DAY_FOLLOW_UP_MS &&
        this.wasLow(conversation, lastFriend)
      ) {
        slots.push({ rule: 'askAfterLowDay' });
        return slots;
      }
    }
    let follow: string | undefined;
    const noted = this.noted(conversation, knowledge);
    // A batch that only says hello has nothing else to react to ("hey there").
    const onlyGreeting =
      analysis.greeting && analysis.question === undefined && batchWords(conversation) <= 3;
    const topics = onlyGreeting
      ? []
      : analysis.topics.filter((topic) => lineKey(topic) !== lineKey(conversation.user.name));
    if (analysis.question !== undefined) {
      slots.push({ rule: this.answerRule(conversation, analysis, knowledge) });
      if (askedBack.has(analysis.question)) follow = 'askBack';
      if (analysis.question === 'memory') follow = 'none';
    } else if (noted !== undefined) {
      slots.push({ rule: notedRule(noted, batchText(conversation)) });
      if (analysis.goodNews) slots.push({ rule: 'cheer' });
      // What was told is answered already, or asked about; else a question moves the talk on.
      follow = ['trip', 'plan', 'work', 'study'].includes(noted.kind) ? 'none' : 'askNew';
    } else if (analysis.goodNews) {
      slots.push({ rule: 'cheer' });
      follow = 'askHappy';
    } else if (analysis.affection) {
      slots.push({ rule: 'affection' });
      follow = 'none';
    } else if (analysis.thanks) {
      // Thanks for listening to a hard time is met warmly, not breezily.
      slots.push({ rule: this.wasLow(conversation, knowledge.now) ? 'thanksComfort' : 'thanks' });
      follow = 'none';
    } else if (analysis.laughing) {
      // Laughter reads as very positive to a word list; it is laughter, not news.
      slots.push({ rule: 'laugh' });
    } else if (this.mentioned(conversation, analysis, knowledge) !== undefined) {
      slots.push({ rule: 'recallMention' });
    } else if (feeling === 'happy' && !analysis.greeting) {
      // What they are happy about, not how it went: they have just said.
      slots.push({ rule: 'glad' });
      follow = 'askGlad';
    } else if (topics.length > 0) {
      slots.push({ rule: 'topicReaction' });
    } else if (this.sharedInterest(conversation, analysis) !== undefined) {
      slots.push({ rule: 'interestReaction' });
    } else if (
      !onlyGreeting &&
      analysis.subject !== undefined &&
      isPlainNoun(analysis.subject, conversation)
    ) {
      slots.push({ rule: 'subjectReaction' });
      follow = 'askMore';
    } else if (!analysis.greeting) {
      slots.push({ rule: 'neutral' });
    }
    if (follow === undefined) {
      if (
        !onlyGreeting &&
        analysis.subject !== undefined &&
        isPlainNoun(analysis.subject, conversation) &&
        analysis.question === undefined
      ) {
        follow = 'askMore';
      } else if (conversation.user.interests.length > 0 && this.random() < 0.5) {
        follow = 'interestQuestion';
      } else {
        follow = 'askNew';
      }
    }
    if (follow !== 'none') slots.push({ rule: follow });
    return slots.slice(0, 3);
  }

  /**
   * A goodbye or a good night, after a word of love and the answer to a question, if the batch
   * has them: warm after a hard day, with a wish for what the user has ahead of them tomorrow.
   */
  private leaving(conversation: Conversation, analysis: Analysis, knowledge: Knowledge): Slot[] {
    const slots: Slot[] = [];
    if (analysis.affection) slots.push({ rule: 'affection' });
    if (analysis.question !== undefined) {
      slots.push({ rule: this.answerRule(conversation, analysis, knowledge) });
    }
    const hardDay = isLowFeeling(analysis.feeling) || this.wasLow(conversation, knowledge.now);
    if (!analysis.bedtime) {
      slots.push({ rule: hardDay ? 'farewellComfort' : 'farewell' });
    } else if (hardDay) {
      slots.push({ rule: 'bedtimeComfort' });
    } else {
      slots.push({
        rule: this.upcoming(conversation, knowledge) === undefined ? 'bedtime' : 'bedtimePlan',
      });
    }
    return slots;
  }

  /**
   * Whether the user's last messages before this batch, in the hours up to `until`, told of a
   * hard time (sad, stressed, angry).
   */
  private wasLow(conversation: Conversation, until: number): boolean {
    const texts = conversation.history
      .slice(0, batchStart(conversation))
      .filter(
        (message) =>
          message.sender === 'user' &&
          message.sentTime !== undefined &&
          message.sentTime <= until &&
          until - message.sentTime <= DAY_SO_FAR_MS,
      )
      .slice(-DAY_SO_FAR_MESSAGES)
      .map((message) => message.message);
    return texts.length > 0 && isLowFeeling(analyze(texts).feeling);
  }

  /** A plan of the user's for tomorrow, or one the batch tells of, that a good night can wish well. */
  private upcoming(conversation: Conversation, knowledge: Knowledge): Fact | undefined {
    const today = isoDay(knowledge.now);
    const tomorrow = isoDay(knowledge.now + DAY_MS);
    const toldNow = conversation.lastFriendIndex + 1;
    return knowledge.facts.find(
      (fact) =>
        fact.kind === 'plan' &&
        (fact.when === tomorrow ||
          (fact.source >= toldNow && (fact.when === undefined || fact.when >= today))),
    );
  }

  private answerRule(conversation: Conversation, analysis: Analysis, knowledge: Knowledge): string {
    const question = analysis.question;
    if (question === undefined) return 'answerOpen';
    if (question === 'memory') return this.memoryRule(analysis, knowledge);
    if (question === 'age' && conversation.character.age === undefined) return 'answerAgeUnknown';
    if (question === 'favourite') {
      return favouriteField(analysis.subject) !== undefined
        ? 'answerFavourite'
        : analysis.subject === undefined
          ? 'answerOpen'
          : 'answerFavouriteNone';
    }
    if (question === 'likes') {
      if (analysis.subject === undefined) return 'answerOpen';
      const field = favouriteField(analysis.subject);
      if (
        field !== undefined &&
        analysis.subject.split(/\s+/).length <= 2 &&
        /kind|sort|type/.test(analysis.subject) === false &&
        normaliseWords(analysis.subject).some((word) =>
          normaliseWords(knowledge.sheet[field]).includes(word),
        )
      ) {
        return 'answerLikesMine';
      }
      return field !== undefined && /^(music|food|films?|movies?|books?)$/i.test(analysis.subject)
        ? 'answerFavourite'
        : 'answerLikes';
    }
    if (question === 'opinion' && analysis.subject === undefined) return 'answerOpen';
    return answerRules[question];
  }

  private memoryRule(analysis: Analysis, knowledge: Knowledge): string {
    const recalled = this.recalled(analysis, knowledge);
    if (recalled === undefined) return 'answerMemoryUnknown';
    return asksWhen(analysis.memoryQuery ?? '') && factTime(recalled) !== undefined
      ? 'answerMemoryWhen'
      : 'answerMemory';
  }

  private recalled(analysis: Analysis, knowledge: Knowledge): Fact | undefined {
    if (analysis.memoryQuery === undefined) return undefined;
    return retrieve(analysis.memoryQuery, knowledge.facts, knowledge.now, 1)[0];
  }

  /** A fact told a while ago that the batch names again ("Rex ate my sock"). */
  private mentioned(
    conversation: Conversation,
    analysis: Analysis,
    knowledge: Knowledge,
  ): Fact | undefined {
    const recentStart = conversation.storedLength - NO_REPEAT_WINDOW * 2;
    const named = new Set(analysis.topics.map((topic) => lineKey(topic)));
    if (named.size === 0) return undefined;
    return knowledge.facts.find(
      (fact) =>
        fact.source >= 0 &&
        fact.source < recentStart &&
        (fact.kind === 'pet' ||
          fact.kind === 'person' ||
          fact.kind === 'trip' ||
          fact.kind === 'home') &&
        named.has(lineKey(fact.value)),
    );
  }

  /** The most telling fact of those the batch told, if it told any. */
  private noted(conversation: Conversation, knowledge: Knowledge): Fact | undefined {
    const batchStart = conversation.lastFriendIndex + 1;
    const told = knowledge.facts.filter(
      (fact) => fact.source >= batchStart && notedOrder.includes(fact.kind),
    );
    told.sort((a, b) => notedOrder.indexOf(a.kind) - notedOrder.indexOf(b.kind));
    return told[0];
  }

  /** Whether the user writes again after a long while. */
  private cameBack(conversation: Conversation, knowledge: Knowledge): boolean {
    const lastFriend = lastFriendTime(conversation);
    return lastFriend !== undefined && knowledge.now - lastFriend >= NEW_SESSION_MS;
  }

  /** A plan of the user's whose day has come, asked about when they come back. */
  private planToAskAbout(conversation: Conversation, knowledge: Knowledge): Fact | undefined {
    if (!this.cameBack(conversation, knowledge)) return undefined;
    const today = new Date(knowledge.now).toISOString().slice(0, 10);
    return knowledge.facts.find(
      (fact) =>
        fact.kind === 'plan' &&
        fact.when !== undefined &&
        fact.when <= today &&
        knowledge.now - Date.parse(`${fact.when}T00:00:00Z`) < 7 * DAY_MS,
    );
  }

  /** An interest of the user's that the batch touches on. */
  private sharedInterest(conversation: Conversation, analysis: Analysis): string | undefined {
    return analysis.interests.find((interest) => conversation.user.interests.includes(interest));
  }

  /**
   * Expands the slots into `count` messages, none equal to a recent line or to each other, none
   * asking what was asked lately (or, for a question that gets to know the user, at all in the
   * history read), and each with emoji of its own. A message of follow-up questions only is left
   * out when every question it could ask was asked.
   */
  private compose(
    conversation: Conversation,
    slots: Slot[],
    analysis: Analysis | undefined,
    count: number,
    knowledge: Knowledge,
  ): string[] {
    const friendLines = conversation.history
      .filter((message) => message.sender === 'friend')
      .map((message) => message.message);
    const recentLines = friendLines.slice(-NO_REPEAT_WINDOW).map(lineKey);
    const recent = new Set(recentLines);
    // The questions asked lately, in whatever words led up to them ("So, ..." or "Tell me, ...").
    const recentQuestions = friendLines.slice(-NO_REPEAT_WINDOW).flatMap(questionKeys);
    // Every question of the history read, for those that get to know the user.
    const askedEver = friendLines.flatMap(questionKeys);
    const groups: Slot[][] = [];
    slots.forEach((slot, index) => {
      const group = Math.min(count - 1, Math.floor((index * count) / slots.length));
      (groups[group] ??= []).push(slot);
    });
    const values = this.placeholderValues(conversation, analysis, knowledge);
    const usedEmoji = new Set<string>();
    let asked = false;
    const fresh = (group: Slot[]): string | undefined => {
      let spare: Expansion[] | undefined;
      for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
        const parts: Expansion[] = [];
        for (const slot of group) {
          // What has asked something already needs no follow-up question besides.
          if (FOLLOW_UPS.has(slot.rule) && (asked || parts.some((part) => asks(part.text)))) {
            continue;
          }
          const part = this.expand(conversation.character.personaID, slot.rule, values);
          if (part !== undefined && part.text !== '') parts.push(part);
        }
        const candidate = joinParts(parts.map((part) => part.text));
        const repeatsQuestion = parts.some(
          (part) =>
            part.questions.some((pattern) =>
              recentLines.some((recentLine) => pattern.test(recentLine)),
            ) ||
            questionKeys(part.text).some(
              (question) =>
                (getsToKnow(question) && askedEver.some((earlier) => earlier.includes(question))) ||
                recentQuestions.some(
                  (recent) => question.includes(recent) || recent.includes(question),
                ),
            ),
        );
        // A part said lately within a longer message is a repeat too ("I missed you, Sam"), and
        // so are a template's own words around other values ("Anna. I listen, you know").
        const repeatsPart = parts.some((part) =>
          [lineKey(part.text), ...part.pieces].some(
            (key) =>
              key.split(' ').length >= 3 &&
              recentLines.some((recentLine) => ` ${recentLine} `.includes(` ${key} `)),
          ),
        );
        if (candidate === '' || recent.has(lineKey(candidate)) || repeatsQuestion || repeatsPart) {
          continue;
        }
        const emoji = emojiOf(candidate);
        if (new Set(emoji).size === emoji.length && emoji.every((one) => !usedEmoji.has(one))) {
          return accept(parts);
        }
        spare ??= parts;
      }
      return spare === undefined ? undefined : accept(spare);
    };
    const accept = (parts: Expansion[]): string => {
      recentLines.push(...parts.map((part) => lineKey(part.text)));
      for (const part of parts) {
        recentQuestions.push(...questionKeys(part.text));
        askedEver.push(...questionKeys(part.text));
      }
      return joinParts(parts.map((part) => part.text));
    };
    const lines: string[] = [];
    for (const group of groups) {
      const said = group.filter((slot) => !FOLLOW_UPS.has(slot.rule));
      if (asked && said.length === 0) continue;
      let line =
        fresh(group) ?? (said.length < group.length && said.length > 0 ? fresh(said) : undefined);
      if (
        line === undefined &&
        said.length === 0 &&
        (lines.length > 0 || group !== groups.at(-1))
      ) {
        continue;
      }
      line ??= this.fallbackLine(recent, values);
      asked ||= asks(line);
      recent.add(lineKey(line));
      recentLines.push(lineKey(line));
      for (const emoji of emojiOf(line)) usedEmoji.add(emoji);
      lines.push(line);
    }
    return lines.length > 0 ? lines : [this.fallbackLine(recent, values)];
  }

  /** One expansion of a rule, or undefined when it needs a value this conversation lacks. */
  private expand(
    personaID: string,
    rule: string,
    values: Record<string, string | undefined>,
  ): Expansion | undefined {
    const grammar = grammarFor(personaID);
    tracery.setRng(this.random);
    let text: string;
    try {
      text = endSentencesAtMissingEmoji(grammar.flatten(`#${rule}#`));
    } finally {
      tracery.setRng(Math.random);
    }
    let missing = false;
    const filled = text.replace(
      /\{(\w+)(?:\.(capitalize|lowerFirst))?\}/g,
      (_whole, key: string, modifier?: string) => {
        const value = values[key];
        if (value === undefined) {
          missing = true;
          return '';
        }
        if (modifier === 'capitalize') return value.charAt(0).toUpperCase() + value.slice(1);
        return modifier === 'lowerFirst' ? lowerFirst(value) : value;
      },
    );
    if (missing) return undefined;
    return {
      text: filled
        .replace(/\s+/g, ' ')
        .replace(/\s+([,.!?…])/g, '$1')
        .replace(/…[.,]+/g, '…')
        .trim(),
      questions: questionPatterns(text),
      pieces: text.split(/\{\w+(?:\.\w+)?\}/).map(lineKey),
    };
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
    knowledge: Knowledge,
  ): Record<string, string | undefined> {
    const { character, user } = conversation;
    const { sheet } = knowledge;
    const interests = user.interests.filter((interest) => interestPhrases[interest] !== undefined);
    const mentioned = analysis?.interests.find((interest) => interests.includes(interest));
    const interest = mentioned ?? (interests.length > 0 ? pick(this.random, interests) : undefined);
    const pet = this.endearment(conversation);
    const field = favouriteField(analysis?.subject);
    const recalled = analysis === undefined ? undefined : this.recalled(analysis, knowledge);
    const mention =
      analysis === undefined ? undefined : this.mentioned(conversation, analysis, knowledge);
    const plan = this.planToAskAbout(conversation, knowledge);
    const noted = this.noted(conversation, knowledge);
    const upcoming = this.upcoming(conversation, knowledge);
    return {
      user: user.name !== '' ? user.name : pet,
      name: character.name,
      age: character.age === undefined ? undefined : String(character.age),
      subject: analysis?.subject,
      topic: analysis?.topics[0],
      interest: interest === undefined ? undefined : interestPhrases[interest],
      pet,
      favourite: field === undefined ? undefined : sheet[field],
      occupation: sheet.occupation,
      hobbies: `${sheet.hobbies[0]} and ${sheet.hobbies[1]}`,
      hobby: sheet.hobbies[0],
      hometown: sheet.hometown,
      detail: pick(this.random, sheet.details),
      recalled: recalled === undefined ? undefined : factSentence(recalled),
      when: recalled === undefined ? undefined : factTime(recalled),
      mentioned: mention === undefined ? undefined : factSentence(mention),
      plan: plan === undefined ? undefined : `your ${plan.value}`,
      notedFact: noted === undefined ? undefined : factSentence(noted),
      notedValue: noted?.value,
      notedThing: noted === undefined ? undefined : planPhrase(noted),
      upcoming: upcoming === undefined ? undefined : planPhrase(upcoming),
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

/** Kinds of fact the character reacts to when told, the most telling first. */
const notedOrder: Fact['kind'][] = [
  'plan',
  'trip',
  'pet',
  'person',
  'work',
  'study',
  'home',
  'like',
  'dislike',
];

/** A plan as the character names it: "your exam", "your trip to Lisbon". */
function planPhrase(fact: Fact): string {
  return fact.attribute === 'next trip' ? `your trip to ${fact.value}` : `your ${fact.value}`;
}

/** Words that tell of a change of job: "I don't work there anymore", "I got a new job". */
const WORK_CHANGE =
  /\b(anymore|any more|no longer|new job|switched|changed jobs|quit|left my job)\b/i;

/** The rule that answers a fact the batch told (`told`: the batch's text). */
function notedRule(fact: Fact, told: string): string {
  if (fact.history.length > 0 && fact.kind !== 'like' && fact.kind !== 'dislike') {
    return 'notedCorrection';
  }
  if (fact.kind === 'work' && WORK_CHANGE.test(told)) return 'noted_workChange';
  return fact.attribute === 'next trip' ? 'noted_nextTrip' : `noted_${fact.kind}`;
}

/** "Lucky you <no emoji> Tell me" reads "Lucky you. Tell me"; the stand-in goes. */
function endSentencesAtMissingEmoji(text: string): string {
  return text
    .replace(new RegExp(`([\\p{L}\\p{N}}]) *${NO_EMOJI}(\\s+)(?=\\p{Lu})`, 'gu'), '$1.$2')
    .replaceAll(NO_EMOJI, '');
}

function lowerFirst(text: string): string {
  // "I" stays upper case, as in "I have a cat".
  return /^I\b/.test(text) ? text : text.charAt(0).toLowerCase() + text.slice(1);
}

function normaliseWords(text: string): string[] {
  return lineKey(text)
    .split(' ')
    .filter((word) => word.length > 2);
}

/** A subject worth asking about: a short phrase, not a pronoun-led clause. */
function isPlainNoun(subject: string, conversation: Conversation): boolean {
  return (
    subject.split(/\s+/).length <= 3 &&
    /^[\p{L}\p{N}' -]+$/u.test(subject) &&
    !/^(something|anything|nothing|everything|thing|stuff|it|that|this|there|here|morning|evening|night|today|tonight|day)$/i.test(
      subject,
    ) &&
    !/^(my|your|our|his|her|their|good)\b/i.test(subject) &&
    lineKey(subject) !== lineKey(conversation.user.name)
  );
}

/** Where the user's unanswered messages begin in the history that was read. */
function batchStart(conversation: Conversation): number {
  return Math.max(
    0,
    conversation.lastFriendIndex + 1 - (conversation.storedLength - conversation.history.length),
  );
}

/** The user's unanswered messages, as one text. */
function batchText(conversation: Conversation): string {
  return conversation.history
    .slice(batchStart(conversation))
    .filter((message) => message.sender === 'user')
    .map((message) => message.message)
    .join('\n');
}

/** How many words the user's unanswered messages hold. */
function batchWords(conversation: Conversation): number {
  let words = 0;
  for (const message of conversation.history.slice(batchStart(conversation))) {
    if (message.sender === 'user')
      words += message.message.split(/\s+/).filter((word) => word !== '').length;
  }
  return words;
}

/** When the character last spoke, as far as the history read says. */
function lastFriendTime(conversation: Conversation): number | undefined {
  let lastFriend: number | undefined;
  for (const message of conversation.history) {
    if (message.sender === 'friend') lastFriend = message.sentTime;
  }
  return lastFriend;
}

/** The time of the conversation's latest readable message. */
function latestTime(conversation: Conversation): number | undefined {
  let latest: number | undefined;
  for (const message of conversation.history) {
    if (message.sentTime !== undefined) latest = Math.max(latest ?? 0, message.sentTime);
  }
  return latest;
}
