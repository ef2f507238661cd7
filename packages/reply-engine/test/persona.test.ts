import { describe, expect, it } from 'vitest';
import { analyze } from '../src/persona/analysis';
import { lineKey, NO_REPEAT_WINDOW, PersonaEngine } from '../src/persona/persona_engine';
import { personalityGrammars } from '../src/persona/grammars';
import { seededRandom } from '../src/random';
import type { ChatMessage } from '../src/conversation';
import { conversation, said } from './support';

const personalities = Object.keys(personalityGrammars);

describe('persona', () => {
  // Guards against a chat that goes in circles: the same line again within a few messages.
  it.each(personalities)('%s repeats no line within the last ten messages', (personaID) => {
    const persona = new PersonaEngine(seededRandom(personaID));
    const history: ChatMessage[] = [];
    for (const line of persona.opening(conversation({ personaID, history }))) {
      history.push(said('friend', line));
    }
    for (let turn = 0; turn < 60; turn += 1) {
      // The dullest possible user, so that the same reply shape comes up every time.
      history.push(said('user', 'ok'));
      const replies = persona.reply(conversation({ personaID, history }), ['ok']);
      expect(replies.length).toBeGreaterThanOrEqual(1);
      expect(replies.length).toBeLessThanOrEqual(3);
      for (const reply of replies) {
        const recent = history.slice(-NO_REPEAT_WINDOW).map((message) => lineKey(message.message));
        expect(recent).not.toContain(lineKey(reply));
        history.push(said('friend', reply));
      }
    }
  });

  it.each([
    ['how old are you?', /\b24\b/],
    ["what's your name?", /Claire/],
    ['do you like jazz?', /jazz/i],
    ["what's your favourite movie?", /movie|easy|share/i],
    ['what do you think about climate change?', /climate change/i],
    ['how are you?', /good|great|happy|mood|fine|wonderful|energy|annoyed|better/i],
    ['what are you doing?', /just|right now|mostly|i’m/i],
    ['where are you?', /home|my place/i],
    ['why?', /because/i],
  ])('answers "%s" with an answer, not with another question', (question, expected) => {
    for (const personaID of personalities) {
      const persona = new PersonaEngine(seededRandom(`${personaID}:${question}`));
      const history = [said('friend', 'hey'), said('user', question)];
      const [first] = persona.reply(conversation({ personaID, history }), [question]);
      expect(first, personaID).toMatch(expected);
      // It opens with the answer: its first sentence is no question.
      const firstStop = /[.!?…]|\p{Extended_Pictographic}/u.exec(first);
      expect(firstStop?.[0], `${personaID}: ${first}`).not.toBe('?');
    }
  });

  it('says it will not tell an age it does not have', () => {
    const persona = new PersonaEngine(seededRandom(3));
    const [first] = persona.reply(conversation({ age: undefined }), ['how old are you?']);
    expect(first).not.toMatch(/\d/);
  });

  it('uses the names: the opening has the character or the user, a greeting answers by name', () => {
    for (const personaID of personalities) {
      for (let seed = 0; seed < 10; seed += 1) {
        const persona = new PersonaEngine(seededRandom(seed));
        const opening = persona.opening(conversation({ personaID, userName: 'Robin' })).join(' ');
        expect(opening, personaID).toMatch(/Claire|Robin/);
      }
    }
    const greeted = Array.from(
      { length: 10 },
      (_, seed) =>
        new PersonaEngine(seededRandom(seed)).reply(conversation({ userName: 'Robin' }), [
          'hi!',
        ])[0],
    );
    expect(greeted.filter((line) => line.includes('Robin')).length).toBeGreaterThan(5);
  });

  it('mirrors the mood and asks back', () => {
    const sad = new PersonaEngine(seededRandom(1))
      .reply(conversation(), ['my dog died today, I feel terrible'])
      .join(' ');
    expect(sad).toMatch(/sorry|hard|here for you|come here|rough|hate|happened|talk/i);
    const happy = new PersonaEngine(seededRandom(1))
      .reply(conversation(), ['I got the job!! I am so happy'])
      .join(' ');
    expect(happy).toMatch(/amazing|love that|happy|made my day|everything|best part|celebrating/i);
    // A word list scores "lol" as great news; it is a laugh.
    const laugh = new PersonaEngine(seededRandom(1)).reply(conversation(), ['lol']).join(' ');
    expect(laugh).toMatch(/laugh|hehe|haha/i);
    const asked = Array.from({ length: 10 }, (_, seed) =>
      new PersonaEngine(seededRandom(seed)).reply(conversation(), ['how are you?']).join(' '),
    );
    expect(asked.filter((reply) => reply.includes('?')).length).toBeGreaterThan(5);
  });

  it('talks about the user’s interests', () => {
    const replies = Array.from({ length: 20 }, (_, seed) =>
      new PersonaEngine(seededRandom(seed))
        .reply(conversation({ interests: ['gardening'] }), ['hey'])
        .join(' '),
    );
    expect(replies.some((reply) => reply.includes('gardening'))).toBe(true);
  });

  it('gives the same replies for the same seed', () => {
    const run = () =>
      new PersonaEngine(seededRandom(42)).reply(conversation(), ['tell me about Rome']);
    expect(run()).toEqual(run());
  });

  it('reads user text as text, not as grammar', () => {
    const line = new PersonaEngine(seededRandom(5))
      .reply(conversation(), ['I love #hello# and {user} and [x:y]'])
      .join(' ');
    expect(line).not.toMatch(/undefined|\(\(/);
  });

  it('copes with a very long batch', () => {
    const text = 'I went hiking in the mountains with my friends and it was wonderful. '.repeat(
      2000,
    );
    const replies = new PersonaEngine(seededRandom(5)).reply(conversation(), [text]);
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.join(' ').length).toBeLessThan(1000);
  });
});

describe('analysis', () => {
  it.each([
    ['how old are you?', 'age'],
    ['what is your name', 'name'],
    ['how are you doing today?', 'wellbeing'],
    ['what are you up to', 'doing'],
    ['where do you live?', 'location'],
    ["what's your favorite food?", 'favourite'],
    ['do you like pizza?', 'likes'],
    ['what do you think about cats?', 'opinion'],
    ['tell me about yourself', 'aboutYou'],
    ['why?', 'why'],
    ['are you real?', 'yesNo'],
    ['what is the meaning of life?', 'open'],
    ['I went to the beach', undefined],
  ])('reads "%s" as %s', (text, kind) => {
    expect(analyze([text]).question).toBe(kind);
  });

  it.each<[string, { bedtime: boolean; farewell: boolean }]>([
    ['good night', { bedtime: true, farewell: false }],
    ['Goodnight!!', { bedtime: true, farewell: false }],
    ['gn', { bedtime: true, farewell: false }],
    ['g’night babe', { bedtime: true, farewell: false }],
    ['night night', { bedtime: true, farewell: false }],
    ['night!', { bedtime: true, farewell: false }],
    ['sweet dreams', { bedtime: true, farewell: false }],
    ['im going to sleep', { bedtime: true, farewell: false }],
    ['I’m off to bed, bye', { bedtime: true, farewell: false }],
    ['ok I have to sleep', { bedtime: true, farewell: false }],
    ['time for bed', { bedtime: true, farewell: false }],
    ['have a good night!', { bedtime: true, farewell: false }],
    ['bye', { bedtime: false, farewell: true }],
    ['byeee', { bedtime: false, farewell: true }],
    ['talk to you later', { bedtime: false, farewell: true }],
    ['ok gotta go', { bedtime: false, farewell: true }],
    ['gtg', { bedtime: false, farewell: true }],
    ['see ya tomorrow', { bedtime: false, farewell: true }],
    ['I couldn’t sleep last night', { bedtime: false, farewell: false }],
    ['we had a really good night out', { bedtime: false, farewell: false }],
    ['night shifts are the worst', { bedtime: false, farewell: false }],
    ['I always read before going to bed', { bedtime: false, farewell: false }],
    ['my dog likes to go to bed with me', { bedtime: false, farewell: false }],
    ['I need to sleep on it', { bedtime: false, farewell: false }],
    ['I have to go to the dentist tomorrow', { bedtime: false, farewell: false }],
    ['I can’t wait to see you', { bedtime: false, farewell: false }],
  ])('reads "%s" as going to sleep or leaving: %o', (text, kinds) => {
    const { bedtime, farewell } = analyze([text]);
    expect({ bedtime, farewell }).toEqual(kinds);
  });

  it('reads a good night at the end of a batch of several messages', () => {
    expect(analyze(['that was such a good night out', 'anyway, good night']).bedtime).toBe(true);
    expect(analyze(['I work night shifts', 'it’s tiring']).bedtime).toBe(false);
  });

  it.each([
    ['send me a selfie', true],
    ['can I see a pic of you?', true],
    ['show me your photo', true],
    ['picture please', true],
    ['I took a picture of my dog', false],
    ['the picture on my wall fell down', false],
    ['hello there', false],
  ])('"%s" asks for a photo: %s', (text, expected) => {
    expect(analyze([text]).asksForPhoto).toBe(expected);
  });

  it('finds named things and the mood', () => {
    const result = analyze(['I had dinner with John in Paris, it was wonderful']);
    expect(result.topics).toEqual(expect.arrayContaining(['John', 'Paris']));
    expect(result.mood).toBeGreaterThan(0);
    expect(analyze(['I hate this, everything is awful']).mood).toBeLessThan(0);
    expect(analyze(['']).mood).toBe(0);
  });
});
