import { lazyPort } from '../runtime';
import { CapacitorNetwork } from './network_capacitor';
import type { NetworkPort } from './network_port';
import { WebNetwork } from './network_web';

export type { ConnectivityResult, NetworkPort } from './network_port';

/** The network port of this platform, chosen on first use. */
export const networkPort: () => NetworkPort = lazyPort(
  () => new CapacitorNetwork(),
  () => new WebNetwork(),
);
