import type { PluginListenerHandle } from '@capacitor/core';
import {
  toBackgroundStates,
  toForegroundStates,
  type AppLifecycleState,
  type LifecyclePort,
} from './lifecycle_port';

// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () => import('@capacitor/app').then((m) => ({ plugin: m.App }));

/** The shell's pause, resume and back button events. */
export class CapacitorLifecycle implements LifecyclePort {
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
    const handles = [
      listen('pause', () => toBackgroundStates.forEach(listener)),
      listen('resume', () => toForegroundStates.forEach(listener)),
    ];
    return () => handles.forEach((h) => void h.then((handle) => handle.remove()));
  }

  onBackButton(listener: () => void): () => void {
    const handle = listen('backButton', listener);
    return () => void handle.then((h) => h.remove());
  }
}

function listen(
  event: 'pause' | 'resume' | 'backButton',
  listener: () => void,
): Promise<PluginListenerHandle> {
  return plugin().then(({ plugin: app }) => app.addListener(event as 'pause', listener));
}
