/**
 * Keeps the keyboard inside an open dialog or sheet: focus moves to it when it opens, Tab and
 * Shift+Tab cycle through its controls, Escape acts as the system back action, and focus returns
 * to where it was when it closes.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { Navigator } from '../../navigation/navigator';
import { useNavigation, useRouteKey } from '../../navigation/route_context';

const focusableSelector = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest('[inert]'),
  );
}

/** Whether the navigation entry with this key is the topmost one. */
function isTopEntry(navigator: Navigator, routeKey: number | undefined): boolean {
  const top = navigator.stack[navigator.stack.length - 1];
  return routeKey === undefined || top?.key === routeKey;
}

export function useFocusTrap(ref: RefObject<HTMLElement | null>): void {
  const routeKey = useRouteKey();
  const { navigator } = useNavigation();
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    const previous = document.activeElement as HTMLElement | null;
    // The frame itself takes focus, so that no control shows a focus ring before it is chosen;
    // Tab then moves to the first control.
    container.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTopEntry(navigator, routeKey)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        navigator.systemBack();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(container);
      if (items.length === 0) {
        event.preventDefault();
        container.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      const outside = active === container || !container.contains(active);
      if (event.shiftKey && (active === first || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (previous && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref, routeKey, navigator]);
}

export interface ModalFrameProps {
  className: string;
  labelledBy?: string;
  label?: string;
  children: ReactNode;
  frameRef?: RefObject<HTMLDivElement | null>;
}

/** A dialog container with the focus trap. */
export function ModalFrame({ className, labelledBy, label, children, frameRef }: ModalFrameProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = frameRef ?? ownRef;
  useFocusTrap(ref);
  return (
    <div
      ref={ref}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={label}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}
