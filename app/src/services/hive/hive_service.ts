/**
 * The app's local store: the five boxes it opens once at start-up on the box store it shares
 * with the analytics SDK, the launch counter, and the operations that span both character boxes.
 * The typed accessors for single keys live in extensions/.
 */
import type { Box, BoxStore } from 'box-store';
import { log } from '../../helpers/log';
import { readInteger } from './box_values';
import { boxNames, clientKeys, velosKeys, userConfigKeys } from './hive_keys';

/** The app's own boxes, in the order `init` takes their handles. */
const appBoxes = [
  boxNames.client,
  boxNames.onboarding,
  boxNames.velos,
  boxNames.userConfig,
  boxNames.cookies,
];
import { readStoredMaps, writeMaps } from './stored_list';
import { removeDownloadEntries } from './download_cache_map';
import { runningServices } from '../running_services';

export class HiveService {
  /** The running app's local store. */
  static get instance(): HiveService {
    return runningServices().hive;
  }

  /** `boxes`: the box store the app's boxes are kept in (the one the SDK keeps its own in). */
  constructor(readonly boxes: BoxStore) {}

  private _clientBox: Box | undefined;
  private _onboardingBox: Box | undefined;
  private _velosBox: Box | undefined;
  private _userConfigBox: Box | undefined;
  private _cookiesBox: Box | undefined;

  get clientBox(): Box {
    return opened(this._clientBox, boxNames.client);
  }

  get onboardingBox(): Box {
    return opened(this._onboardingBox, boxNames.onboarding);
  }

  get velosBox(): Box {
    return opened(this._velosBox, boxNames.velos);
  }

  get userConfigBox(): Box {
    return opened(this._userConfigBox, boxNames.userConfig);
  }

  get cookiesBox(): Box {
    return opened(this._cookiesBox, boxNames.cookies);
  }

  /**
   * Starts reading the boxes without waiting, while start-up waits for something else; `init`
   * then takes the boxes already read (the store keeps each box it opens). Failures are left to
   * `init`, which reports them.
   */
  preload(): void {
    for (const name of appBoxes) this.boxes.openBox(name).catch(() => undefined);
  }

  /**
   * Opens the boxes, then counts this launch. The five reads travel together; their handles are
   * taken one after the other, so a box that cannot be opened leaves the later ones unset as
   * before. A launch count stored with the wrong type starts again from 0 (and is reported)
   * rather than stopping the start-up.
   */
  async init(): Promise<void> {
    const [client, onboarding, velos, userConfig, cookies] = appBoxes.map((name) => {
      const opening = this.boxes.openBox(name);
      // Awaited below in order; one that fails after an earlier failure is not left unhandled.
      opening.catch(() => undefined);
      return opening;
    });
    this._clientBox = await client;
    this._onboardingBox = await onboarding;
    this._velosBox = await velos;
    this._userConfigBox = await userConfig;
    this._cookiesBox = await cookies;
    const launches = readInteger(this.clientBox, clientKeys.appOpenCount, 0);
    void this.clientBox.put(clientKeys.appOpenCount, launches + 1);
    log('HiveService: local store initialised');
  }

  /**
   * Removes one character: every configuration and character entry with its id, then the first
   * user configuration with the user's name. Each step runs only when the previous list exists.
   * Entries are matched on their stored map forms, so an unrelated entry that no longer reads as
   * a record is kept as it is rather than blocking the deletion.
   */
  async deleteFriend(id: string, userName: string): Promise<void> {
    const configs = readStoredMaps(this.velosBox, velosKeys.veloConfig);
    if (configs === undefined) return;
    writeMaps(
      this.velosBox,
      velosKeys.veloConfig,
      configs.filter((map) => map.id !== id),
    );

    const velos = readStoredMaps(this.velosBox, velosKeys.velo);
    if (velos === undefined) return;
    writeMaps(
      this.velosBox,
      velosKeys.velo,
      velos.filter((map) => map.id !== id),
    );

    const userConfigs = readStoredMaps(this.userConfigBox, userConfigKeys.userConfig);
    if (userConfigs === undefined) return;
    const first = userConfigs.findIndex((map) => map.name === userName);
    if (first >= 0) userConfigs.splice(first, 1);
    writeMaps(this.userConfigBox, userConfigKeys.userConfig, userConfigs);
    await Promise.all([this.velosBox.flush(), this.userConfigBox.flush()]);
  }

  /** Empties both character boxes; the three list keys read as no value afterwards. */
  async resetFriend(): Promise<void> {
    await this.velosBox.clear();
    await this.userConfigBox.clear();
  }

  /** Forgets the photo download addresses of one character. */
  async deletePhotos(id: string): Promise<void> {
    removeDownloadEntries(this.clientBox, clientKeys.photoDownloadCache, id);
    await this.clientBox.flush();
  }
}

function opened(box: Box | undefined, name: string): Box {
  if (!box) throw new Error(`The box "${name}" is used before HiveService.init has opened it`);
  return box;
}
