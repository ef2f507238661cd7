/**
 * The language model's prompt, in one fixed layout with a budget for each layer, measured in
 * characters (about four to a token):
 *   1. instructions: who the character is, who the user is (pronouns, age, relationship);
 *   2. the character sheet (memory never changes it);
 *   3. the facts always kept (the user's profile and the slots that define them);
 *   4. facts and earlier messages retrieved for this batch, a quarter of the budget at most;
 *   5. recent history, newest first until the budget is spent (sent oldest first);
 *   6. the user's turn.
 * The room for the reply is set aside before anything else is placed.
 */
import { toldMessages, type ChatMessage, type Conversation } from '../conversation';
import type { Fact } from '../memory/facts';
import { factSentence, rank, retrieve, userAge } from '../memory/memory';
import { describeSheet, characterSheet } from '../persona/character_sheet';
import type { ReplyContext } from '../reply_writer';
import { headWindow, tailWindow } from '../text_window';

export interface PromptMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface PromptBudget {
  /** The whole request: prompt and reply. */
  totalCharacters: number;
  /** Set aside for the model's answer. */
  replyCharacters: number;
}

export const DEFAULT_BUDGET: PromptBudget = { totalCharacters: 16_000, replyCharacters: 1_600 };

/** Shares of what is left once the reply's room is set aside. */
const SHARES = { instructions: 0.15, sheet: 0.1, kept: 0.1, retrieved: 0.25, turn: 0.15 };
const RETRIEVED_FACTS = 6;
const RETRIEVED_TURNS = 4;

const personalityWords: Record<string, string> = {
  flirty_relaxed: 'flirty and relaxed',
  flirty_toxic: 'flirty, teasing and a little toxic',
  flirty_funny: 'flirty and funny',
  romantic_positive: 'romantic and positive',
  dominant: 'dominant and confident',
  shy: 'shy and supportive',
  funny_creative: 'funny and creative',
  funny_nerd: 'funny and nerdy',
};

const pronounForms = {
  she: { subject: 'she', object: 'her', possessive: 'her', be: 'is', label: 'she/her' },
  he: { subject: 'he', object: 'him', possessive: 'his', be: 'is', label: 'he/him' },
  they: { subject: 'they', object: 'them', possessive: 'their', be: 'are', label: 'they/them' },
} as const;

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A fact told to the character, said of the user by name: "Sam went to Lisbon". */
export function factOfUser(fact: Fact, name: string): string {
  const said = factSentence(fact);
  const rewritten = said
    .replace(/^you’re /, `${name} is `)
    .replace(/^you don’t /, `${name} doesn’t `)
    .replace(
      /^you (live|work|love|study)\b/,
      (_whole, verb: string) => `${name} ${verb === 'study' ? 'studies' : `${verb}s`}`,
    )
    .replace(/^you have\b/, `${name} has`)
    .replace(/^you /, `${name} `)
    .replace(/^your /, `${name}’s `)
    .replace(/\byour\b/g, `${name}’s`);
  const time = fact.when === undefined ? '' : ` (${fact.when})`;
  return `${capital(rewritten)}${time}.`;
}

function layer(text: string, budget: number): string {
  return headWindow(text, Math.max(0, budget));
}

/** The layer of instructions: the character, the user, how to write. */
function instructions(conversation: Conversation, now: number): string {
  const { character, user } = conversation;
  const name = user.name || 'the user';
  const forms = pronounForms[user.pronoun ?? 'they'];
  const kind =
    character.gender === 'nonBinary'
      ? 'non-binary person'
      : character.gender === 'male'
        ? 'man'
        : 'woman';
  const age = userAge(conversation, now);
  const personality = personalityWords[character.personaID];
  const interests = user.interests.join(', ');
  return [
    `You are ${character.name}${character.age === undefined ? '' : `, ${character.age} years old`}, a ${kind}, chatting by text message with ${name}.`,
    character.relationship === 'romanticPartners'
      ? `You and ${name} are romantic partners.`
      : `You and ${name} are friends.`,
    personality ? `Your personality: ${personality}.` : '',
    `${capital(name)} uses ${forms.label} pronouns: say "${forms.subject}", "${forms.object}" and "${forms.possessive}" when you speak of ${forms.object}.`,
    age === undefined ? '' : `${capital(forms.subject)} ${forms.be} ${age} years old.`,
    interests === '' ? '' : `${capital(forms.subject)} ${forms.be} interested in: ${interests}.`,
    'Stay in character as a person with a life of your own; never say that you are an AI, a model, an assistant or a program.',
    'Use what you know about them where it fits; when you do not know something about them, say so honestly instead of guessing.',
    'Answer what they asked before asking anything back. Do not repeat your earlier lines.',
    'If they are sad, stressed or angry, be warm and calm, without cheerful jokes. Celebrate good news.',
    'Answer in one to three short chat messages, separated by blank lines.',
  ]
    .filter((line) => line !== '')
    .join(' ');
}

/** The facts that always go with the prompt: who the user is. */
function keptFacts(facts: readonly Fact[]): Fact[] {
  return facts.filter(
    (fact) =>
      fact.kind === 'profile' ||
      fact.kind === 'home' ||
      fact.kind === 'work' ||
      fact.kind === 'study' ||
      fact.kind === 'pet' ||
      fact.kind === 'person',
  );
}

function lines(items: readonly string[], budget: number): string {
  const chosen: string[] = [];
  let used = 0;
  for (const item of items) {
    if (used + item.length + 1 > budget) break;
    chosen.push(item);
    used += item.length + 1;
  }
  return chosen.join('\n');
}

