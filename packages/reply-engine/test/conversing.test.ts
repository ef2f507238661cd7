import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ChatTimestamp, type DocumentData } from 'chat-document';
import { InMemoryChatDocuments, PersonaEngine, ReplyEngine, seededRandom } from '../src/index';
import { CONTEXT_MESSAGES } from '../src/conversation';
import {
  getsToKnow,
  lineKey,
  NO_REPEAT_WINDOW,
  questionKeys,
  questionPatterns,
} from '../src/persona/persona_engine';
import { personalityGrammars } from '../src/persona/grammars';
import { parseScript, play, type PlayOptions } from '../tools/play';

const PATH = 'users/u1/friends/Claire';
const personalities = Object.keys(personalityGrammars);
const script = parseScript(
  readFileSync(join(import.meta.dirname, '..', 'conversations', 'first_week.txt'), 'utf8'),
);
const user: PlayOptions['user'] = {
  name: 'Sam',
  pronoun: 'he',
  birthDate: '1990-01-01',
  interests: ['music', 'travel'],
};

function persona(personaID: string): PlayOptions['persona'] {
  return {
    id: 'Claire',
    name: 'Claire',
    personaID,
    gender: 'female',
    age: 24,
    relationship: 'romanticPartners',
  };
}

function newChat(extra: DocumentData = {}): DocumentData {
  return {
    veloConfig: { id: 'Claire', name: 'Claire', gender: 'female', personaID: 'shy', age: 24 },
    userConfig: { name: 'Sam', pronoun: 'he', interests: [], birthDate: '1990-01-01 00:00:00.000' },
    appConfig: {},
    backendParameters: {},
    chatHistory: [],
    createdAt: ChatTimestamp.fromMillis(1_000),
    id: 'Claire',
    status: 'waiting',
    ...extra,
  };
}

function engineOver(documents: InMemoryChatDocuments, seed: number, exists = async () => true) {
  const random = seededRandom(seed);
  return new ReplyEngine({
    documents,
    files: { exists, write: async () => {}, delete: async () => {} },
    writer: new PersonaEngine(random),
    random,
    now: () => 2_000_000,
    sleep: async () => {},
  });
}

function friendLines(
  documents: InMemoryChatDocuments,
): { message: string; properties: Record<string, unknown> }[] {
  return (
    (documents.get(PATH)?.chatHistory ?? []) as {
      sender: string;
      message: string;
      properties: Record<string, unknown>;
    }[]
  ).filter((entry) => entry.sender === 'friend');
}

function userEntry(message: string, at = 1_500_000): Record<string, unknown> {
  return {
    isVisible: true,
    message,
    properties: {},
    sender: 'user',
    sentTime: ChatTimestamp.fromMillis(at),
  };
}

/**
 * The user sends `message` in the chat at PATH and the engine answers it: the character's new
 * lines.
 */
async function userSends(
  documents: InMemoryChatDocuments,
  engine: ReplyEngine,
  message: string,
): Promise<ReturnType<typeof friendLines>> {
  const current = documents.get(PATH)?.chatHistory as unknown[];
  documents.update(PATH, {
    chatHistory: [...current, userEntry(message, 1_600_000 + current.length)],
    status: 'waiting',
    shouldGenerateResponse: true,
  });
  const before = friendLines(documents).length;
  await engine.process(PATH);
  return friendLines(documents).slice(before);
}

