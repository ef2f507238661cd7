/*
 * Turns the browser's online flag and connection hints into the app's connectivity kinds. The flag
 * settles offline first; otherwise connectionType reduces the browser's names to the few that
 * toConnectivityResult maps, both for a single reading and for the window's online event.
 */
import { toConnectivityResult, type ConnectivityResult, type NetworkPort } from './network_port';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** The browser's online flag, with the connection type where the browser tells it. */
export class WebNetwork implements NetworkPort {
  async current(): Promise<ConnectivityResult> {
    return navigator.onLine ? toConnectivityResult(true, connectionType()) : 'none';
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    const online = () => listener(toConnectivityResult(true, connectionType()));
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** The connection type as the shell names it: "wifi", "cellular" or "unknown". */
function connectionType(): string {
  const connection = (navigator as { connection?: NetworkInformationLike }).connection;
  // The effective type is read only when the type is missing: no type and "3g" gives "cellular",
  // which becomes "mobile".
  const type = connection?.type ?? connection?.effectiveType;
  switch (type) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    // A browser without connection information also ends here, and "unknown" becomes "other", not
    // "none".
    default:
      return 'unknown';
  }
}
