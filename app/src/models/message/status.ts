import { enumExtension } from '../enum_text';

/** The generation state of a chat document: `waiting` for a reply, `writing` one, or done. */
export const Status = {
  waiting: 'waiting',
  writing: 'writing',
  completed: 'completed',
  idle: 'idle',
  error: 'error',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

/** Read exactly: anything but a member's text throws "Status not found". */
export const StatusExtension = enumExtension(Status, 'Status', 'exactly');
