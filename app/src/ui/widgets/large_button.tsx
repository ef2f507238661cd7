/*
 * Renders a stateless button around the caller's content and forwards clicks to `onPress` unless
 * `isDisabled` is set.
 */
import type { ReactNode } from 'react';
import './widgets.css';

export interface LargeButtonProps {
  text: ReactNode;
  onPress: () => void;
  isDisabled?: boolean;
  /**
   * Added after `large-button`, not in its place, so the shared styles still apply.
   */
  className?: string;
}

/** The wide white main-action button; dimmed, without glow and inert when disabled. */
export function LargeButton({ text, onPress, isDisabled = false, className }: LargeButtonProps) {
  return (
    <button
      type="button"
      className={`large-button${className ? ` ${className}` : ''}`}
      disabled={isDisabled}
      onClick={() => {
        if (!isDisabled) onPress();
      }}
    >
      <span className="large-button-text">{text}</span>
    </button>
  );
}
