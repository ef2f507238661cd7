import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime';

/** The application lifecycle states the root component reacts to. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * Reports lifecycle changes: on the device the shell's pause and resume, in a browser the page's
 * visibility. Going away passes through "inactive" and "hidden" before "paused", as on a phone.
 */
export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  const toBackground = () => (['inactive', 'hidden', 'paused'] as const).forEach(listener);
  const toForeground = () => (['hidden', 'inactive', 'resumed'] as const).forEach(listener);
  if (isNativePlatform()) {
    const handles = [
      App.addListener('pause', toBackground),
      App.addListener('resume', toForeground),
    ];
    return () => handles.forEach((h) => void h.then((handle) => handle.remove()));
  }
  const onVisibility = () => (document.hidden ? toBackground() : toForeground());
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** The Android back button. */
export function onBackButton(listener: () => void): () => void {
  if (!isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', listener);
  return () => void handle.then((h) => h.remove());
}
