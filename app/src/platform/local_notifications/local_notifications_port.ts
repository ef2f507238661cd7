/** One notification to post. */
export interface LocalNotification {
  /** Posting a second notification with the id of a shown one replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back untouched when the notification is tapped. */
  readonly payload: string;
  /** The picture file written by `savePicture`; without one, the notification has no picture. */
  readonly picture?: string;
  /** When it is shown. */
  readonly at: Date;
}

/** A tap on one of the app's notifications. */
export interface NotificationTap {
  readonly id?: number;
  readonly payload?: string;
}

export interface LocalNotificationsSetup {
  /** The notifications' small icon (a resource name of the device build). */
  readonly smallIcon: string;
  /** The Android channel the notifications are posted on. */
  readonly channel: { readonly id: string; readonly name: string };
  /**
   * Called for every tap on a notification: while the app runs, and for the tap that started
   * it (which may arrive before the first screen is shown).
   */
  readonly onTap: (tap: NotificationTap) => void;
}

/** The device's local notifications: posting, cancelling and taps. */
export interface LocalNotificationsPort {
  /** Sets up the channel and the tap listener; called once. */
  init(setup: LocalNotificationsSetup): Promise<void>;
  /** Posts one notification at its time. */
  schedule(notification: LocalNotification): Promise<void>;
  /** Removes every notification of the app, shown or still waiting for its time. */
  cancelAll(): Promise<void>;
  /**
   * Keeps a picture for a notification under its own name (a name written again replaces the
   * picture) and gives what `LocalNotification.picture` takes.
   */
  savePicture(name: string, picture: Blob): Promise<string>;
}
