import { describe, expect, it } from 'vitest';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import { newlyRevealed } from '../../src/ui/screens/chat/chat_widgets/chat_announcer';

const at = new Date(2026, 0, 1, 9, 5);
const friend = (text: string) => new Message(true, text, undefined, Sender.friend, at);
const user = (text: string) => new Message(true, text, undefined, Sender.user, at);
const texts = (messages: readonly Message[]) => messages.map((message) => message.message);

// What the live region reads out: a scroll or the first load must not read old messages as
// new, and the user's own sends are not read back to them.
describe('newly revealed character messages', () => {
  it.each([
    ['nothing while the conversation first loads', [friend('a'), friend('b')], undefined, []],
    ['nothing when no message joined', [friend('a'), user('b')], 2, []],
    ['nothing for a cleared chat', [], 3, []],
    ['the opening message of a new chat', [friend('hi')], 0, ['hi']],
    ['a revealed reply', [friend('a'), user('b'), friend('c')], 2, ['c']],
    ['not the user’s own send', [friend('a'), user('b')], 1, []],
    ['only the character’s of a mixed run', [friend('a'), user('b'), friend('c')], 1, ['c']],
  ])('%s', (_, messages, shownBefore, expected) => {
    expect(texts(newlyRevealed(messages, shownBefore))).toEqual(expected);
  });

  it('reads nothing before the conversation exists', () => {
    expect(newlyRevealed(undefined, 0)).toEqual([]);
  });
});
