/**
 * What the character answers, read from the chat document after the engine has answered a
 * batch the way the app sends it: who it talks to and how, the kinds of message it recognises,
 * how many messages it sends, its photos and the times of its messages.
 */
import { describe, expect, it } from 'vitest';
import { readConversation } from '../src/conversation';
import { personalityGrammars } from '../src/persona/grammars';
import { lineKey } from '../src/persona/persona_engine';
import { ChatTimestamp } from 'chat-document';
import {
  answersOver,
  CHAT,
  ChatRun,
  chatDocument,
  entry,
  NOW,
  type ChatFields,
} from './support/chat_document';

const SEEDS = 16;

/** The words the character calls a user without a name by, in thanks and goodbyes. */
function endearments(answers: string[]): Set<string> {
  return new Set(
    answers.flatMap((answer) =>
      [...answer.matchAll(/\b(?:Anytime|Bye),? (\w+)/g)].map((match) => match[1]),
    ),
  );
}

describe('who the character talks to', () => {
  it.each<[string, ChatFields, string[]]>([
    ['a friend', { relationship: 'friends', pronoun: 'she' }, ['friend', 'buddy']],
    ['a partner who is a she', { pronoun: 'she' }, ['gorgeous', 'babe', 'sweetheart']],
    ['a partner who is a he', { pronoun: 'he' }, ['handsome', 'babe', 'sweetheart']],
    ['a partner who is a they', { pronoun: 'they' }, ['cutie', 'babe', 'sweetheart']],
    [
      'a partner with a pronoun in capitals',
      { pronoun: 'SHE' },
      ['gorgeous', 'babe', 'sweetheart'],
    ],
    ['a partner of an unknown pronoun', { pronoun: 'xe' }, ['cutie', 'babe', 'sweetheart']],
    ['an unknown relationship, as a friend', { relationship: 'enemies' }, ['friend', 'buddy']],
  ])('calls %s by its own endearments, more than one', async (_, fields, words) => {
    const answers = [
      ...(await answersOver(SEEDS, ['thank you!'], { ...fields, userName: '' })),
      ...(await answersOver(SEEDS, ['bye!'], { ...fields, userName: '' })),
    ];
    const used = endearments(answers);
    expect([...used].filter((word) => !words.includes(word))).toEqual([]);
    expect(used.size).toBeGreaterThan(1);
  });

  it('calls the user by the name the document holds', async () => {
    const answers = await answersOver(SEEDS, ['bye!'], { userName: '  Robin ' });
    expect(answers.some((answer) => answer.includes('Robin,') || answer.includes('Robin '))).toBe(
      true,
    );
    expect(answers.join(' ')).not.toMatch(/ {2}Robin|Robin {2}/);
  });

  it.each<[string, ChatFields, RegExp]>([
    ['its name', { name: 'Lily' }, /Lily/],
    ['its name, trimmed', { name: '  Lily  ' }, /(^|\W)Lily(\W|$)/],
    ['the first part of its id without a name', { name: '', id: 'Maya_2' }, /Maya(?!_)/],
  ])('tells %s when asked', async (_, fields, expected) => {
    for (const answer of await answersOver(4, ["what's your name?"], fields)) {
      expect(answer).toMatch(expected);
    }
  });
});

