/*
 * Reduces the browser's Notification permission to granted or denied and leaves the other
 * operations empty, so a caller can run the same sequence here as with a connector that has a
 * token.
 */
import { PermissionStatus } from '../../enums';
import type { PushConnector, PushHandlers } from '../orvex_platform';

/** The browser: the Notification permission, and no push token. */
export class WebPushConnector implements PushConnector {
  readonly token: string | null = null;

  async checkPermission(): Promise<PermissionStatus> {
    return fromBrowser(typeof Notification === 'undefined' ? 'denied' : Notification.permission);
  }

  async requestPermission(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return PermissionStatus.denied;
    return fromBrowser(await Notification.requestPermission());
  }

  /** A web page cannot open the browser's settings. */
  async openNotificationSettings(): Promise<void> {}

  async configure(_handlers: PushHandlers): Promise<void> {}

  onTokenChange(_listener: () => void): void {}
}

/**
 * The browser's "default", meaning the user has not answered yet, also becomes denied; the result
 * cannot tell "not asked" from "refused".
 */
function fromBrowser(permission: NotificationPermission): PermissionStatus {
  return permission === 'granted' ? PermissionStatus.granted : PermissionStatus.denied;
}
