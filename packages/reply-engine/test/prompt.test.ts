import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../src/index';
import { replyWriterWithFallback } from '../src/openai/index';
import { characterSheet } from '../src/persona/character_sheet';
import { speaksAsMachine } from '../src/prompt/prompt_builder';
import { parseScript, play, type PlayOptions } from '../tools/play';

interface Seen {
  messages: { role: string; content: string }[];
}

let server: Server;
let url: string;
let seen: Seen[];
let answer: string;

beforeEach(async () => {
  seen = [];
  answer = 'Mm, hi';
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push(JSON.parse(body) as Seen);
      response.setHeader('content-type', 'application/json');
      response.end(
        JSON.stringify({
          id: 'x',
          object: 'chat.completion',
          created: 0,
          model: 'm',
          choices: [
            { index: 0, finish_reason: 'stop', message: { role: 'assistant', content: answer } },
          ],
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const persona: PlayOptions['persona'] = {
  id: 'Claire',
  name: 'Claire',
  personaID: 'funny_nerd',
  gender: 'female',
  age: 26,
  relationship: 'romanticPartners',
};

function options(pronoun: 'she' | 'he' | 'they', seed = 1): PlayOptions {
  return {
    persona,
    user: { name: 'Robin', pronoun, birthDate: '1998-12-20', interests: ['music'] },
    seed,
    start: Date.UTC(2026, 11, 1, 12),
    writer: replyWriterWithFallback({
      random: seededRandom(seed),
      endpoint: { baseURL: url, budget: { totalCharacters: 6_000, replyCharacters: 800 } },
      log: { info: () => {}, warn: () => {} },
    }),
  };
}

/**
 * Tells of a trip to Lisbon with a sister, chats the `filler` lines, then asks about the trip;
 * the model's last request.
 */
async function askAboutLisbonAfter(filler: string[], extra: Partial<PlayOptions> = {}) {
  const script = [
    'I went to Lisbon last week with my sister Anna',
    ...filler,
    'do you remember my trip to Lisbon?',
  ];
  await play(parseScript(script.join('\n')), { ...options('she'), ...extra });
  return seen[seen.length - 1];
}

function text(request: Seen): string {
  return request.messages.map((message) => message.content).join('\n');
}

describe('the language model’s request', () => {
  it.each([
    ['she', /she\/her.*"she", "her" and "her"/, /She is 27 years old/],
    ['he', /he\/him.*"he", "him" and "his"/, /He is 27 years old/],
    ['they', /they\/them.*"they", "them" and "their"/, /They are 27 years old/],
  ] as const)(
    'speaks of a user who is %s grammatically, with the age from the birth date',
    async (pronoun, forms, age) => {
      await play(parseScript('hi'), options(pronoun));
      const system = text(seen[seen.length - 1]);
      expect(system).toMatch(forms);
      expect(system).toMatch(age);
      expect(system).toContain('romantic partners');
      expect(system).not.toMatch(/They is|She are/);
    },
  );

  it('carries the character sheet and what was told long ago, within its budget', async () => {
    const last = await askAboutLisbonAfter(
      Array.from({ length: 150 }, (_, index) => `just chatting about thing number ${index} today`),
    );
    const all = text(last);
    const sheet = characterSheet({
      id: 'Claire',
      name: 'Claire',
      age: 26,
      gender: 'female',
      personaID: 'funny_nerd',
      relationship: 'romanticPartners',
    });
    expect(all).toContain(sheet.music);
    expect(all).toMatch(/Robin went to Lisbon/);
    expect(all).toMatch(/Robin’s sister is called Anna/);
    // The history is cut by size: far fewer than the 150 messages go, the newest among them.
    expect(all.length).toBeLessThanOrEqual(6_000);
    expect(all).toContain('thing number 149');
    expect(all).not.toContain('thing number 20 ');
    expect(last.messages[last.messages.length - 1]).toEqual({
      role: 'user',
      content: 'do you remember my trip to Lisbon?',
    });
  }, 60_000);

  it('leaves out a fact the user removed, and the message that told it', async () => {
    const last = await askAboutLisbonAfter(
      Array.from({ length: 60 }, (_, index) => `thing number ${index} today`),
      { forgotten: ['user|last trip=lisbon'] },
    );
    const system = text({ messages: last.messages.slice(0, -1) });
    expect(system).toMatch(/Robin’s sister is called Anna/);
    expect(system).not.toMatch(/Lisbon/);
  }, 60_000);

  it('replaces a line in which the model speaks as a machine by the persona’s', async () => {
    answer = 'As an AI language model, I cannot have favourites.\n\nBut rainy days are the best';
    const [turn] = await play(parseScript('what is your favourite weather?'), options('she'));
    expect(turn.replies).toContain('But rainy days are the best');
    expect(turn.replies.some(speaksAsMachine)).toBe(false);
    expect(turn.replies.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['As an AI, I do not eat.', true],
    ["I'm just a language model", true],
    ['I am an AI assistant created to help', true],
    ['I’m a program, basically', true],
    ['I love programming and AI art', false],
    ['My assistant manager is annoying', false],
  ])('"%s" speaks as a machine: %s', (line, expected) => {
    expect(speaksAsMachine(line)).toBe(expected);
  });
});
