/**
 * The short success toast: a small frosted box with a tick and a text, shown over everything in
 * a layer of its own (it is not a navigation entry, so back never closes it).
 */
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../../navigation/navigator';
import { SuccessIcon } from './icons';
import { ToastLayer } from './toast_layer';
import './widgets.css';

export function BlurredPopup({ text }: { text: string }) {
  return (
    <div className="blurred-popup" role="status" data-testid="toast" aria-live="polite">
      <SuccessIcon className="blurred-popup-icon" />
      <span className="blurred-popup-text">{text}</span>
    </div>
  );
}

/** Shows a toast over everything; the result removes it. */
export function showToast(text: string, layer: ToastLayer = ToastLayer.instance): () => void {
  return layer.show(text, drawToastLayer);
}

function drawToastLayer(layer: ToastLayer): void {
  if (typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.className = 'toast-layer';
  document.body.appendChild(container);
  createRoot(container).render(<ToastLayerView layer={layer} />);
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

export const toastTimings = { delayMs: 350, shownMs: 2000 } as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits 350 ms, shows the toast for 2 s, removes it, then closes the top-most route (the sheet
 * or popup that led to it). When that route has been closed meanwhile (a tap outside), or
 * another one has come over it, nothing is closed: the toast must not close a screen that the
 * user did not leave.
 */
export async function showBlurredPopup(text: string): Promise<void> {
  const navigator = Navigator.instance;
  const leading = navigator.stack[navigator.stack.length - 1];
  await wait(toastTimings.delayMs);
  const hide = showToast(text);
  await wait(toastTimings.shownMs);
  hide();
  const top = navigator.stack[navigator.stack.length - 1];
  if (top !== undefined && top === leading) navigator.back();
}
