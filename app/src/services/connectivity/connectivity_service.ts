import { networkPort, type ConnectivityResult, type NetworkPort } from '../../platform/network';
import { runningServices } from '../running_services';

/** The device's latest connectivity, kept up to date once `init` has run. */
export class ConnectivityService {
  /** The running app's connectivity. */
  static get instance(): ConnectivityService {
    return runningServices().connectivity;
  }

  result: ConnectivityResult = 'none';

  private unsubscribe: (() => void) | undefined;

  constructor(private readonly port: NetworkPort = networkPort()) {}

  /** Reads the connectivity now and follows its changes; later calls only read it again. */
  async init(): Promise<void> {
    this.result = await this.port.current();
    this.unsubscribe ??= this.port.onChange((result) => {
      this.result = result;
    });
  }

  /** Stops following the changes. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  get isOffline(): boolean {
    return this.result === 'none';
  }
}
