/**
 * The short success toast: a small frosted box with a tick and a text, shown over everything in
 * a layer of its own (it is not a navigation entry, so back never closes it).
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot, type Root } from 'react-dom/client';
import { appNavigator } from '../../navigation/navigator';
import { SuccessIcon } from './icons';
import './widgets.css';

export function BlurredPopup({ text }: { text: string }) {
  return (
    <div className="blurred-popup" role="status" data-testid="toast" aria-live="polite">
      <SuccessIcon className="blurred-popup-icon" />
      <span className="blurred-popup-text">{text}</span>
    </div>
  );
}

interface Toast {
  readonly id: number;
  readonly text: string;
}

/** The toasts on screen, topmost last. */
class ToastLayer {
  toasts: Toast[] = [];
  private nextId = 1;
  private root: Root | undefined;

  constructor() {
    makeObservable<ToastLayer, 'add' | 'remove'>(this, {
      toasts: observable.shallow,
      add: action,
      remove: action,
    });
  }

  /** Shows a toast; the returned function removes it. */
  show(text: string): () => void {
    this.mount();
    const id = this.add(text);
    return () => this.remove(id);
  }

  private add(text: string): number {
    const id = this.nextId++;
    this.toasts = [...this.toasts, { id, text }];
    return id;
  }

  private remove(id: number): void {
    this.toasts = this.toasts.filter((toast) => toast.id !== id);
  }

  private mount(): void {
    if (this.root || typeof document === 'undefined') return;
    const container = document.createElement('div');
    container.className = 'toast-layer';
    document.body.appendChild(container);
    this.root = createRoot(container);
    this.root.render(<ToastLayerView layer={this} />);
  }
}

const ToastLayerView = observer(function ToastLayerView({ layer }: { layer: ToastLayer }) {
  return (
    <>
      {layer.toasts.map((toast) => (
        <div key={toast.id} className="toast-layer-entry">
          <BlurredPopup text={toast.text} />
        </div>
      ))}
    </>
  );
});

export const toastLayer = new ToastLayer();

export const toastTimings = { delayMs: 350, shownMs: 2000 } as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits 350 ms, shows the toast for 2 s, removes it, then closes the top-most route (the sheet
 * or popup that led to it). When that route has been closed meanwhile (a tap outside), or
 * another one has come over it, nothing is closed: the toast must not close a screen that the
 * user did not leave.
 */
export async function showBlurredPopup(text: string): Promise<void> {
  const leading = appNavigator.stack[appNavigator.stack.length - 1];
  await wait(toastTimings.delayMs);
  const hide = toastLayer.show(text);
  await wait(toastTimings.shownMs);
  hide();
  const top = appNavigator.stack[appNavigator.stack.length - 1];
  if (top !== undefined && top === leading) appNavigator.back();
}
