import type { LocalNotification, NotificationTap } from '../local_notifications';
import {
  communicationNotificationPlugin,
  type CommunicationNotificationClick,
  type CommunicationNotificationPlugin,
} from './communication_notification_plugin';
import type { CommunicationNotificationsPort } from './communication_notifications_port';

/** The iOS app's communication notifications through its own plugin. */
export class CapacitorCommunicationNotifications implements CommunicationNotificationsPort {
  constructor(
    private readonly plugin: CommunicationNotificationPlugin = communicationNotificationPlugin,
  ) {}

  /** An app without the plugin, or an answer that is not a flag, counts as not available. */
  async isAvailable(): Promise<boolean> {
    try {
      const { value } = await this.plugin.isAvailable();
      return value === true;
    } catch {
      return false;
    }
  }

  async post({ id, title, body, payload, picture, at }: LocalNotification): Promise<void> {
    await this.plugin.show({
      id,
      title,
      body,
      payload,
      // The payload starts with the character id; it keeps the character's messages together.
      senderId: payload.split(' ', 1)[0] || title,
      picture,
      at: at.getTime(),
    });
  }

  async onClick(handler: (tap: NotificationTap) => void): Promise<void> {
    await this.plugin.addListener('onClick', (click) => handler(tapOf(click)));
  }
}

/** Only what has the right type is passed on; the app ignores a tap without id or payload. */
function tapOf({ data, id }: CommunicationNotificationClick): NotificationTap {
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    payload: typeof data === 'string' ? data : undefined,
  };
}
