import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { PermissionStatus } from '../../enums';
import type { PushConnector, PushHandlers, PushMessage } from '../orvex_platform';

/** Firebase Cloud Messaging through the Capacitor plugin. */
export class CapacitorPushConnector implements PushConnector {
  token: string | null = null;
  private readonly listeners: (() => void)[] = [];

  async checkPermission(): Promise<PermissionStatus> {
    return fromPlugin((await FirebaseMessaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PermissionStatus> {
    return fromPlugin((await FirebaseMessaging.requestPermissions()).receive);
  }

  async openNotificationSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.AppNotification,
      optionIOS: IOSSettings.AppNotification,
    });
  }

  async configure(handlers: PushHandlers): Promise<void> {
    let configuring = true;
    await FirebaseMessaging.addListener('tokenReceived', ({ token }) => this.setToken(token));
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      handlers.onMessage(toMessage(notification)),
    );
    // The plugin keeps the tap that launched the app until a listener is added, so a tap that
    // arrives while this set-up runs is the launching one.
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      configuring
        ? handlers.onInitialMessage(toMessage(notification))
        : handlers.onMessageOpenedApp(toMessage(notification)),
    );
    configuring = false;
    const { token } = await FirebaseMessaging.getToken();
    this.setToken(token);
  }

  onTokenChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private setToken(token: string | null | undefined): void {
    const next = token || null;
    if (next === this.token) return;
    this.token = next;
    for (const listener of this.listeners) listener();
  }
}

function toMessage(notification: Notification): PushMessage {
  const data = notification.data;
  return {
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

function fromPlugin(state: string): PermissionStatus {
  return state === 'granted' ? PermissionStatus.granted : PermissionStatus.denied;
}