describe('what the character answers', () => {
  const farewell = /talk soon|stranger|bye|miss you|see you/i;
  const thanks = /anytime|of course|thank me/i;
  const affection = /blush|sweet|used to this|like that|thank you|aww/i;

  it.each([
    ['a goodbye', ['ok bye, gotta go'], farewell],
    ['thanks', ['thank you so much'], thanks],
    ['thanks in short', ['thx'], thanks],
    ['a declaration of love', ['I love you'], affection],
    ['a compliment', ['you are so cute'], affection],
  ])('answers %s in kind, and asks nothing new', async (_, batch, expected) => {
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const run = new ChatRun(seed, chatDocument({}, [entry('friend', 'hey!', NOW - 5000)]));
      const replies = await run.send(batch);
      expect(replies).toHaveLength(1);
      expect(replies[0].message).toMatch(expected);
    }
  });

  it('answers questions about what it was told, one after the other, each in words of its own', async () => {
    const told =
      /your sister is called anna|your dog is called rex|you live in porto|you went to lisbon/i;
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const run = new ChatRun(seed, chatDocument({}, [entry('friend', 'hey!', NOW - 5000)]));
      for (const fact of ['my sister is called Anna', 'my dog is called Rex', 'I live in Porto']) {
        await run.send([fact]);
      }
      await run.send(['I went to Lisbon last week']);
      const frames: string[] = [];
      for (const question of [
        'what’s my sister’s name?',
        'what’s my dog’s name?',
        'where do I live?',
        'do you remember where I travelled?',
      ]) {
        const answer = await run.answer([question]);
        expect(answer).toMatch(told);
        frames.push(lineKey(answer.replace(told, '')));
      }
      const long = frames.filter((frame) => frame.split(' ').length >= 3);
      expect(new Set(long).size, frames.join(' | ')).toBe(long.length);
    }
  });

  it('answers love and a goodbye with affection first, then the goodbye', async () => {
    for (const answer of await answersOver(SEEDS, ['I love you, bye'])) {
      const loving = answer.search(affection);
      const leaving = answer.search(farewell);
      expect(loving, answer).toBeGreaterThanOrEqual(0);
      expect(leaving, answer).toBeGreaterThan(loving);
    }
  });

  const kinds: [string, string[], RegExp][] = [
    ['its name', ['whats ur name?', 'who are you?', 'what is your name'], /Claire/],
    ['its age', ['how old r u?', 'what’s your age?', 'how old are u'], /\b24\b/],
    [
      'how it is',
      ['how r u?', 'hows your day?', 'how is your evening going?', 'you ok?'],
      /good|great|happy|mood|fine|wonderful|energy|annoyed|better/i,
    ],
    [
      'what it does',
      ['wyd', 'what r u up to?', 'what are you doing rn?'],
      /just|right now|mostly|i’m/i,
    ],
    [
      'where it is',
      ['where r u?', 'where do you live?', 'where are you right now?'],
      /home|my place/i,
    ],
    ['its favourite', ['what’s your fave song?', 'favorite song?', 'fav song?'], /song|easy/i],
    [
      'whether it likes a thing',
      ['are you into jazz?', 'would you like jazz?', 'do u love jazz?'],
      /jazz/i,
    ],
    [
      'its opinion',
      ['how do you feel about jazz?', 'what do u think of jazz?', 'what do you think about jazz'],
      /jazz/i,
    ],
    ['about itself', ['tell me about yourself', 'tell me more about you'], /Claire|let’s see|Sam/i],
    ['why', ['why not?', 'why do you say that?'], /because/i],
  ];

  it.each(kinds)('answers every wording of a question about %s', async (_, wordings, expected) => {
    for (const wording of wordings) {
      for (let seed = 0; seed < 4; seed += 1) {
        const run = new ChatRun(seed, chatDocument({}, [entry('friend', 'hey!', NOW - 5000)]));
        const [first] = await run.send([wording]);
        expect(first.message, wording).toMatch(expected);
        // It opens with the answer: its first sentence is no question.
        const firstStop = /[.!?…]|\p{Extended_Pictographic}/u.exec(first.message);
        expect(firstStop?.[0], `${wording}: ${first.message}`).not.toBe('?');
      }
    }
  });
});

