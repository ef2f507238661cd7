/** What every message the reply service writes looks like, for its tests and the function's. */
import { expect } from 'vitest';
import type { StoredMessage } from './replies';

/** Checks that each message is a visible, unflagged, timed, non-blank one of the character's. */
export function expectCharacterMessages(messages: StoredMessage[]): void {
  for (const message of messages) {
    expect(message).toMatchObject({
      sender: 'friend',
      isVisible: true,
      properties: { flagged: false },
    });
    expect(message.sentTime.$ts).toEqual([expect.any(Number), expect.any(Number)]);
    expect(message.message.trim()).not.toBe('');
  }
}
