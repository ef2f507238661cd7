/*
 * Checks that ConnectivityService takes its first value from the port and later ones from the
 * listener it registers. FakeNetwork stands in for the platform: a test pushes a value through it
 * and counts the registered listeners.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityResult, NetworkPort } from '../../platform/network';
import { ConnectivityService } from './connectivity_service';

/** A network whose changes the test makes, counting its subscribers. */
class FakeNetwork implements NetworkPort {
  now: ConnectivityResult = 'wifi';
  readonly listeners = new Set<(result: ConnectivityResult) => void>();

  async current(): Promise<ConnectivityResult> {
    return this.now;
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(result: ConnectivityResult): void {
    this.now = result;
    this.listeners.forEach((listener) => listener(result));
  }
}

describe('ConnectivityService', () => {
  it('reads the connectivity and follows its changes', async () => {
    const network = new FakeNetwork();
    const service = new ConnectivityService(network);
    // The network already says 'wifi', but until init has read it the service keeps its starting
    // 'none', which counts as offline.
    expect(service.isOffline).toBe(true);
    await service.init();
    expect(service.result).toBe('wifi');
    network.change('none');
    expect(service.isOffline).toBe(true);
    network.change('mobile');
    expect(service.result).toBe('mobile');
  });

  it('subscribes once however often init is called, at once or one after another', async () => {
    const network = new FakeNetwork();
    const service = new ConnectivityService(network);
    // Both calls wait for the current value before either subscribes, so the second to resume must
    // find the first one's subscription.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(network.listeners.size).toBe(1);
    service.dispose();
    expect(network.listeners.size).toBe(0);
    // Disposing also forgets the subscription, so init can subscribe again.
    await service.init();
    expect(network.listeners.size).toBe(1);
  });
});
