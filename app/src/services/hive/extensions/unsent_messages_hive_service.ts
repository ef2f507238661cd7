/**
 * The user's messages that the chat shows as sent but that still wait for the batch window, kept
 * in "clientBox" under "unsent_messages" (character id → list of { text, sentAt }), so that a
 * reload or a killed app within the window does not lose them.
 */
import { Message } from '../../../models/message/message';
import { HiveService } from '../hive_service';
import { asTextKeyedMap, storedValue } from '../box_values';
import { clientKeys } from '../hive_keys';

interface StoredUnsent {
  text: string;
  /** The send time in milliseconds: the message is written again exactly as it was made. */
  sentAt: number;
}

function storedMap(): Record<string, unknown> {
  const value = storedValue(HiveService.instance.clientBox, clientKeys.unsentMessages);
  return asTextKeyedMap(value) ?? {};
}

const isStoredUnsent = (value: unknown): value is StoredUnsent =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as StoredUnsent).text === 'string' &&
  Number.isSafeInteger((value as StoredUnsent).sentAt);

export class UnsentMessagesHiveService {
  /** The kept messages of a character, oldest first; entries that do not read are left out. */
  static unsentMessages(friendId: string): Message[] {
    const list = storedMap()[friendId];
    if (!Array.isArray(list)) return [];
    return list
      .filter(isStoredUnsent)
      .map(({ text, sentAt }) => new Message(true, text, undefined, 'user', new Date(sentAt)));
  }

  /** Keeps exactly `messages` for the character (none: the entry goes). */
  static setUnsentMessages(friendId: string, messages: readonly Message[]): void {
    const map = { ...storedMap() };
    if (messages.length === 0) {
      if (!(friendId in map)) return;
      delete map[friendId];
    } else {
      map[friendId] = messages.map((message): StoredUnsent => ({
        text: message.message,
        sentAt: message.sentTime.getTime(),
      }));
    }
    void HiveService.instance.clientBox.put(clientKeys.unsentMessages, map);
  }
}
