/**
 * The facts of the analytics SDK that the records use: its network-corrected clock and the app
 * version it reports. Start-up points these at the SDK (and at the build's version until the SDK
 * knows its own); until then the device clock and no version stand in, and tests set fixed
 * values.
 */

export const SdkSources = {
  /** The current time of the SDK's network-corrected clock. */
  now: (): Date => new Date(),
  /** The app's version text as the SDK reports it. */
  appVersion: (): string => '',
};

/**
 * The SDK clock's current time, or the device's when the SDK clock gives no valid time (an
 * offset gone wrong must not stamp a record with an invalid date).
 */
export function sdkNow(): Date {
  const now = SdkSources.now();
  return Number.isNaN(now.getTime()) ? new Date() : now;
}