describe('a goodbye and a good night', () => {
  const personalities = Object.keys(personalityGrammars);
  const goodbye = /talk soon|stranger|bye|miss you|see you/i;
  const bedtime = /night|sleep|dream|\bbed\b|\brest\b/i;
  const HOUR = 60 * 60 * 1000;
  const DAY = 24 * HOUR;
  const calmEmoji = new Set(['🫂', '💛', '🤍', '🥺', '😔', '💔', '🌙']);
  const chat = (seed: number | string, fields: ChatFields = {}) =>
    new ChatRun(seed, chatDocument(fields, [entry('friend', 'hey!', NOW - DAY * 9)]));

  it.each([
    'good night',
    'gn',
    'night night!',
    'gnight babe',
    'I’m off to bed',
    'ok I have to sleep, good night',
    'it’s late | going to sleep now',
    'bye, good night',
  ])(
    'answers "%s" with a good night in every voice: one message, sure of it, no sun, no question',
    async (sent) => {
      const batch = sent.split(' | ');
      for (const personaID of personalities) {
        for (let seed = 0; seed < 4; seed += 1) {
          const replies = await chat(`${personaID}:${seed}`, { personaID }).send(batch);
          expect(replies).toHaveLength(1);
          const [{ message }] = replies;
          expect(message, personaID).toMatch(bedtime);
          expect(message, personaID).not.toMatch(/\bif you|heading to bed|\?|☀|🌞/u);
        }
      }
    },
  );

  it.each([['bye'], ['ok bye, gotta go'], ['talk later'], ['gtg'], ['see ya!'], ['ttyl']])(
    'answers a plain "%s" with a goodbye that says nothing of bed or sleep',
    async (text) => {
      for (let seed = 0; seed < SEEDS; seed += 1) {
        const [reply, ...more] = await chat(seed, { personaID: 'romantic_positive' }).send([text]);
        expect(more).toEqual([]);
        expect(reply.message).toMatch(goodbye);
        expect(reply.message).not.toMatch(bedtime);
      }
    },
  );

  it('answers a question asked on the way to bed first, then says good night', async () => {
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const answer = await chat(seed).answer(['good night! what’s your favourite food?']);
      const answered = answer.search(/food|easy/i);
      expect(answered, answer).toBeGreaterThanOrEqual(0);
      expect(answer.slice(answered).search(bedtime), answer).toBeGreaterThan(0);
    }
  });

  it('answers love on the way to bed with the love first, then the good night', async () => {
    const affection = /blush|sweet|used to this|like that|thank you|aww/i;
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const answer = await chat(seed).answer(['I love you, goodnight']);
      const loving = answer.search(affection);
      expect(loving, answer).toBeGreaterThanOrEqual(0);
      expect(answer.slice(loving + 1).search(bedtime), answer).toBeGreaterThanOrEqual(0);
    }
  });

  /**
   * The answer to `last` in a chat where the user told `earlier` some time `before` it and said
   * `bye`, beside the answer to it (same seed) in the same chat where they told something plain.
   */
  async function withAndWithout(
    seed: number,
    earlier: string,
    before: number,
    last: string[],
    bye = 'bye',
  ): Promise<[string, string]> {
    const answers: string[] = [];
    for (const told of [earlier, 'I watched a film about boats']) {
      const history = [
        entry('friend', 'hey!', NOW - before - 60_000),
        entry('user', told, NOW - before),
        entry('friend', 'Oh, I see', NOW - before + 1000),
        entry('user', bye, NOW - before + 2000),
        entry('friend', 'Okay, talk soon', NOW - before + 3000),
      ];
      answers.push(await new ChatRun(seed, chatDocument({}, history)).answer(last));
    }
    return [answers[0], answers[1]];
  }

  const hardDay = 'I had an awful day, my boss yelled at me in front of everyone';

  it.each<[string, string, string[], RegExp]>([
    ['a good night an hour after a hard day', hardDay, ['good night'], bedtime],
    ['a good night with a hard day told on the way to bed', 'ok', [hardDay, 'gn'], bedtime],
    ['thanks for listening to a hard day', hardDay, ['thanks for listening'], /./],
    ['a goodbye an hour after a hard day', hardDay, ['gotta go'], /./],
  ])('answers %s with comfort: calm, no cheer', async (_, earlier, last, expected) => {
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const [hard, plain] = await withAndWithout(seed, earlier, HOUR, last, 'ok');
      expect(hard).toMatch(expected);
      expect(hard).not.toMatch(/!|\?/);
      expect(
        emojiIn(hard).filter((emoji) => !calmEmoji.has(emoji)),
        hard,
      ).toEqual([]);
      if (earlier === hardDay) expect(hard).not.toBe(plain);
    }
  });

  it.each([
    ['good night', ['good night'], 'bye'],
    ['good morning', ['good morning'], 'good night'],
  ])('answers a "%s" days after a hard day as it would any other', async (_, last, bye) => {
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const [hard, plain] = await withAndWithout(seed, hardDay, 5 * DAY, last, bye);
      expect(hard).toBe(plain);
    }
  });

  it('takes a new workplace told as a change for a change', async () => {
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const history = [
        entry('friend', 'hey!', NOW - DAY),
        entry('user', 'I work as a nurse at the city hospital', NOW - DAY + 1000),
        entry('friend', 'Oh, a nurse! Do you like it?', NOW - DAY + 2000),
      ];
      const answer = await new ChatRun(seed, chatDocument({}, history)).answer([
        'I don’t work at the city hospital anymore, I work at the clinic now',
      ]);
      expect(answer).toMatch(/you work at the clinic now/i);
    }
  });

  it('asks how the user is after a hard day when they come back the next morning', async () => {
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const [hard, plain] = await withAndWithout(seed, hardDay, 10 * HOUR, ['good morning'], 'gn');
      expect(hard).toMatch(/feeling|better|how are you doing/i);
      expect(plain).not.toMatch(/last time|since we last talked/i);
    }
  });

  it.each([
    ['told the day before', 'I have an exam tomorrow', 2 * HOUR, true],
    ['told in the same batch', undefined, 0, true],
    ['that is over', 'I have an exam tomorrow', 4 * DAY, false],
  ])('wishes luck at bedtime for a plan %s: %s', async (_, told, before, wished) => {
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const run = chat(seed);
      if (told !== undefined) {
        run.now = NOW - before;
        await run.send([told]);
        run.now = NOW;
      }
      const answer = await run.answer(
        told === undefined ? ['I have an exam tomorrow', 'good night'] : ['good night'],
      );
      expect(answer).toMatch(bedtime);
      expect(/exam/.test(answer), answer).toBe(wished);
    }
  });
});

