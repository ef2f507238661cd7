import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';

/**
 * App Check for the Firebase app: each request to Firestore, Storage and the functions carries a
 * token that proves it comes from this app on a genuine device or page, so that the projects'
 * enforcement refuses the app's public key used from anywhere else.
 */
export interface AppCheckPort {
  /**
   * Starts App Check for `app` before any service of it is used. `siteKey` is the reCAPTCHA
   * Enterprise key a browser proves itself with (the shells use the device's attestation).
   * Undefined when App Check cannot start here: a browser build without a key.
   */
  activate(app: FirebaseApp, siteKey: string): Promise<AppCheck | undefined>;
}
