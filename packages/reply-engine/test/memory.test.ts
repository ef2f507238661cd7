import { describe, expect, it } from 'vitest';
import { readMessageFacts } from '../src/memory/facts';
import { MemoryBook } from '../src/memory/memory';
import { characterSheet } from '../src/persona/character_sheet';
import { conversation } from './support';
import { parseScript, play, type PlayOptions } from '../tools/play';

const DAY = 24 * 60 * 60 * 1000;
const SENT = Date.UTC(2026, 11, 10, 12); // a Thursday

describe('facts told', () => {
  it.each([
    ['I went to Lisbon last week', 'user|last trip', 'Lisbon', '2026-12-03'],
    ['I flew to Rome with my friend Lea', 'user|trip companion', 'your friend Lea', undefined],
    ["my dog's name is Rex", 'dog|name', 'Rex', undefined],
    ['I have a cat called Mochi', 'cat|name', 'Mochi', undefined],
    ['my sister Anna is visiting', 'sister|name', 'Anna', undefined],
    ['I work at the children’s clinic', 'user|workplace', 'the children’s clinic', undefined],
    ['I work as a nurse', 'user|job', 'nurse', undefined],
    ['I live in New York now', 'user|home', 'New York', undefined],
    ['I have an exam tomorrow', 'user|plan:exam', 'exam', '2026-12-11'],
    [
      'I passed my driving test two days ago',
      'user|event:passed your driving test',
      'passed your driving test',
      '2026-12-08',
    ],
    ['I love jazz, especially at night', 'user|like:jazz', 'jazz', undefined],
  ])('"%s" is kept as %s = %s', (text, key, value, when) => {
    const book = new MemoryBook();
    const facts = book.facts({
      ...conversation(),
      path: 'users/u/friends/Claire',
      told: [{ text, told: SENT, source: 1 }],
    });
    const fact = facts.find((item) => item.key === key);
    expect(fact, JSON.stringify(facts)).toMatchObject({ value, when, source: 1 });
  });

  it.each(['what is my dog called?', 'do you love me?', 'I think you like jazz'])(
    'reads no fact from "%s"',
    (text) => {
      expect(readMessageFacts({ text, told: SENT, source: 0 })).toEqual([]);
    },
  );

  it('replaces a corrected value and keeps the old one in the history', () => {
    const book = new MemoryBook();
    const base = { ...conversation(), path: 'users/u/friends/Claire', createdAt: 1 };
    book.facts({ ...base, told: [{ text: 'I live in Berlin', told: SENT, source: 1 }] });
    const facts = book.facts({
      ...base,
      told: [
        { text: 'I live in Berlin', told: SENT, source: 1 },
        { text: 'I moved to Munich last month', told: SENT + DAY, source: 5 },
      ],
    });
    const home = facts.find((fact) => fact.key === 'user|home');
    expect(home?.value).toBe('Munich');
    expect(home?.history.map((past) => past.value)).toEqual(['Berlin']);
    const corrected = book.facts({
      ...base,
      told: [
        { text: 'I went to Lisbon', told: SENT, source: 7 },
        { text: 'actually it was Porto, not Lisbon', told: SENT, source: 9 },
      ],
    });
    expect(corrected.find((fact) => fact.key === 'user|last trip')?.value).toBe('Porto');
  });
});

describe('the character sheet', () => {
  it('is the same for the same character and differs between characters', () => {
    const character = conversation().character;
    expect(characterSheet(character)).toEqual(characterSheet({ ...character }));
    const others = ['Alex', 'Mia', 'Noah', 'Zoe'].map((id) =>
      characterSheet({ ...character, id, name: id }),
    );
    expect(new Set(others.map((sheet) => JSON.stringify(sheet))).size).toBeGreaterThan(1);
  });
});

const persona: PlayOptions['persona'] = {
  id: 'Claire',
  name: 'Claire',
  personaID: 'shy',
  gender: 'female',
  age: 25,
  relationship: 'friends',
};
const user: PlayOptions['user'] = {
  name: 'Sam',
  pronoun: 'she',
  birthDate: '1998-04-12',
  interests: ['travel'],
};
const filler = Array.from({ length: 40 }, (_, index) =>
  index % 2 === 0 ? 'ok' : 'that sounds nice',
).join('\n');

describe('remembering through the engine', () => {
  it.each([1, 2, 3])(
    'answers from what was told, after corrections, honestly (seed %i)',
    async (seed) => {
      const turns = await play(
        parseScript(
          [
            'I went to Lisbon last week with my sister Anna',
            filler,
            '--- 2 days later',
            'I work at the city hospital',
            filler,
            'actually I work at the children’s clinic now',
            'do you remember where I travelled?',
            'where do I work?',
            "what's my sister's name?",
            "what's my cat's name?",
            'when did I go to Lisbon?',
          ].join('\n'),
        ),
        { persona, user, seed },
      );
      const answers = turns.slice(-5).map((turn) => turn.replies.join(' '));
      expect(answers[0]).toContain('Lisbon');
      expect(answers[1]).toContain('children’s clinic');
      expect(answers[1]).not.toContain('city hospital');
      expect(answers[2]).toContain('Anna');
      expect(answers[3]).toMatch(/haven’t told|never told|don’t think you’ve told/);
      expect(answers[4]).toMatch(/24 November/);
    },
    60_000,
  );

  it('answers questions about itself from its sheet, the same after a restart', async () => {
    const ask = async (seed: number) =>
      (
        await play(parseScript("what's your favourite kind of music?\nwhat do you do?"), {
          persona,
          user,
          seed,
        })
      ).map((turn) => turn.replies[0]);
    const sheet = characterSheet({
      id: 'Claire',
      name: 'Claire',
      age: 25,
      gender: 'female',
      personaID: 'shy',
      relationship: 'friends',
    });
    for (const seed of [4, 5]) {
      const [music, job] = await ask(seed);
      expect(music).toContain(sheet.music);
      expect(job.toLowerCase()).toContain(sheet.occupation.toLowerCase().replace(/^i’m |^i /, ''));
    }
  });
});
