/**
 * The facts of the analytics SDK that the records use: its network-corrected clock and the app
 * version it reports. Start-up points these at the SDK; until then the device clock and the
 * build's version stand in, and tests set fixed values.
 */
import { settings } from '../services/environment/settings';

export const SdkSources = {
  /** The current time of the SDK's network-corrected clock. */
  now: (): Date => new Date(),
  /** The app's version text as the SDK reports it. */
  appVersion: (): string => settings.appVersion,
};

/**
 * The SDK clock's current time, or the device's when the SDK clock gives no valid time (an
 * offset gone wrong must not stamp a record with an invalid date).
 */
export function sdkNow(): Date {
  const now = SdkSources.now();
  return Number.isNaN(now.getTime()) ? new Date() : now;
}
