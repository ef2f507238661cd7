/** Who wrote a message. */
export const Sender = {
  user: 'user',
  friend: 'friend',
} as const;
export type Sender = (typeof Sender)[keyof typeof Sender];

const members: readonly Sender[] = Object.values(Sender);

export const SenderExtension = {
  values: members,
  name: (sender: Sender): string => sender,
  /** The member written as `text`, exactly; anything else throws "Sender not found". */
  fromString: (text: string): Sender => {
    const sender = members.find((member) => member === text);
    if (sender === undefined) throw new Error('Sender not found');
    return sender;
  },
};
