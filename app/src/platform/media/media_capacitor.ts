import { platformName } from '../runtime';
import type { MediaPort, SavedImage } from './media_port';
import { safeName } from './media_web';

// Loaded on first use, so the plugins' code stays out of the start-up bundle.
// A plugin object answers every property, "then" included, so a promise must never resolve to
// one (it would be taken for a promise and never settle): the loader hands it over wrapped.
const media = () => import('@capacitor-community/media').then((m) => ({ plugin: m.Media }));
const device = () => import('@capacitor/device').then((m) => ({ plugin: m.Device }));

/** The album the app's photos are saved into on Android (which needs one). */
export const androidAlbumName = 'Friend';

type PermissionAlias = 'publicStorage' | 'publicStorage13Plus';

interface PermissionRequests {
  requestPermissions(options: {
    permissions: PermissionAlias[];
  }): Promise<Partial<Record<PermissionAlias, string>>>;
}

/** The device's photo gallery through the media plugin. */
export class CapacitorMedia implements MediaPort {
  async requestPhotosPermission(): Promise<boolean> {
    // iOS asks for add-only access itself on the first save.
    if (platformName() !== 'android') return true;
    const { androidSDKVersion = 0 } = await (await device()).plugin.getInfo();
    const alias: PermissionAlias = androidSDKVersion > 32 ? 'publicStorage13Plus' : 'publicStorage';
    const plugin = (await media()).plugin as unknown as PermissionRequests;
    const status = await plugin.requestPermissions({ permissions: [alias] });
    return status[alias] === 'granted';
  }

  async saveImage({ bytes, mimeType, name }: SavedImage): Promise<{ isSuccess: boolean }> {
    const { plugin } = await media();
    const path = `data:${mimeType};base64,${toBase64(bytes)}`;
    const albumIdentifier = platformName() === 'android' ? await this.androidAlbum() : undefined;
    try {
      await plugin.savePhoto({ path, albumIdentifier, fileName: safeName(name) });
    } catch {
      return { isSuccess: false };
    }
    return { isSuccess: true };
  }

  /** The app's album on Android, made on the first save. */
  private async androidAlbum(): Promise<string | undefined> {
    const { plugin } = await media();
    const find = async () =>
      (await plugin.getAlbums()).albums.find((album) => album.name === androidAlbumName)
        ?.identifier;
    const existing = await find();
    if (existing) return existing;
    await plugin.createAlbum({ name: androidAlbumName });
    return find();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}