describe('a conversation', () => {
  // The app counts the user's answer to the opening only when the chat holds exactly one message.
  it('opens a new chat with exactly one message, whatever the seed and personality', async () => {
    for (const personaID of personalities) {
      for (let seed = 0; seed < 25; seed += 1) {
        const documents = new InMemoryChatDocuments();
        documents.set(PATH, newChat({ veloConfig: { id: 'Claire', name: 'Claire', personaID } }));
        await engineOver(documents, seed).process(PATH);
        expect(friendLines(documents), `${personaID} ${seed}`).toHaveLength(1);
      }
    }
  });

  it.each(personalities)(
    '%s repeats no line and no question within ten lines, and greets only in the opening',
    async (personaID) => {
      const lines: string[] = [];
      const turns = await play([...script, ...script, ...script], {
        persona: persona(personaID),
        user,
        seed: personaID.length,
        onLine: (speaker, text) => {
          if (speaker === 'Claire') lines.push(text);
        },
      });
      const firstSentence = (line: string) => lineKey(line.split(/[!.?…]/)[0]);
      const greeting = firstSentence(lines[0]);
      for (const [index, line] of lines.entries()) {
        const recent = lines.slice(Math.max(0, index - NO_REPEAT_WINDOW), index).map(lineKey);
        expect(recent, line).not.toContain(lineKey(line));
        if (index > 0) expect(firstSentence(line), line).not.toBe(greeting);
        const asked = lines
          .slice(Math.max(0, index - NO_REPEAT_WINDOW), index)
          .flatMap(questionKeys);
        for (const question of questionKeys(line)) {
          expect(
            asked.filter((earlier) => earlier.includes(question) || question.includes(earlier)),
            line,
          ).toEqual([]);
        }
      }
      for (const turn of turns) {
        expect(turn.replies.length).toBeGreaterThanOrEqual(1);
        expect(turn.replies.length).toBeLessThanOrEqual(3);
      }
    },
    60_000,
  );

  it.each(personalities)(
    '%s asks nothing it asked to get to know the user again within the history it reads',
    async (personaID) => {
      const transcript: { speaker: string; text: string }[] = [];
      await play([...script, ...script], {
        persona: persona(personaID),
        user,
        seed: personaID.length + 1,
        onLine: (speaker, text) => transcript.push({ speaker, text }),
      });
      for (const [index, { speaker, text }] of transcript.entries()) {
        if (speaker !== 'Claire') continue;
        const asked = transcript
          .slice(Math.max(0, index - CONTEXT_MESSAGES), index)
          .filter((line) => line.speaker === 'Claire')
          .flatMap((line) => questionKeys(line.text));
        for (const question of questionKeys(text).filter(getsToKnow)) {
          expect(
            asked.filter((earlier) => earlier.includes(question)),
            text,
          ).toEqual([]);
        }
      }
    },
    60_000,
  );

  it.each(personalities)(
    '%s ends each sentence, and puts no emoji twice in one answer',
    async (personaID) => {
      const turns = await play([...script, ...script], {
        persona: persona(personaID),
        user,
        seed: personaID.length + 2,
      });
      for (const { replies } of turns) {
        const emoji = replies.join(' ').match(/\p{Extended_Pictographic}/gu) ?? [];
        expect(new Set(emoji).size, replies.join(' | ')).toBe(emoji.length);
        for (const reply of replies) {
          // A sentence that an emoji would have ended runs into the next one without it.
          expect(reply).not.toMatch(/\p{Ll} (Tell|How|What|Where|Do|I’m|I’ve)\b/u);
        }
      }
    },
    60_000,
  );

  it('reads a question template in any wording of its placeholders', () => {
    const [pattern] = questionPatterns('Tell me more about {subject}?');
    expect(pattern.test(lineKey('Tell me more about Lisbon?'))).toBe(true);
    expect(pattern.test(lineKey('Tell me more about the jazz bar?'))).toBe(true);
    expect(pattern.test(lineKey('What about you?'))).toBe(false);
  });

  it('answers a sad batch warmly, with no cheer and no photo; the photo comes with a later run', async () => {
    const documents = new InMemoryChatDocuments();
    const photos = {
      friendHasPhotos: true,
      photoSendingIndexes: [2],
    };
    documents.set(
      PATH,
      newChat({
        appConfig: photos,
        chatHistory: [
          {
            isVisible: true,
            message: 'hi',
            properties: {},
            sender: 'friend',
            sentTime: ChatTimestamp.fromMillis(1_000),
          },
        ],
        status: 'completed',
      }),
    );
    const engine = engineOver(documents, 3);
    const send = (text: string) => userSends(documents, engine, text);
    const sad = await send('I had a really bad day at work, my boss yelled at me');
    expect(sad.some((entry) => 'photoId' in entry.properties)).toBe(false);
    for (const entry of sad) {
      expect(entry.message).not.toMatch(/!|😊|😄|✨|🥰|yay|amazing/i);
    }
    const later = await send('thanks, I feel a bit better now');
    expect(later.some((entry) => typeof entry.properties.photoId === 'string')).toBe(true);
  });

  // The memory lives with the conversation: a cleared chat starts with nothing, and a deleted one
  // leaves nothing behind in the service, even for a chat written again with the same content.
  it('remembers a fact, forgets it with a cleared chat, and drops it with a deleted one', async () => {
    const documents = new InMemoryChatDocuments();
    const engine = engineOver(documents, 4);
    const friend = (message: string, at: number) => ({
      ...userEntry(message, at),
      sender: 'friend',
    });
    const ask = async () =>
      (await userSends(documents, engine, "what's my dog's name?")).at(-1)?.message;
    const told = newChat({
      chatHistory: [friend('hi', 1_000), userEntry("my dog's name is Rex", 2_000)],
      shouldGenerateResponse: true,
    });
    documents.set(PATH, told);
    await engine.process(PATH);
    expect(await ask()).toContain('Rex');

    documents.set(PATH, newChat({ createdAt: ChatTimestamp.fromMillis(9_000) }));
    await engine.process(PATH);
    expect(await ask()).toMatch(/haven’t told|never told|don’t think you’ve told/);

    await engine.forgetChat(PATH, documents.get(PATH) ?? {});
    const written = ['hi', 'just saying hi', 'hey you', 'ok', 'mm'].map((text, index) =>
      index % 2 === 0 ? friend(text, 1_000 + index) : userEntry(text, 1_000 + index),
    );
    documents.set(PATH, newChat({ chatHistory: written, status: 'completed' }));
    const answer = await ask();
    expect(answer).not.toContain('Rex');
    expect(answer).toMatch(/haven’t told|never told|don’t think you’ve told/);
  });

  it('lists what it remembers, and a removed fact is used no more until it is told anew', async () => {
    const documents = new InMemoryChatDocuments();
    const engine = engineOver(documents, 4);
    const unknown = /haven’t told|never told|don’t think you’ve told/;
    const say = async (message: string) =>
      (await userSends(documents, engine, message)).at(-1)?.message;
    const remembered = () =>
      documents.get(PATH)?.rememberedFacts as { key: string; text: string }[];
    documents.set(
      PATH,
      newChat({ chatHistory: [{ ...userEntry('hi', 1_000), sender: 'friend' }] }),
    );
    await say("my dog's name is Rex");
    await say('I live in Porto');
    expect(remembered()).toEqual([
      { key: 'user|home=porto', text: 'You live in Porto' },
      { key: 'dog|name=rex', text: 'Your dog is called Rex' },
    ]);

    documents.update(PATH, { forgottenFacts: ['dog|name=rex', 7, 'x'.repeat(10_000)] });
    const answer = await say("what's my dog's name?");
    expect(answer).not.toContain('Rex');
    expect(answer).toMatch(unknown);
    expect(remembered()).toEqual([{ key: 'user|home=porto', text: 'You live in Porto' }]);

    await say("my dog's name is Max");
    expect(remembered().map((fact) => fact.text)).toContain('Your dog is called Max');
    expect(await say("what's my dog's name?")).toContain('Max');
  });

  it('celebrates good news', async () => {
    const turns = await play(parseScript('I got the job!!'), {
      persona: persona('romantic_positive'),
      user,
      seed: 7,
    });
    expect(turns[0].replies.join(' ')).toMatch(
      /amazing|love that|made my day|proud|celebrat|best part|everything/i,
    );
  });

  it.each([
    ['a 5,000-message batch', Array.from({ length: 5000 }, (_, index) => `message ${index} 😊`)],
    [
      'emoji, marks, right-to-left text and NUL',
      ['👩‍👩‍👧‍👦🏳️‍🌈', 'e\u0301\u0301\u0301', 'שלום עולם مرحبا', 'a\u0000b\u0000'],
    ],
    ['one very long message', ['I went to Lisbon '.repeat(10_000)]],
  ])(
    'answers %s',
    async (_case, batch) => {
      const documents = new InMemoryChatDocuments();
      documents.set(
        PATH,
        newChat({
          chatHistory: batch.map((text) => userEntry(text)),
          shouldGenerateResponse: true,
        }),
      );
      await engineOver(documents, 1).process(PATH);
      expect(documents.get(PATH)?.status).toBe('completed');
      expect(friendLines(documents).length).toBeGreaterThan(0);
    },
    60_000,
  );

  it.each<[string, DocumentData]>([
    [
      'a 100,000-message history',
      {
        chatHistory: Array.from({ length: 100_000 }, (_, index) =>
          userEntry(`I love topic ${index}`, index),
        ),
      },
    ],
    [
      'fields of the wrong types',
      {
        veloConfig: 'x',
        userConfig: [1],
        appConfig: 7,
        chatHistory: [null, 3, { sender: 'user', message: 5 }, userEntry('hi')],
        createdAt: 'now',
      },
    ],
    [
      'a profile of the wrong types',
      {
        userConfig: { name: 3, pronoun: {}, birthDate: 'yesterday', interests: 'music' },
        chatHistory: [userEntry('how old am I?')],
      },
    ],
  ])(
    'answers a chat with %s',
    async (_case, fields) => {
      const documents = new InMemoryChatDocuments();
      documents.set(PATH, newChat({ ...fields, shouldGenerateResponse: true }));
      await engineOver(documents, 2).process(PATH);
      expect(['completed', 'error']).toContain(documents.get(PATH)?.status);
    },
    60_000,
  );
});
