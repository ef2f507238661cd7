import { useEffect, useLayoutEffect, useRef } from 'react';
import { shrinkToFit } from '../../../widgets/fit_text';

export interface FloatingTextFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** Whether the field is on screen: it takes the focus (and the keyboard opens) when it is. */
  active: boolean;
  label: string;
  maxLength?: number;
  className?: string;
  /** The keyboard's enter key. */
  onSubmit?: () => void;
}

/**
 * One centred line of large text with a faint hint and no border; a name too long for the line
 * shrinks to fit it rather than scrolling its first letters out of sight.
 */
export function FloatingTextField({
  hint,
  value,
  onChange,
  active,
  label,
  maxLength = 20,
  className,
  onSubmit,
}: FloatingTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focus once the page has slid in, so the pager's animation is not cut short.
    if (!active) return;
    const timer = setTimeout(() => input.current?.focus({ preventScroll: true }), 50);
    return () => clearTimeout(timer);
  }, [active]);
  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return;
    const fit = () => {
      shrinkToFit(field, 0.5);
      field.scrollLeft = 0;
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [value, hint]);
  return (
    <input
      ref={input}
      className={`floating-text-field${className ? ` ${className}` : ''}`}
      type="text"
      dir="auto"
      value={value}
      placeholder={hint}
      aria-label={label}
      autoCapitalize="words"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="next"
      // A limit in UTF-16 units would cut an emoji in half; the controller cuts by characters.
      maxLength={maxLength * 8}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onSubmit?.();
      }}
    />
  );
}
