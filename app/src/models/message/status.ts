/** The generation state of a chat document: `waiting` for a reply, `writing` one, or done. */
export const Status = {
  waiting: 'waiting',
  writing: 'writing',
  completed: 'completed',
  idle: 'idle',
  error: 'error',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

const members: readonly Status[] = Object.values(Status);

export const StatusExtension = {
  values: members,
  name: (status: Status): string => status,
  /** The member written as `text`, exactly; anything else throws "Status not found". */
  fromString: (text: string): Status => {
    const status = members.find((member) => member === text);
    if (status === undefined) throw new Error('Status not found');
    return status;
  },
};
