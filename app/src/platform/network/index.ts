import { isNativePlatform } from '../runtime';
import { CapacitorNetwork } from './network_capacitor';
import type { NetworkPort } from './network_port';
import { WebNetwork } from './network_web';

export type { ConnectivityResult, NetworkPort } from './network_port';

let chosen: NetworkPort | undefined;

/** The network port of this platform, chosen on first use. */
export function networkPort(): NetworkPort {
  return (chosen ??= isNativePlatform() ? new CapacitorNetwork() : new WebNetwork());
}
