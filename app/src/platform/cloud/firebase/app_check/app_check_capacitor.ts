import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, type AppCheck } from 'firebase/app-check';
import type { AppCheckPort } from './app_check_port';

// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () =>
  import('@capacitor-firebase/app-check').then((m) => ({ plugin: m.FirebaseAppCheck }));

/** How long a token is taken to last when the device does not say (App Check's default). */
const defaultTokenLifeMs = 60 * 60 * 1000;

/**
 * In the shells the device vouches for the app (Play Integrity on Android, App Attest on iOS)
 * through the native App Check, and the web SDK that the app's cloud calls go through takes its
 * tokens from there.
 */
export class CapacitorAppCheck implements AppCheckPort {
  async activate(app: FirebaseApp): Promise<AppCheck | undefined> {
    const { plugin: appCheck } = await plugin();
    await appCheck.initialize({ isTokenAutoRefreshEnabled: true });
    return initializeAppCheck(app, {
      provider: new CustomProvider({
        getToken: async () => {
          const { token, expireTimeMillis } = await appCheck.getToken();
          return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + defaultTokenLifeMs };
        },
      }),
      isTokenAutoRefreshEnabled: true,
    });
  }
}
