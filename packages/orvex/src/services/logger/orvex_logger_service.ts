import { BATCH_WINDOW_MS, OrvexPaths } from '../../constants';
import { OrvexServices, ProductionEnvironment } from '../../enums';
import { consoleSinks, errorText, logError, logInfo } from '../../helpers/console_log';
import { httpRequest } from '../../helpers/http';
import { getRsHeaders } from '../../helpers/signature';
import type { OrvexEvent } from '../../models/orvex_event';
import type { EventBody } from '../hive/orvex_hive_service';
import type { OrvexContext } from '../orvex_context';
import { buildEventBody, encodeBatch, nameList } from './event_body';

/**
 * Sends events to the gateway: bodies gather for one second after the first of a burst, go out
 * as one signed request, and land in the waiting queue when that request fails.
 */
export class OrvexLoggerService {
  /** Bodies waiting for the open batch window to close. */
  pendingEvents: EventBody[] = [];
  batchWindowOpen = false;

  constructor(private readonly context: OrvexContext) {}

  /** The gateway's base address for the current environment + "/log/android". */
  get eventUrl(): string {
    return gatewayBaseUrl(this.context) + OrvexPaths.log;
  }

  /**
   * Builds the body at once (with the clock read now), then posts the batch when the window
   * closes. Resolves when this call's part is done; never rejects.
   */
  async sendEvent(event: OrvexEvent): Promise<void> {
    const configuration = this.context.configuration;
    if (!configuration) return;
    const t = this.context.now();
    const body = buildEventBody(event, {
      appId: configuration.appId,
      version: this.context.device?.appVersion ?? configuration.packageInfo.version,
      eventTime: t,
      userId: this.context.userId,
      sessionId: this.context.sessionId,
    });
    this.pendingEvents.push(body);
    if (this.batchWindowOpen) return;

    this.batchWindowOpen = true;
    await new Promise((resolve) => setTimeout(resolve, BATCH_WINDOW_MS));
    this.batchWindowOpen = false;

    const batch = this.pendingEvents;
    this.pendingEvents = [];
    await this.postBatch(batch, String(Math.trunc(t)));
  }

  private async postBatch(batch: EventBody[], ts: string): Promise<void> {
    const names = nameList(batch);
    try {
      const response = await this.post(encodeBatch(batch), ts);
      if (response.status === 200) {
        logInfo(`Sent events succesfully: ${names}`, OrvexServices.logger);
        const hive = await this.context.hive();
        if (hive.hasWaitingEvents) void this.sendWaitingEvents();
        return;
      }
      logError(`Failed to send events: ${names}, Response: ${response.body}`, OrvexServices.logger);
    } catch (error) {
      logError(`Failed to send events: ${names}`, OrvexServices.logger, errorText(error));
    }
    await this.queue(batch);
  }

  /** Resends the whole waiting queue in one request. Never rejects. */
  async sendWaitingEvents(): Promise<void> {
    let bodies: EventBody[] = [];
    try {
      const hive = await this.context.hive();
      bodies = hive.getWaitingEvents();
      if (bodies.length === 0) return;
      void hive.clearWaitingEvents();
      const response = await this.post(encodeBatch(bodies), String(Math.trunc(this.context.now())));
      // Written straight to the developer log: the console-log mode does not silence this line.
      consoleSinks().developerLog(`Orvex response: ${response.body}`);
      // Any status other than 200 drops the resent bodies: each batch gets one more attempt.
    } catch (error) {
      logError('Failed to resend waiting events', OrvexServices.logger, errorText(error));
      await this.queue(bodies);
    }
  }

  private async post(text: string, ts: string) {
    const configuration = this.context.configuration;
    if (!configuration) throw new Error('The SDK is not configured');
    const headers = await getRsHeaders(configuration.apiConfig, text, OrvexPaths.log, ts);
    return httpRequest(this.eventUrl, { method: 'POST', headers, body: text });
  }

  private async queue(bodies: EventBody[]): Promise<void> {
    if (bodies.length === 0) return;
    try {
      const hive = await this.context.hive();
      await hive.addWaitingEvents(bodies);
    } catch (error) {
      logError('Failed to keep events for later', OrvexServices.logger, errorText(error));
    }
  }
}

/** Release or staging base address of the SDK backend, by the device's staging rule. */
export function gatewayBaseUrl(context: Pick<OrvexContext, 'configuration' | 'device'>): string {
  const configuration = context.configuration;
  if (!configuration) throw new Error('The SDK is not configured');
  const isStaging =
    context.device?.isStaging ?? configuration.environment !== ProductionEnvironment.release;
  return isStaging ? configuration.urls.gatewayStaging : configuration.urls.gatewayRelease;
}
