import { NTP_TIMEOUT_MS } from '../../constants';
import { OrvexServices } from '../../enums';
import { errorText, logError } from '../../helpers/console_log';
import { httpRequest } from '../../helpers/http';
import { isPlainObject } from '../hive/orvex_hive_service';

/**
 * The network-corrected clock. A browser cannot speak NTP, so the offset comes from an HTTP
 * time endpoint: offset = server time − (send time + round trip / 2).
 */
export class NTPService {
  private offset = 0;

  constructor(
    private readonly timeUrl: () => string | null,
    private readonly deviceClock: () => number = Date.now,
  ) {}

  get offsetMs(): number {
    return this.offset;
  }

  init(): Promise<void> {
    return this.updateOffset();
  }

  now(): number {
    return this.deviceClock() + this.offset;
  }

  /** Never rejects; a failure or a time-out after 2 s sets the offset to 0. */
  async updateOffset(): Promise<void> {
    const url = this.timeUrl();
    if (!url) return;
    let timedOut = false;
    try {
      const sent = this.deviceClock();
      const response = await httpRequest(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        timeoutMs: NTP_TIMEOUT_MS,
        onTimeout: () => {
          timedOut = true;
        },
      });
      const received = this.deviceClock();
      const serverTime =
        timedOut || response.status !== 200 ? null : parseServerTime(response.body);
      if (serverTime === null) {
        this.offset = 0;
        return;
      }
      this.offset = Math.round(serverTime - (sent + (received - sent) / 2));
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
