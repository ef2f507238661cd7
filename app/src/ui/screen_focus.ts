import { useEffect, useRef, type RefObject } from 'react';

/** Where a screen that has just come up puts the focus: its own choice, else its heading. */
const headingSelector = '[data-screen-focus], h1';

function heading(container: HTMLElement): HTMLElement | undefined {
  return [...container.querySelectorAll<HTMLElement>(headingSelector)].find(
    (element) => !element.closest('[inert], [hidden]'),
  );
}

/** Focuses the screen's heading as soon as it is there, unless the screen took focus itself. */
function focusHeadingWhenShown(container: HTMLElement): () => void {
  const tryFocus = () => {
    const active = document.activeElement;
    if (active && active !== container && container.contains(active)) return true;
    const target = heading(container);
    if (!target) return false;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => undefined;
  // A screen whose code is still loading shows its heading a moment later.
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(container, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Focus on a screen change: a page that comes up puts the focus on its heading (so a screen
 * reader starts there, and Tab goes on from there), and a page that comes back on top (the
 * screen or overlay above it closed) gives it back to the control that last had it, the one
 * that led away. The first page of the run leaves the focus where the browser put it.
 */
export function useScreenFocus(
  ref: RefObject<HTMLElement | null>,
  { isTop, focusOnShow }: { isTop: boolean; focusOnShow: boolean },
): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    container.addEventListener('focusin', onFocusIn);
    return () => container.removeEventListener('focusin', onFocusIn);
  }, [ref]);

  useEffect(() => {
    const container = ref.current;
    if (!isTop || !container) return;
    const returning = shown.current;
    shown.current = true;
    if (returning) {
      const previous = lastFocused.current;
      if (previous?.isConnected && container.contains(previous)) {
        previous.focus({ preventScroll: true });
        return;
      }
    } else if (!focusOnShow) {
      return;
    }
    return focusHeadingWhenShown(container);
  }, [ref, isTop, focusOnShow]);
}
