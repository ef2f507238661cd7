import {
  CapacitorNetwork,
  type ConnectivityResult,
  type NetworkPort,
} from '../../platform/network/network_port';

/** The device's latest connectivity, kept up to date once `init` has run. */
export class ConnectivityService {
  static readonly instance = new ConnectivityService();

  result: ConnectivityResult = 'none';

  constructor(private readonly port: NetworkPort = new CapacitorNetwork()) {}

  async init(): Promise<void> {
    this.result = await this.port.current();
    this.port.onChange((result) => {
      this.result = result;
    });
  }

  get isOffline(): boolean {
    return this.result === 'none';
  }
}
