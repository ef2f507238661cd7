/*
 * Shows notifications from the open page. Scheduling parks each one on a timer under its id; when
 * the timer fires, the entry leaves the waiting map and the posted notification enters the shown
 * map. A click goes to the handler stored by init, so init must run first for taps to arrive.
 * Cancelling also revokes the saved pictures, so a picture for a later notification has to be
 * saved after it.
 */
import type {
  LocalNotification,
  LocalNotificationsPort,
  LocalNotificationsSetup,
  NotificationTap,
} from './local_notifications_port';

/**
 * The browser's Notification API. The pictures are kept as object addresses; a notification
 * waits for its time on a timer of the page.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private onTap: (tap: NotificationTap) => void = () => {};
  private readonly shown = new Map<number, Notification>();
  private readonly waiting = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly pictures = new Map<string, string>();

  async init(setup: LocalNotificationsSetup): Promise<void> {
    this.onTap = setup.onTap;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // Scheduling a waiting id again replaces its timer; for a new id this is
    // clearTimeout(undefined), which does nothing.
    clearTimeout(this.waiting.get(notification.id));
    // A time already past, say 5 seconds ago, gives -5000 and is raised to 0.
    const delay = Math.max(0, notification.at.getTime() - Date.now());
    this.waiting.set(
      notification.id,
      setTimeout(() => {
        this.waiting.delete(notification.id);
        this.show(notification);
      }, delay),
    );
  }

  async cancelAll(): Promise<void> {
    this.waiting.forEach((timer) => clearTimeout(timer));
    this.waiting.clear();
    this.shown.forEach((shown) => shown.close());
    this.shown.clear();
    this.pictures.forEach((address) => URL.revokeObjectURL(address));
    this.pictures.clear();
  }

  async savePicture(name: string, picture: Blob): Promise<string> {
    const previous = this.pictures.get(name);
    if (previous) URL.revokeObjectURL(previous);
    const address = URL.createObjectURL(picture);
    this.pictures.set(name, address);
    return address;
  }

  private show({ id, title, body, payload, picture }: LocalNotification): void {
    this.shown.get(id)?.close();
    const shown = new Notification(title, { body, tag: String(id), icon: picture });
    shown.addEventListener('click', () => {
      window.focus();
      shown.close();
      this.onTap({ id, payload });
    });
    shown.addEventListener('close', () => {
      // The close event of a replaced notification can arrive after its successor took the id; the
      // identity check keeps the successor's entry.
      if (this.shown.get(id) === shown) this.shown.delete(id);
    });
    this.shown.set(id, shown);
  }
}
