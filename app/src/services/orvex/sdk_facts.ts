/**
 * The facts of the analytics SDK that the app reads: its network-corrected clock and the app
 * version it reports. The composition root makes one over the SDK (the build's version standing
 * in until the SDK knows its own); a test makes one with its own clock and version.
 */
import { runningServices } from '../running_services';

export interface SdkFactSources {
  /** The SDK clock's current time, milliseconds since the Unix epoch (or a date). */
  now?: () => unknown;
  /** The app's version text as the SDK reports it. */
  appVersion?: () => unknown;
}

export class SdkFacts {
  /** The running app's. */
  static get instance(): SdkFacts {
    return runningServices().sdk;
  }

  /** Without sources: the device clock and no version. */
  constructor(private readonly sources: SdkFactSources = {}) {}

  /**
   * The SDK clock's current time, or the device's when the SDK clock gives no valid time (an
   * offset gone wrong must not stamp a record with an invalid date).
   */
  now(): Date {
    const time = read(this.sources.now);
    const date =
      time instanceof Date
        ? new Date(time.getTime())
        : typeof time === 'number'
          ? new Date(time)
          : null;
    return date && !Number.isNaN(date.getTime()) ? date : new Date();
  }

  /** The app's version text; empty when the SDK gives none. */
  appVersion(): string {
    const version = read(this.sources.appVersion);
    return typeof version === 'string' ? version : '';
  }
}

/** A source's value; none when it has none or fails. */
function read(source: (() => unknown) | undefined): unknown {
  try {
    return source?.();
  } catch {
    return undefined;
  }
}
