/**
 * The toasts on screen, topmost last: one layer per app run, over everything (it is not a
 * navigation entry, so back never closes a toast). Its view is drawn once, in a root of its own,
 * by whoever shows the first toast (`showToast` in blurred_popup.tsx), so the view's code stays
 * with the screens that show toasts.
 */
import { action, makeObservable, observable } from 'mobx';
import { runningApp } from '../../services/running_services';

export interface Toast {
  readonly id: number;
  readonly text: string;
}

export class ToastLayer {
  toasts: Toast[] = [];
  private nextId = 1;
  private viewDrawn = false;

  /** The running app's toasts. */
  static get instance(): ToastLayer {
    return runningApp().navigation.toasts;
  }

  constructor() {
    makeObservable<ToastLayer, 'add' | 'remove'>(this, {
      toasts: observable.shallow,
      add: action,
      remove: action,
    });
  }

  /** Shows a toast, drawing the layer's view first if it is not drawn yet; the result removes it. */
  show(text: string, drawView: (layer: ToastLayer) => void): () => void {
    if (!this.viewDrawn) {
      this.viewDrawn = true;
      drawView(this);
    }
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
}
