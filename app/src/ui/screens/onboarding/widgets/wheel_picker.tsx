import { useEffect, useId, useRef, type KeyboardEvent } from 'react';

export interface WheelProps {
  options: readonly string[];
  index: number;
  onChange: (index: number) => void;
  label: string;
  /** Which corners of the selection band are rounded. */
  band: 'all' | 'left' | 'right' | 'none';
  className?: string;
  testId?: string;
}

/**
 * One wheel of options on CSS scroll-snap: rows snap to the band in the middle, a flick scrolls
 * as the platform scrolls, arrow keys and a tap on a row move it too. Only the position changes;
 * the controller reads it when the user goes on.
 */
export function Wheel({ options, index, onChange, label, band, className, testId }: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const id = useId();
  // The last position this wheel reported itself; the controller echoing it back moves nothing.
  const reported = useRef<number | undefined>(undefined);
  const rowHeight = () =>
    (list.current?.firstElementChild as HTMLElement | null)?.offsetHeight ?? 1;

  // Follow the controller's position (its start value, or a saved answer put back).
  useEffect(() => {
    const element = list.current;
    if (!element || reported.current === index) return;
    const top = index * rowHeight();
    if (Math.abs(element.scrollTop - top) > 1) element.scrollTo({ top, behavior: 'instant' });
  }, [index, options.length]);

  // The row in the band is the wheel's position, also while it still moves: Continue takes
  // what the user sees.
  const follow = () => {
    const element = list.current;
    if (!element) return;
    const next = Math.min(
      options.length - 1,
      Math.max(0, Math.round(element.scrollTop / rowHeight())),
    );
    if (next === reported.current || (reported.current === undefined && next === index)) return;
    reported.current = next;
    onChange(next);
  };

  /** Keys move at once; a tap on a row glides there unless motion is reduced. */
  const moveTo = (next: number, glide: boolean) => {
    const clamped = Math.min(options.length - 1, Math.max(0, next));
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    reported.current = clamped;
    list.current?.scrollTo({
      top: clamped * rowHeight(),
      behavior: glide && !reduced ? 'smooth' : 'instant',
    });
    onChange(clamped);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: 5,
      PageUp: -5,
      Home: -options.length,
      End: options.length,
    };
    if (!(event.key in steps)) return;
    event.preventDefault();
    moveTo(index + steps[event.key], false);
  };

  return (
    <div className={`wheel${className ? ` ${className}` : ''}`} data-testid={testId}>
      <div className={`wheel-band wheel-band-${band}`} aria-hidden="true" />
      <div
        ref={list}
        className="wheel-list"
        role="listbox"
        tabIndex={0}
        aria-label={label}
        aria-activedescendant={`${id}-${index}`}
        data-index={index}
        onScroll={follow}
        onKeyDown={onKeyDown}
      >
        {options.map((option, i) => (
          <div
            key={i}
            id={`${id}-${i}`}
            role="option"
            aria-selected={i === index}
            className={`wheel-row${i === index ? ' wheel-row-selected' : ''}`}
            onClick={() => moveTo(i, true)}
          >
            {option}
          </div>
        ))}
      </div>
    </div>
  );
}

/** One wheel 285 wide (the pronoun and age pages). */
export function TextPicker(props: Omit<WheelProps, 'band'>) {
  return <Wheel {...props} band="all" className="text-picker" />;
}

export interface DatePickerProps {
  days: readonly string[];
  months: readonly string[];
  years: readonly string[];
  dayIndex: number;
  monthIndex: number;
  yearIndex: number;
  onChange: (wheel: 'dayIndex' | 'monthIndex' | 'yearIndex', index: number) => void;
  labels: { day: string; month: string; year: string };
}

/** Day, month and year wheels in a row; each turns on its own. */
export function DatePicker(props: DatePickerProps) {
  return (
    <div className="date-picker">
      <Wheel
        options={props.days}
        index={props.dayIndex}
        onChange={(i) => props.onChange('dayIndex', i)}
        label={props.labels.day}
        band="left"
        testId="wheel-day"
      />
      <Wheel
        options={props.months}
        index={props.monthIndex}
        onChange={(i) => props.onChange('monthIndex', i)}
        label={props.labels.month}
        band="none"
        testId="wheel-month"
      />
      <Wheel
        options={props.years}
        index={props.yearIndex}
        onChange={(i) => props.onChange('yearIndex', i)}
        label={props.labels.year}
        band="right"
        testId="wheel-year"
      />
    </div>
  );
}
