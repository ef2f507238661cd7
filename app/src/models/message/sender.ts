import { enumExtension } from '../enum_text';

/** Who wrote a message. */
export const Sender = {
  user: 'user',
  friend: 'friend',
} as const;
export type Sender = (typeof Sender)[keyof typeof Sender];

/** Read exactly: anything but a member's text throws "Sender not found". */
export const SenderExtension = enumExtension(Sender, 'Sender', 'exactly');
