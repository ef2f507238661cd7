import { NTP_TIMEOUT_MS } from '../../constants';
import { OrvexServices } from '../../enums';
import { errorText, logError } from '../../helpers/console_log';
import { httpRequest } from '../../helpers/http';
import { isPlainObject } from '../hive/orvex_hive_service';

/** Server times outside [2020-01-01, 2100-01-01) UTC are taken for a broken answer. */
export const PLAUSIBLE_TIME_FROM = Date.UTC(2020, 0, 1);
export const PLAUSIBLE_TIME_UNTIL = Date.UTC(2100, 0, 1);

export interface NTPClocks {
  /** The device's wall clock, milliseconds since the epoch. */
  deviceClock?: () => number;
  /** A monotonic clock for the round trip, so that a device clock jump does not skew it. */
  monotonic?: () => number;
}

/**
 * The network-corrected clock. A browser cannot speak NTP, so the offset comes from an HTTP
 * time endpoint: offset = server time + round trip / 2 − device time at the answer.
 */
export class NTPService {
  private offset = 0;
  private readonly deviceClock: () => number;
  private readonly monotonic: () => number;

  constructor(
    private readonly timeUrl: () => string | null,
    clocks: NTPClocks = {},
  ) {
    this.deviceClock = clocks.deviceClock ?? (() => Date.now());
    this.monotonic = clocks.monotonic ?? (() => performance.now());
  }

  get offsetMs(): number {
    return this.offset;
  }

  init(): Promise<void> {
    return this.updateOffset();
  }

  now(): number {
    return this.deviceClock() + this.offset;
  }

  /**
   * Never rejects; a failure or a time-out after 2 s sets the offset to 0. An answer whose time
   * is not plausible (not finite, before 2020 or from 2100 on) is ignored: the offset stays.
   */
  async updateOffset(): Promise<void> {
    const url = this.timeUrl();
    if (!url) return;
    let timedOut = false;
    try {
      const sent = this.monotonic();
      const response = await httpRequest(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        timeoutMs: NTP_TIMEOUT_MS,
        onTimeout: () => {
          timedOut = true;
        },
      });
      const roundTrip = Math.max(0, this.monotonic() - sent);
      const serverTime =
        timedOut || response.status !== 200 ? null : parseServerTime(response.body);
      if (serverTime === null) {
        this.offset = 0;
        return;
      }
      if (!isPlausibleTime(serverTime)) {
        logError(`Ignored an implausible network time: ${serverTime}`, OrvexServices.ntp);
        return;
      }
      this.offset = Math.round(serverTime + roundTrip / 2 - this.deviceClock());
    } catch (error) {
      this.offset = 0;
      logError('Failed to read network time', OrvexServices.ntp, errorText(error));
    }
  }
}

/** The server's time in epoch milliseconds: a bare number, or an object with a time field. */
export function parseServerTime(body: string): number | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (isPlainObject(value)) {
    value = ['now', 'time', 'epochMs', 'serverTime', 'timestamp', 'ms']
      .map((key) => (value as Record<string, unknown>)[key])
      .find((field) => field !== undefined);
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A finite epoch time in [2020, 2100). */
export function isPlausibleTime(millis: number): boolean {
  return Number.isFinite(millis) && millis >= PLAUSIBLE_TIME_FROM && millis < PLAUSIBLE_TIME_UNTIL;
}
