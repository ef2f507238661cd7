import { lazyPort } from '../../../runtime';
import { CapacitorAppCheck } from './app_check_capacitor';
import type { AppCheckPort } from './app_check_port';
import { WebAppCheck } from './app_check_web';

export type { AppCheckPort } from './app_check_port';

/** The App Check port of this platform, chosen on first use. */
export const appCheckPort: () => AppCheckPort = lazyPort(
  () => new CapacitorAppCheck(),
  () => new WebAppCheck(),
);
