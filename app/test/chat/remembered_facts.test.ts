/**
 * The remembered facts as the app reads them from a chat document that anyone may have written:
 * only entries with a key and a text within their caps, without the removed ones, once each.
 */
import { describe, expect, it } from 'vitest';
import { readRememberedFacts } from '../../src/models/friend_history/remembered_facts';

const rex = { key: 'dog|name=rex', text: 'Your dog is called Rex' };
const porto = { key: 'user|home=porto', text: 'You live in Porto' };

describe('what the character remembers, read from the chat document', () => {
  it.each<[string, Record<string, unknown> | undefined, unknown[]]>([
    ['a listed fact', { rememberedFacts: [rex, porto] }, [rex, porto]],
    [
      'a removed one left out',
      { rememberedFacts: [rex, porto], forgottenFacts: [rex.key] },
      [porto],
    ],
    ['no document', undefined, []],
    ['nothing listed', {}, []],
    ['a list that is no list', { rememberedFacts: { 0: rex } }, []],
    ['removed keys that are no list', { rememberedFacts: [rex], forgottenFacts: rex.key }, [rex]],
    [
      'entries of the wrong shape',
      {
        rememberedFacts: [
          null,
          'Rex',
          { key: 7, text: 'x' },
          { key: 'a', text: ['x'] },
          { key: 'b', text: '  ' },
          { key: 'k'.repeat(201), text: 'x' },
          { key: 'c', text: 't'.repeat(201) },
          porto,
        ],
      },
      [porto],
    ],
    ['a key listed twice', { rememberedFacts: [rex, { ...rex, text: 'again' }] }, [rex]],
    [
      'a list far longer than the cap',
      {
        rememberedFacts: Array.from({ length: 10_000 }, (_, index) => ({
          key: `k${index}`,
          text: `fact ${index}`,
        })),
      },
      Array.from({ length: 50 }, (_, index) => ({ key: `k${index}`, text: `fact ${index}` })),
    ],
  ])('%s', (_case, data, expected) => {
    expect(readRememberedFacts(data)).toEqual(expected);
  });
});
