/**
 * A device for the store tests: one fake IndexedDB that outlives app runs. `launch` opens a
 * fresh box store on it and runs `HiveService.init`, as a new start of the app does; `quit`
 * writes everything pending and drops the in-memory boxes.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { BoxStore } from 'box-store';
import { HiveService } from '../../src/services/hive/hive_service';
import { reportingBoxStore } from '../../src/services/hive/store_faults';
import { runningServices, type AppServices } from '../../src/services/running_services';
import { replaceServices } from './services';

/** A box store on an IndexedDB of its own (in memory), for a test that only needs one. */
export function memoryBoxStore(): BoxStore {
  return new BoxStore('boxes', { factory: new IDBFactory(), keyRange: IDBKeyRange });
}

/**
 * A new start of the app on the device's IndexedDB `factory`: the running services with a box
 * store built as the app builds its own (lost writes go to the crash reporter) and an unopened
 * local store over it.
 */
export function relaunchLocalStore(factory: IDBFactory): AppServices {
  const boxes = reportingBoxStore(runningServices().crashlytics, {
    factory,
    keyRange: IDBKeyRange,
  });
  return replaceServices({ boxes, hive: new HiveService(boxes) });
}

export class TestDevice {
  readonly factory = new IDBFactory();
  private store: BoxStore | undefined;

  async launch(): Promise<HiveService> {
    await this.quit();
    const { boxes, hive } = relaunchLocalStore(this.factory);
    this.store = boxes;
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
