import type { AppLifecycleState } from '../platform/lifecycle';
import type { AppVisibilityListener } from '../services/notification/local_notification_service';

/** What the root component tells the analytics SDK about the lifecycle. */
export interface SdkLifecycle {
  readonly isInitialized: boolean;
  onAppLifecycleStateChange(state: AppLifecycleState): void;
}

/**
 * The root component's reaction to lifecycle changes: repeated states are ignored, the SDK hears
 * of a change only once it has started, and the notification service of going away and back.
 */
export class AppLifecycleHandler {
  lastState: AppLifecycleState = 'resumed';

  constructor(
    private readonly sdk: () => SdkLifecycle | undefined,
    private readonly notifications: AppVisibilityListener,
  ) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === this.lastState) return;
    this.lastState = state;
    const sdk = this.sdk();
    if (sdk?.isInitialized) sdk.onAppLifecycleStateChange(state);
    if (state === 'resumed') this.notifications.onAppForeground();
    else if (state === 'paused') this.notifications.onAppBackground();
  }
}