function emojiIn(text: string): string[] {
  return (text.match(/\p{Extended_Pictographic}/gu) ?? []).map((emoji) =>
    emoji.replace('\uFE0F', ''),
  );
}

describe('how many messages the character sends', () => {
  it('sends one to three messages, not always the same number', async () => {
    const counts = new Set<number>();
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const run = new ChatRun(seed, chatDocument({}, [entry('friend', 'hey!', NOW - 5000)]));
      counts.add((await run.send(['hi', 'I went hiking in the mountains today'])).length);
    }
    expect([...counts].every((count) => count >= 1 && count <= 3)).toBe(true);
    expect(counts.size).toBeGreaterThan(1);
  });
});

describe('photos', () => {
  const catalogue = ['beach', 'cafe', 'gym', 'library', 'park', 'street'];
  const withPhotoFiles = (run: ChatRun) => {
    for (const id of catalogue) run.files.objects.add(`characters/Claire/chatPhotos/${id}.jpg`);
    return run;
  };

  it('never sends one, nor looks for one, for a character without photos', async () => {
    const fields = {
      friendHasPhotos: false,
      isOnDemandPhotoActive: true,
      photoSendingIndexes: Array.from({ length: 30 }, (_, index) => index),
    };
    const run = withPhotoFiles(new ChatRun(1, chatDocument(fields, [entry('friend', 'hey', 0)])));
    for (const batch of [['hi'], ['send me a selfie'], ['how are you?'], ['show me your photo']]) {
      for (const reply of await run.send(batch)) expect(reply.photoId).toBeUndefined();
    }
    expect(run.files.lookups).toEqual([]);
    expect(run.data.sentPhotos).toBeUndefined();
  });

  // The same chat with photos does get them (what the test above relies on to mean something).
  it('sends one at a scheduled position, with one of its captions', async () => {
    const captions = new Set<string>();
    const sent = new Set<unknown>();
    for (let seed = 0; seed < SEEDS; seed += 1) {
      const fields = { friendHasPhotos: true, photoSendingIndexes: [2] };
      const run = withPhotoFiles(
        new ChatRun(seed, chatDocument(fields, [entry('friend', 'hey', 0)])),
      );
      const replies = await run.send(['I went hiking today']);
      const photo = replies.find((reply) => reply.photoId !== undefined);
      expect(photo, `seed ${seed}`).toBeDefined();
      expect(replies.at(-1)).toBe(photo);
      expect(run.data.sentPhotos).toEqual([photo!.photoId]);
      captions.add(photo!.message);
      sent.add(photo!.photoId);
    }
    // Chosen at random among the photos, and among each photo's captions.
    expect(sent.size).toBeGreaterThan(1);
    expect(captions.size).toBeGreaterThan(sent.size);
  });

  // A chat whose opening never came: position 0 is still the character's to fill.
  it.each([
    ['position 0', true, [0]],
    ['a negative position', false, [-1, -2]],
    ['a position given as text', true, ['1']],
  ])(
    'in a chat the character never spoke in, %s is a photo position: %s',
    async (_, due, indexes) => {
      const fields = { friendHasPhotos: true, photoSendingIndexes: indexes };
      const run = withPhotoFiles(new ChatRun(3, chatDocument(fields)));
      const replies = await run.send(['hello?']);
      expect(replies.some((reply) => reply.photoId !== undefined)).toBe(due);
    },
  );
});

