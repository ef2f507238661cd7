import { createContext, useContext, type KeyboardEvent } from 'react';

/**
 * The conversation is one Tab stop: the bubble the reader last moved to (the newest message at
 * first) takes it, and the arrow keys move between bubbles.
 */
export interface MessageFocus {
  /** The index of the message whose bubble takes the Tab stop. */
  readonly tabStop: number;
  readonly focused: (index: number) => void;
}

export const MessageFocusContext = createContext<MessageFocus>({
  tabStop: -1,
  focused: () => undefined,
});

export function useMessageFocus(): MessageFocus {
  return useContext(MessageFocusContext);
}

const steps: Readonly<Record<string, number>> = { ArrowUp: -1, ArrowDown: 1 };

/**
 * Moves focus between the focusable bubbles shown in `list` (in document order, which is the
 * conversation's order); the virtualised list keeps a few rows beyond the visible part, so the
 * neighbour of a focused bubble is always there.
 */
export function moveBubbleFocus(event: KeyboardEvent<HTMLElement>, list: HTMLElement): void {
  const step = steps[event.key];
  if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
  const bubbles = [...list.querySelectorAll<HTMLElement>('[data-message-bubble]')];
  const from = bubbles.indexOf(event.target as HTMLElement);
  if (from < 0) return;
  event.preventDefault();
  const target = bubbles[Math.max(0, Math.min(bubbles.length - 1, from + step))];
  target.focus({ preventScroll: true });
  target.scrollIntoView({ block: 'nearest' });
}