function turnOf(message: ChatMessage, conversation: Conversation): PromptMessage {
  if (message.sender === 'user') return { role: 'user', content: message.message };
  const photoId = message.properties.photoId;
  const photo = conversation.photos.photoMessages.find((entry) => entry.id === photoId);
  const content = photo?.gptPrompt
    ? `${photo.gptPrompt} ${message.message}`.trim()
    : message.message;
  return { role: 'assistant', content };
}

export interface BuiltPrompt {
  messages: PromptMessage[];
  /** Characters each layer took. */
  sizes: Record<'instructions' | 'sheet' | 'kept' | 'retrieved' | 'history' | 'turn', number>;
}

/** The request's messages for one reply. */
export function buildPrompt(
  context: ReplyContext,
  facts: readonly Fact[],
  now: number,
  budget: PromptBudget = DEFAULT_BUDGET,
  /** Positions of messages that told what the user removed from memory: never quoted. */
  forgottenSources: ReadonlySet<number> = new Set(),
): BuiltPrompt {
  const { conversation } = context;
  const name = conversation.user.name || 'The user';
  const room = Math.max(0, budget.totalCharacters - budget.replyCharacters);
  const instructionText = layer(instructions(conversation, now), room * SHARES.instructions);
  const sheetText = layer(
    `Your own life (always the same): ${describeSheet(characterSheet(conversation.character))}`,
    room * SHARES.sheet,
  );
  const kept = keptFacts(facts);
  const keptText = lines(
    [`What you know about ${name}:`, ...kept.map((fact) => `- ${factOfUser(fact, name)}`)],
    room * SHARES.kept,
  );
  // The batch, newest last; the history before it is what the model sees as the conversation.
  const batch = context.batch.filter((message) => message.message.trim() !== '');
  const before = conversation.history.slice(0, conversation.history.length - context.batch.length);
  const query = batch.map((message) => message.message).join(' ');
  const recentStart = conversation.storedLength - conversation.history.length;
  const keptKeys = new Set(kept.map((fact) => fact.key));
  const retrievedFacts = retrieve(query, facts, now, RETRIEVED_FACTS).filter(
    (fact) => !keptKeys.has(fact.key) && fact.source < recentStart,
  );
  const earlier = toldMessages(conversation).filter(
    (message) => message.source < recentStart && !forgottenSources.has(message.source),
  );
  const retrievedTurns = rank(
    query,
    earlier,
    (message) => message.text.toLowerCase().split(/[^\p{L}\p{N}]+/u),
    (message) => message.told,
    now,
  )
    .slice(0, RETRIEVED_TURNS)
    .map((scored) => `- ${name} once said: "${headWindow(scored.item.text, 300)}"`);
  const retrievedText =
    retrievedFacts.length + retrievedTurns.length === 0
      ? ''
      : lines(
          [
            `Earlier things that may matter now:`,
            ...retrievedFacts.map((fact) => `- ${factOfUser(fact, name)}`),
            ...retrievedTurns,
          ],
          room * SHARES.retrieved,
        );
  const turnBudget = room * SHARES.turn;
  let turnLeft = turnBudget;
  const turnMessages: PromptMessage[] = [];
  for (const message of [...batch].reverse()) {
    if (turnLeft <= 0) break;
    const content = tailWindow(message.message, Math.floor(turnLeft));
    turnLeft -= content.length;
    turnMessages.unshift({ role: 'user', content });
  }
  const extra: PromptMessage[] = [];
  if (context.photo !== undefined) {
    extra.push({
      role: 'system',
      content:
        context.photo === 'sending'
          ? 'You are sending them a photo of yourself with this reply; say so briefly.'
          : 'You cannot send a photo right now; say so playfully.',
    });
  }
  if (context.opening) {
    turnMessages.push({
      role: 'user',
      content: `(Start the conversation: greet ${conversation.user.name || 'me'} and introduce yourself in one message.)`,
    });
  }
  const fixed =
    instructionText.length +
    sheetText.length +
    keptText.length +
    retrievedText.length +
    turnMessages.reduce((total, message) => total + message.content.length, 0) +
    extra.reduce((total, message) => total + message.content.length, 0);
  let historyLeft = room - fixed;
  const history: PromptMessage[] = [];
  for (let index = before.length - 1; index >= 0 && historyLeft > 0; index -= 1) {
    const message = before[index];
    if (message.message.trim() === '') continue;
    const turn = turnOf(message, conversation);
    if (turn.content.length > historyLeft) break;
    historyLeft -= turn.content.length;
    history.unshift(turn);
  }
  const system = [instructionText, sheetText, keptText, retrievedText].filter(
    (text) => text !== '',
  );
  return {
    messages: [
      ...system.map((content): PromptMessage => ({ role: 'system', content })),
      ...history,
      ...extra,
      ...turnMessages,
    ],
    sizes: {
      instructions: instructionText.length,
      sheet: sheetText.length,
      kept: keptText.length,
      retrieved: retrievedText.length,
      history: history.reduce((total, message) => total + message.content.length, 0),
      turn: turnMessages.reduce((total, message) => total + message.content.length, 0),
    },
  };
}

/** A line in which the model speaks of itself as a machine rather than as the character. */
export function speaksAsMachine(line: string): boolean {
  return (
    /\bas an? (ai|a\.i\.|artificial intelligence|(large )?language model|llm|assistant|ai assistant|chatbot|bot|virtual assistant|(computer )?program)\b/i.test(
      line,
    ) ||
    /\bi(?:'m|’m| am) (just |only |merely |not a person, i'm )?(an? )?(ai|a\.i\.|artificial intelligence|(large )?language model|llm|assistant|ai assistant|chatbot|bot|virtual assistant|(computer )?program|machine)\b/i.test(
      line,
    ) ||
    /\b(language model|openai|trained by|my training data|my programming)\b/i.test(line)
  );
}
