/*
 * Picks where the installation record is kept: through a device plugin in the app, in the page's
 * storage in a browser.
 */
import { lazyPort } from '../runtime';
import { CapacitorInstallationSecret } from './installation_secret_capacitor';
import type { InstallationSecretPort } from './installation_secret_port';
import { WebInstallationSecret } from './installation_secret_web';

export type { InstallationRecord, InstallationSecretPort } from './installation_secret_port';
export { WebInstallationSecret } from './installation_secret_web';

/**
 * Either form stores the same JSON text under the same key.
 */
export const installationSecretPort: () => InstallationSecretPort =
  lazyPort<InstallationSecretPort>(
    () => new CapacitorInstallationSecret(),
    () => new WebInstallationSecret(),
  );
