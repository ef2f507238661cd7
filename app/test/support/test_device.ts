/**
 * A device for the store tests: one fake IndexedDB that outlives app runs. `launch` opens a
 * fresh box store on it and runs `HiveService.init`, as a new start of the app does; `quit`
 * writes everything pending and drops the in-memory boxes.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { BoxStore, setSharedBoxStore } from 'box-store';
import { HiveService } from '../../src/services/hive/hive_service';
import { replaceServices } from './services';

export class TestDevice {
  readonly factory = new IDBFactory();
  private store: BoxStore | undefined;

  async launch(): Promise<HiveService> {
    await this.quit();
    this.store = new BoxStore('boxes', { factory: this.factory, keyRange: IDBKeyRange });
    setSharedBoxStore(this.store);
    const { hive } = replaceServices({ hive: new HiveService() });
    await hive.init();
    return hive;
  }

  /** Opens the store without the app's start-up, to plant values as an older build left them. */
  async openRaw(): Promise<BoxStore> {
    await this.quit();
    this.store = new BoxStore('boxes', { factory: this.factory, keyRange: IDBKeyRange });
    return this.store;
  }

  async quit(): Promise<void> {
    await this.store?.close();
    this.store = undefined;
  }
}

/**
 * Gives each test (of the file, or of the `describe` this is called in) a new device, handed to
 * `use` and launched with the console's log lines silenced; afterwards the device quits and the
 * spies are restored.
 */
export function launchDeviceEachTest(use: (device: TestDevice) => void): void {
  let device: TestDevice | undefined;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    device = new TestDevice();
    use(device);
    await device.launch();
  });
  afterEach(async () => {
    await device?.quit();
    device = undefined;
    vi.restoreAllMocks();
  });
}
