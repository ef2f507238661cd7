import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell; false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): 'android' | 'ios' | 'web' {
  return Capacitor.getPlatform() as 'android' | 'ios' | 'web';
}

/**
 * A port chosen on first use: the Capacitor form inside the shell, the web form in a browser.
 * Later calls give the same object.
 */
export function lazyPort<T>(capacitor: () => T, web: () => T): () => T {
  let chosen: T | undefined;
  return () => (chosen ??= isNativePlatform() ? capacitor() : web());
}