describe('the times of the character’s messages', () => {
  const minute = 60_000;
  it.each([
    ['written before now', -10_000, 0],
    ['half an hour ahead of the clock', 30 * minute, 30 * minute + 1],
    ['an hour ahead of the clock', 60 * minute, 60 * minute + 1],
    ['more than an hour ahead of the clock', 60 * minute + 1, 0],
    ['a day ahead of the clock', 24 * 60 * minute, 0],
  ])('follow a user message %s, one millisecond apart', async (_, lead, first) => {
    for (let seed = 0; seed < 4; seed += 1) {
      const run = new ChatRun(seed, chatDocument({}, [entry('friend', 'hey', NOW - minute)]));
      const replies = await run.send(['what are you doing today?'], NOW + lead);
      expect(replies.map((reply) => reply.millis)).toEqual(
        replies.map((_reply, index) => NOW + first + index),
      );
    }
  });

  it('are the clock’s own when it has moved past the conversation', async () => {
    const run = new ChatRun(2, chatDocument({}, [entry('friend', 'hey', NOW - 5 * minute)]));
    run.now = NOW + 5000;
    const replies = await run.send(['hey'], NOW);
    expect(replies[0].millis).toBe(NOW + 5000);
  });

  it.each([
    [1500, 1, 500_000_000],
    [0, 0, 0],
    [-1, -1, 999_000_000],
    [1.5, 0, 1_500_000],
    [NOW + 7, NOW / 1000, 7_000_000],
  ])('store %d ms as %i s and %i ns, read back to the millisecond', (millis, seconds, nanos) => {
    const stamp = ChatTimestamp.fromMillis(millis);
    expect([stamp.seconds, stamp.nanoseconds]).toEqual([seconds, nanos]);
    expect(stamp.toMillis()).toBe(Math.floor(millis));
  });
});

describe('reading the chat document', () => {
  const character = (veloConfig: unknown, id?: string) =>
    readConversation(CHAT, { chatHistory: [], veloConfig, ...(id === undefined ? {} : { id }) })
      .character;

  const full = {
    id: 'Lily',
    name: 'Lily',
    age: 31,
    gender: 'male',
    personaID: 'shy',
    relationship: 'romanticPartners',
  };

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a full configuration', full, full],
    ['a name with spaces around', { name: '  Lily ' }, { name: 'Lily' }],
    ['no name', { id: 'Maya_2' }, { id: 'Maya_2', name: 'Maya' }],
    ['no configuration at all', undefined, { id: 'Claire', name: 'Claire' }],
    ['an age of 0', { age: 0 }, { age: undefined }],
    ['a negative age', { age: -4 }, { age: undefined }],
    ['an age with a fraction', { age: 24.5 }, { age: undefined }],
    ['an age as text', { age: '24' }, { age: undefined }],
    ['a gender in capitals', { gender: 'MALE' }, { gender: 'male' }],
    ['a non-binary gender', { gender: 'nonBinary' }, { gender: 'nonBinary' }],
    ['an unknown gender', { gender: 'robot' }, { gender: 'female' }],
    ['a personality of the wrong type', { personaID: 7 }, { personaID: '' }],
    ['friends', { relationship: 'friends' }, { relationship: 'friends' }],
    ['an unknown relationship', { relationship: 'enemies' }, { relationship: 'friends' }],
    ['a relationship of the wrong type', { relationship: true }, { relationship: 'friends' }],
  ])('reads the character from %s', (_, veloConfig, expected) => {
    expect(character(veloConfig)).toMatchObject(expected);
  });

  it('takes the character’s id from the document’s "id", else from its path', () => {
    expect(character({}, 'Lily_3')).toMatchObject({ id: 'Lily_3', name: 'Lily' });
    expect(character({})).toMatchObject({ id: 'Claire', name: 'Claire' });
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a full configuration',
      { name: 'Sam', pronoun: 'they', interests: ['music', 'travel'] },
      { name: 'Sam', pronoun: 'they', interests: ['music', 'travel'] },
    ],
    ['a name with spaces around', { name: ' Sam  ' }, { name: 'Sam' }],
    ['no name', {}, { name: '', pronoun: undefined, interests: [] }],
    ['a pronoun in capitals', { pronoun: 'HE' }, { pronoun: 'he' }],
    ['an unknown pronoun', { pronoun: 'xe' }, { pronoun: undefined }],
    [
      'interests among other values',
      { interests: ['music', 3, null, 'gaming'] },
      { interests: ['music', 'gaming'] },
    ],
    ['interests that are no list', { interests: 'music' }, { interests: [] }],
    ['a configuration that is no map', ['Sam'], { name: '', interests: [] }],
  ])('reads the user from %s', (_, userConfig, expected) => {
    expect(readConversation(CHAT, { chatHistory: [], userConfig }).user).toMatchObject(expected);
  });

  it('reads the photo positions that are whole numbers from 0, in order', () => {
    const appConfig = { photoSendingIndexes: [15, -1, '3', 2.5, 'x', null, 0, ' ', -20, '7'] };
    const { photos } = readConversation(CHAT, { chatHistory: [], appConfig });
    expect(photos.photoSendingIndexes).toEqual([0, 3, 7, 15]);
  });
});
