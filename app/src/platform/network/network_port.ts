import { Network } from '@capacitor/network';

/** The connectivity kinds the app distinguishes; "none" means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface NetworkPort {
  current(): Promise<ConnectivityResult>;
  onChange(listener: (result: ConnectivityResult) => void): void;
}

/** Capacitor's Network plugin, which has a browser form of its own (navigator.onLine). */
export class CapacitorNetwork implements NetworkPort {
  async current(): Promise<ConnectivityResult> {
    const status = await Network.getStatus();
    return toResult(status.connected, status.connectionType);
  }

  onChange(listener: (result: ConnectivityResult) => void): void {
    void Network.addListener('networkStatusChange', (status) =>
      listener(toResult(status.connected, status.connectionType)),
    );
  }
}

function toResult(connected: boolean, type: string): ConnectivityResult {
  if (!connected || type === 'none') return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return 'other';
}
