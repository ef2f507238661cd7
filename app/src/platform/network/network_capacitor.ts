import { toConnectivityResult, type ConnectivityResult, type NetworkPort } from './network_port';

// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const plugin = () => import('@capacitor/network').then((m) => ({ plugin: m.Network }));

/** The shell's network status. */
export class CapacitorNetwork implements NetworkPort {
  async current(): Promise<ConnectivityResult> {
    const status = await (await plugin()).plugin.getStatus();
    return toConnectivityResult(status.connected, status.connectionType);
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    const handle = plugin().then(({ plugin: network }) =>
      network.addListener('networkStatusChange', (status) =>
        listener(toConnectivityResult(status.connected, status.connectionType)),
      ),
    );
    return () => void handle.then((h) => h.remove());
  }
}
