import { lazyPort } from '../runtime';
import { CapacitorLifecycle } from './lifecycle_capacitor';
import type { AppLifecycleState, LifecyclePort } from './lifecycle_port';
import { WebLifecycle } from './lifecycle_web';

export type { AppLifecycleState, LifecyclePort } from './lifecycle_port';

/** The lifecycle port of this platform, chosen on first use. */
export const lifecyclePort: () => LifecyclePort = lazyPort(
  () => new CapacitorLifecycle(),
  () => new WebLifecycle(),
);

/** See {@link LifecyclePort.onLifecycleChange}. */
export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  return lifecyclePort().onLifecycleChange(listener);
}

/** See {@link LifecyclePort.onBackButton}. */
export function onBackButton(listener: () => void): () => void {
  return lifecyclePort().onBackButton(listener);
}
