/** The connectivity kinds the app distinguishes; "none" means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The device's network connection. */
export interface NetworkPort {
  /** The connectivity now. */
  current(): Promise<ConnectivityResult>;
  /** Calls the listener on every change of connectivity; returns the unsubscribe. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

/** Maps a connected flag and a connection type name onto the kinds the app distinguishes. */
export function toConnectivityResult(connected: boolean, type: string): ConnectivityResult {
  if (!connected || type === 'none') return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return 'other';
}
