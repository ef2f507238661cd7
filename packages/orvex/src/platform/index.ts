import type { OrvexAppConfig } from '../models/orvex_app_config';
import type { OrvexPlatform } from './orvex_platform';

/**
 * Chooses and loads the platform ports: Capacitor plugins on the device, web forms in the
 * browser, Adjust only with an app token, Firebase Analytics only with Firebase options. Every
 * implementation is a dynamic import, so that none of them weighs on the first bundle.
 */
export async function loadOrvexPlatform(config: OrvexAppConfig): Promise<OrvexPlatform> {
  const native = await isNativePlatform();
  const [device, push, adjust, analytics] = await Promise.all([
    native
      ? import('./device/capacitor_device').then((m) => new m.CapacitorDevicePort())
      : import('./device/web_device').then((m) => new m.WebDevicePort()),
    native
      ? import('./push/capacitor_push_connector').then((m) => () => new m.CapacitorPushConnector())
      : import('./push/web_push_connector').then((m) => () => new m.WebPushConnector()),
    config.adjustConfig.appToken
      ? import('./adjust/web_adjust').then((m) => new m.WebAdjustPort())
      : import('./adjust/noop_adjust').then((m) => new m.NoopAdjustPort()),
    config.firebaseOptions
      ? import('./analytics/firebase_analytics').then(
          (m) => new m.FirebaseAnalyticsPort(config.firebaseOptions ?? {}),
        )
      : import('./analytics/noop_analytics').then((m) => new m.NoopAnalyticsPort()),
  ]);
  return { device, createPushConnector: push, adjust, analytics };
}

async function isNativePlatform(): Promise<boolean> {
  try {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
