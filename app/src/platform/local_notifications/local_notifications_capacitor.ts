import type {
  LocalNotification,
  LocalNotificationsPort,
  LocalNotificationsSetup,
} from './local_notifications_port';
import { platformName } from '../runtime';

// Loaded on first use, so the plugins' code stays out of the start-up bundle. A plugin object
// answers every property, "then" included: a promise resolved with one takes it for a promise and
// never settles, so the promise carries the module and the plugin is taken out after the await.
const pluginModule = () => import('@capacitor/local-notifications');
const filesystem = () => import('@capacitor/filesystem');

/** Folder of the notifications' pictures in the app's documents. */
const pictureFolder = 'notification_pictures';

/** The device's notifications through the local notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private setup: LocalNotificationsSetup | undefined;

  async init(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
    const notifications = (await pluginModule()).LocalNotifications;
    if (platformName() === 'android') {
      // Importance 3 is the system's default importance.
      await notifications.createChannel({ ...setup.channel, importance: 3 });
    }
    // The plugin keeps the tap that started the app until this listener is added.
    await notifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      setup.onTap({
        id: action.notification.id,
        payload: typeof extra?.payload === 'string' ? extra.payload : undefined,
      });
    });
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const { id, title, body, payload, picture, at } = notification;
    const notifications = (await pluginModule()).LocalNotifications;
    await notifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          schedule: { at, allowWhileIdle: true },
          channelId: this.setup?.channel.id,
          smallIcon: this.setup?.smallIcon,
          attachments: picture ? [{ id: String(id), url: picture }] : undefined,
          extra: { payload },
          badge: platformName() === 'ios' ? 1 : undefined,
          // iOS posts a notification without a sound unless it names one; "default" is the
          // system's own.
          sound: platformName() === 'ios' ? 'default' : undefined,
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    const notifications = (await pluginModule()).LocalNotifications;
    const { notifications: pending } = await notifications.getPending();
    if (pending.length > 0) await notifications.cancel({ notifications: pending });
    await notifications.removeAllDeliveredNotifications();
  }

  async savePicture(name: string, picture: Blob): Promise<string> {
    const { Filesystem, Directory } = await filesystem();
    const { uri } = await Filesystem.writeFile({
      path: `${pictureFolder}/${name}`,
      data: await base64Of(picture),
      directory: Directory.Data,
      recursive: true,
    });
    return uri;
  }
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}
