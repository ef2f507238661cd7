/**
 * The device's notifications as a test sees them: what is shown (a second notification with the
 * id of a shown one replaces it, as on the device), every schedule call, the saved pictures, and
 * taps handed to the app as the plugin hands them.
 */
import type {
  LocalNotification,
  LocalNotificationsPort,
  LocalNotificationsSetup,
  NotificationTap,
} from '../../src/platform/local_notifications';

export class FakeLocalNotifications implements LocalNotificationsPort {
  setup: LocalNotificationsSetup | undefined;
  readonly shown = new Map<number, LocalNotification>();
  readonly scheduled: LocalNotification[] = [];
  readonly pictures = new Map<string, Uint8Array>();
  cancelCalls = 0;

  async init(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.scheduled.push(notification);
    this.shown.set(notification.id, notification);
  }

  async cancelAll(): Promise<void> {
    this.cancelCalls++;
    this.shown.clear();
  }

  async savePicture(name: string, picture: Blob): Promise<string> {
    this.pictures.set(name, new Uint8Array(await picture.arrayBuffer()));
    return `file:///documents/${name}`;
  }

  tap(tap: NotificationTap): void {
    this.setup?.onTap(tap);
  }

  /** The shown notifications' titles and bodies, in id order. */
  get texts(): string[] {
    return [...this.shown.values()].map((n) => `${n.title}: ${n.body}`).sort();
  }
}
