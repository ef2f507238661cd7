/**
 * The chats list as a chat reaches it: the chats list's controller is found in the registry as
 * one (it names this class in its `foundAs`), without the chat importing the list's code.
 */
export abstract class ChatsListMarks {
  /** Marks the character's row as read. */
  abstract markChatSeen(friendId: string): void;
}
