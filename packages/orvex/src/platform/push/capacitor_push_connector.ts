import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { PermissionStatus } from '../../enums';
import type { PushConnector, PushHandlers, PushMessage } from '../orvex_platform';

/** The parts of the messaging plugin this connector uses. */
export type MessagingPlugin = Pick<
  typeof FirebaseMessaging,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'getToken'
>;

/** Opens the system's notification settings page for this app. */
export type SettingsOpener = () => Promise<unknown>;

const openAppNotificationSettings: SettingsOpener = () =>
  NativeSettings.open({
    optionAndroid: AndroidSettings.AppNotification,
    optionIOS: IOSSettings.AppNotification,
  });

/** Firebase Cloud Messaging through the Capacitor plugin. */
export class CapacitorPushConnector implements PushConnector {
  token: string | null = null;
  private readonly listeners: (() => void)[] = [];

  constructor(
    private readonly plugin: MessagingPlugin = FirebaseMessaging,
    private readonly openSettings: SettingsOpener = openAppNotificationSettings,
  ) {}

  async checkPermission(): Promise<PermissionStatus> {
    return fromPlugin((await this.plugin.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PermissionStatus> {
    return fromPlugin((await this.plugin.requestPermissions()).receive);
  }

  async openNotificationSettings(): Promise<void> {
    await this.openSettings();
  }

  /**
   * The plugin keeps the tap that launched the app ("retained") until a listener for it is
   * added, and hands it over once the native side has registered that listener: after the
   * promise of `addListener` has already resolved here. The native side answers calls in the
   * order they were made, so a tap that reaches this side before the answer of a call made
   * after the registration is the launching one; later taps opened a running app.
   */
  async configure(handlers: PushHandlers): Promise<void> {
    let launching = true;
    try {
      await this.plugin.addListener('tokenReceived', ({ token }) => this.setToken(token));
      await this.plugin.addListener('notificationReceived', ({ notification }) =>
        handlers.onMessage(toMessage(notification)),
      );
      await this.plugin.addListener('notificationActionPerformed', ({ notification }) =>
        launching
          ? handlers.onInitialMessage(toMessage(notification))
          : handlers.onMessageOpenedApp(toMessage(notification)),
      );
      // A round trip through the native side: anything retained arrives before its answer.
      await this.plugin.checkPermissions().catch(() => undefined);
    } finally {
      launching = false;
    }
    const { token } = await this.plugin.getToken();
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

function toMessage(notification: Notification | null | undefined): PushMessage {
  const data = notification?.data;
  return {
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

function fromPlugin(state: string): PermissionStatus {
  return state === 'granted' ? PermissionStatus.granted : PermissionStatus.denied;
}
