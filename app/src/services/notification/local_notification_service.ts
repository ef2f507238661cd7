/**
 * Local notifications for messages that arrive while the app is in the background. The root
 * component tells it when the app goes to the background and comes back.
 */
export interface AppVisibilityListener {
  onAppForeground(): void;
  onAppBackground(): void;
}

export class LocalNotificationService implements AppVisibilityListener {
  static readonly instance = new LocalNotificationService();

  isInForeground = true;

  async init(): Promise<void> {}

  onAppForeground(): void {
    this.isInForeground = true;
  }

  onAppBackground(): void {
    this.isInForeground = false;
  }
}
