/**
 * Text that shrinks to fit its box, down to a smallest scale, instead of being cut: one line
 * (its width), or with `lines` a box whose styles hold that many lines (its height). The scale
 * is the CSS variable --fit, which the text's font size multiplies by.
 */
import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';

const step = 0.05;

export interface FitTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  /** The smallest scale of the font size, 0 to 1. */
  minScale: number;
  as?: 'span' | 'h1' | 'h2';
  id?: string;
  /** Fits in height instead: the box (its max-height) holds at most this many lines. */
  lines?: number;
}

/** Whether the text overflows its box: across for one line, downwards for several. */
export function overflows(element: HTMLElement, multiline: boolean): boolean {
  if (element.scrollWidth > element.clientWidth + 0.5) return true;
  return multiline && element.scrollHeight > element.clientHeight + 0.5;
}

/** Shrinks the --fit scale of `element` step by step until its text fits or `minScale`. */
export function shrinkToFit(element: HTMLElement, minScale: number, multiline = false): void {
  let scale = 1;
  element.style.setProperty('--fit', '1');
  while (overflows(element, multiline) && scale > minScale) {
    scale = Math.max(minScale, scale - step);
    element.style.setProperty('--fit', String(scale));
  }
}

export function FitText({
  text,
  className,
  style,
  minScale,
  as = 'span',
  id,
  lines = 1,
}: FitTextProps) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => shrinkToFit(element, minScale, lines > 1);
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [text, minScale, lines]);
  const Tag = as;
  return (
    <Tag
      ref={ref as RefObject<HTMLHeadingElement & HTMLSpanElement>}
      id={id}
      className={className}
      style={style}
    >
      {text}
    </Tag>
  );
}
