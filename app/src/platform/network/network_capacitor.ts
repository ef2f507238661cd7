import { toConnectivityResult, type ConnectivityResult, type NetworkPort } from './network_port';

const plugin = () => import('@capacitor/network').then((m) => m.Network);

/** The shell's network status. */
export class CapacitorNetwork implements NetworkPort {
  async current(): Promise<ConnectivityResult> {
    const status = await (await plugin()).getStatus();
    return toConnectivityResult(status.connected, status.connectionType);
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    const handle = plugin().then((network) =>
      network.addListener('networkStatusChange', (status) =>
        listener(toConnectivityResult(status.connected, status.connectionType)),
      ),
    );
    return () => void handle.then((h) => h.remove());
  }
}
