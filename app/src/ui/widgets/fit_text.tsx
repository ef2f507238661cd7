/**
 * One line of text that shrinks to fit its box, down to a smallest scale, instead of being cut.
 * The scale is the CSS variable --fit, which the text's font size multiplies by.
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
}

export function FitText({ text, className, style, minScale, as = 'span', id }: FitTextProps) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      let scale = 1;
      element.style.setProperty('--fit', '1');
      while (element.scrollWidth > element.clientWidth + 0.5 && scale > minScale) {
        scale = Math.max(minScale, scale - step);
        element.style.setProperty('--fit', String(scale));
      }
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [text, minScale]);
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
