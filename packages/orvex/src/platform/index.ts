import type { BoxStore } from 'box-store';
import type { OrvexAppConfig } from '../models/orvex_app_config';
import type { OrvexPlatform } from './orvex_platform';

/**
 * Chooses and loads the platform ports: Capacitor plugins on the device, web forms in the
 * browser, Adjust only with an app token (its native SDK on the device, its web SDK in the
 * browser), Firebase Analytics only with Firebase options. Every
 * implementation is a dynamic import, so that none of them weighs on the first bundle. The web
 * device keeps its identifier in the SDK's boxes, on `boxes`.
 */
export async function loadOrvexPlatform(
  config: OrvexAppConfig,
  boxes: BoxStore,
): Promise<OrvexPlatform> {
  const nativePlatform = await currentNativePlatform();
  const native = nativePlatform !== null;
  const [device, push, adjust, analytics] = await Promise.all([
    native
      ? import('./device/capacitor_device').then((m) => new m.CapacitorDevicePort())
      : import('./device/web_device').then((m) => new m.WebDevicePort(boxes)),
    native
      ? import('./push/capacitor_push_connector').then((m) => () => new m.CapacitorPushConnector())
      : import('./push/web_push_connector').then((m) => () => new m.WebPushConnector()),
    !config.adjustConfig.appToken
      ? import('./adjust/noop_adjust').then((m) => new m.NoopAdjustPort())
      : nativePlatform
        ? import('./adjust/native_adjust').then((m) => new m.NativeAdjustPort(nativePlatform))
        : import('./adjust/web_adjust').then((m) => new m.WebAdjustPort()),
    config.firebaseOptions
      ? import('./analytics/firebase_analytics').then(
          (m) => new m.FirebaseAnalyticsPort(config.firebaseOptions ?? {}),
        )
      : import('./analytics/noop_analytics').then((m) => new m.NoopAnalyticsPort()),
  ]);
  return { device, createPushConnector: push, adjust, analytics };
}

/** "android" or "ios" inside the Capacitor shell, null in a browser. */
async function currentNativePlatform(): Promise<'android' | 'ios' | null> {
  try {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return null;
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  } catch {
    return null;
  }
}
