/**
 * What the chat screen reaches on other screens without depending on them: the chats list's
 * "seen" mark for a character and the character's photo gallery. Those screens fill these in.
 */
export const chatLinks: {
  /** Marks the character's row in the chats list as read. */
  markSeenInChatsList?: (friendId: string) => void;
  /** Opens the character's photo gallery. */
  openGallery?: (friendId: string) => void;
} = {};
