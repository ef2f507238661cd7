import type { BoxKey } from 'box-store';
import {
  BATCH_WINDOW_MS,
  EVENT_REQUEST_TIMEOUT_MS,
  MAX_SEND_ATTEMPTS,
  OrvexPaths,
  RESEND_CHUNK_MAX_BODIES,
  RESEND_CHUNK_MAX_BYTES,
  WAITING_QUEUE_LIMIT,
} from '../../constants';
import { OrvexServices, ProductionEnvironment } from '../../enums';
import { consoleSinks, errorText, logError, logInfo } from '../../helpers/console_log';
import { httpRequest, type HttpResponse } from '../../helpers/http';
import { getRsHeaders } from '../../helpers/signature';
import type { OrvexEvent } from '../../models/orvex_event';
import type { EventBody, OrvexHiveService } from '../hive/orvex_hive_service';
import type { OrvexContext } from '../orvex_context';
import {
  ATTEMPTS_FIELD,
  buildEventBody,
  chunkEncoded,
  encodeBatch,
  encodeBody,
  joinEncoded,
  maxBodyBytes,
  nameList,
} from './event_body';

/** Limits of the sender; the defaults are the production ones, tests may shrink them. */
export interface SenderLimits {
  requestTimeoutMs: number;
  chunkMaxBodies: number;
  chunkMaxBytes: number;
  queueLimit: number;
  maxAttempts: number;
}

export const DEFAULT_SENDER_LIMITS: Readonly<SenderLimits> = Object.freeze({
  requestTimeoutMs: EVENT_REQUEST_TIMEOUT_MS,
  chunkMaxBodies: RESEND_CHUNK_MAX_BODIES,
  chunkMaxBytes: RESEND_CHUNK_MAX_BYTES,
  queueLimit: WAITING_QUEUE_LIMIT,
  maxAttempts: MAX_SEND_ATTEMPTS,
});

/**
 * A refusal of the request's content (most 4xx) rather than a passing failure of the gateway
 * (5xx, 408 Request Timeout, 429 Too Many Requests): only a refusal gives bodies up.
 */
export function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The gateway found the request too large: the fault is one body's, not every body's. */
const PAYLOAD_TOO_LARGE = 413;

interface WaitingItem {
  key: BoxKey;
  body: EventBody;
  text: string;
  bytes: number;
}

/**
 * Sends events to the gateway: bodies gather for one second after the first of a burst, go out
 * as one signed request, and land in the waiting queue when that request fails.
 *
 * Delivery is at least once. A body can still arrive twice when the gateway kept a request
 * whose answer never came back (a time-out or a cut connection after it was stored), or when
 * the app stops between a resend's answer and the removal of its bodies from the queue: the
 * resend carries a new "ts", so the gateway's replay check does not recognise it.
 */
export class OrvexLoggerService {
  /** Bodies waiting for the open batch window to close. */
  pendingEvents: EventBody[] = [];
  batchWindowOpen = false;
  readonly limits: SenderLimits;
  private resending: Promise<void> | null = null;
  private resendAgain = false;
  private batchesInFlight = 0;

  constructor(
    private readonly context: OrvexContext,
    limits: Partial<SenderLimits> = {},
  ) {
    this.limits = { ...DEFAULT_SENDER_LIMITS, ...limits };
  }

  /** True while a resend of the waiting queue is running. */
  get isResending(): boolean {
    return this.resending !== null;
  }

  /** Nothing pending, no window open, no batch or resend on its way. */
  get isIdle(): boolean {
    return (
      this.pendingEvents.length === 0 &&
      !this.batchWindowOpen &&
      this.batchesInFlight === 0 &&
      this.resending === null
    );
  }

  /** The gateway's base address for the current environment + "/log/android". */
  get eventUrl(): string {
    return gatewayBaseUrl(this.context) + OrvexPaths.log;
  }

  /**
   * Builds the body at once (with the clock read now), then posts the batch when the window
   * closes. Resolves when this call's part is done; never rejects. An event that cannot go over
   * the wire (a value of the wrong type, a circular value, too large) is dropped on its own.
   */
  async sendEvent(event: OrvexEvent): Promise<void> {
    const configuration = this.context.configuration;
    if (!configuration) return;
    const t = this.context.now();
    let body: EventBody;
    try {
      body = buildEventBody(event, {
        appId: configuration.appId,
        version: this.context.device?.appVersion ?? configuration.packageInfo.version,
        eventTime: t,
        userId: this.context.userId,
        sessionId: this.context.sessionId,
      });
      const encoded = encodeBody(body, maxBodyBytes(this.limits.chunkMaxBytes));
      if ('problem' in encoded) throw new Error(encoded.problem);
    } catch (error) {
      logError(`Dropped event ${eventNameOf(event)}`, OrvexServices.logger, errorText(error));
      return;
    }
    this.pendingEvents.push(body);
    if (this.batchWindowOpen) return;

    this.batchWindowOpen = true;
    await new Promise((resolve) => setTimeout(resolve, BATCH_WINDOW_MS));
    this.batchWindowOpen = false;

    const batch = this.pendingEvents;
    this.pendingEvents = [];
    this.batchesInFlight++;
    try {
      await this.postBatch(batch, String(Math.trunc(t)));
    } finally {
      this.batchesInFlight--;
    }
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

  /**
   * Resends the waiting queue, in requests of bounded size. Bodies leave the queue only once
   * the gateway has accepted or refused them; a passing failure keeps them for the next resend.
   * One resend runs at a time; a call meanwhile makes it go round once more. Never rejects.
   */
  sendWaitingEvents(): Promise<void> {
    if (this.resending) {
      this.resendAgain = true;
      return this.resending;
    }
    const run = async () => {
      try {
        do {
          this.resendAgain = false;
          await this.resendOnce();
        } while (this.resendAgain);
      } catch (error) {
        logError('Failed to resend waiting events', OrvexServices.logger, errorText(error));
      } finally {
        this.resending = null;
      }
    };
    this.resending = run();
    return this.resending;
  }

  private async resendOnce(): Promise<void> {
    const hive = await this.context.hive();
    const items = this.sendableWaitingItems(hive);
    if (items.length === 0) return;
    const chunks = chunkEncoded(items, this.limits.chunkMaxBodies, this.limits.chunkMaxBytes);
    while (chunks.length > 0) {
      const chunk = chunks.shift()!;
      const keys = chunk.map((item) => item.key);
      let response: HttpResponse;
      try {
        response = await this.post(
          joinEncoded(chunk.map((item) => item.text)),
          String(Math.trunc(this.context.now())),
        );
      } catch (error) {
        logError('Failed to resend waiting events', OrvexServices.logger, errorText(error));
        await this.countFailedAttempt(hive, chunk);
        return;
      }
      // Written straight to the developer log: the console-log mode does not silence this line.
      consoleSinks().developerLog(`Orvex response: ${response.body}`);
      if (response.status === 200) {
        await hive.deleteWaitingEvents(keys);
      } else if (response.status === PAYLOAD_TOO_LARGE && chunk.length > 1) {
        // Halved until the body the gateway will not take travels alone: only it is given up.
        const half = Math.ceil(chunk.length / 2);
        chunks.unshift(chunk.slice(0, half), chunk.slice(half));
      } else if (isRefusal(response.status)) {
        // Refused a second time: these bodies have had their one more attempt.
        logError(
          `Waiting events refused (${response.status}), dropped: ${nameList(chunk.map((i) => i.body))}`,
          OrvexServices.logger,
        );
        await hive.deleteWaitingEvents(keys);
      } else {
        // The gateway is failing: keep these and the rest for the next resend.
        await this.countFailedAttempt(hive, chunk);
        return;
      }
    }
  }

  /** Waiting bodies that can be sent; those that never could are dropped here, one by one. */
  private sendableWaitingItems(hive: OrvexHiveService): WaitingItem[] {
    const items: WaitingItem[] = [];
    const unsendable: BoxKey[] = [];
    const limit = maxBodyBytes(this.limits.chunkMaxBytes);
    for (const [key, body] of hive.waitingEntries()) {
      const encoded = encodeBody(body, limit);
      if ('problem' in encoded) {
        logError(
          `Dropped waiting event ${eventNameOf(body)}`,
          OrvexServices.logger,
          encoded.problem,
        );
        unsendable.push(key);
        continue;
      }
      items.push({ key, body: body as EventBody, text: encoded.text, bytes: encoded.bytes });
    }
    if (unsendable.length > 0) void hive.deleteWaitingEvents(unsendable).catch(() => undefined);
    return items;
  }

  /** One more failed attempt for each body; those that reach the limit are given up. */
  private async countFailedAttempt(hive: OrvexHiveService, chunk: WaitingItem[]): Promise<void> {
    const givenUp: BoxKey[] = [];
    const writes: Promise<void>[] = [];
    for (const item of chunk) {
      const attempts = attemptsOf(item.body) + 1;
      if (attempts >= this.limits.maxAttempts) givenUp.push(item.key);
      else
        writes.push(
          hive.updateWaitingEvent(item.key, { ...item.body, [ATTEMPTS_FIELD]: attempts }),
        );
    }
    if (givenUp.length > 0) {
      logError(
        `Gave up ${givenUp.length} waiting events after ${this.limits.maxAttempts} attempts`,
        OrvexServices.logger,
      );
      writes.push(hive.deleteWaitingEvents(givenUp));
    }
    await Promise.all(writes);
  }

  private async post(text: string, ts: string): Promise<HttpResponse> {
    const configuration = this.context.configuration;
    if (!configuration) throw new Error('The SDK is not configured');
    const headers = await getRsHeaders(configuration.apiConfig, text, OrvexPaths.log, ts);
    return httpRequest(this.eventUrl, {
      method: 'POST',
      headers,
      body: text,
      timeoutMs: this.limits.requestTimeoutMs,
      timeoutRejects: true,
    });
  }

  /** Appends to the waiting queue, keeping it within its limit by dropping the oldest. */
  private async queue(bodies: EventBody[]): Promise<void> {
    if (bodies.length === 0) return;
    try {
      const hive = await this.context.hive();
      await hive.addWaitingEvents(bodies);
      const dropped = await hive.trimWaitingEvents(this.limits.queueLimit);
      if (dropped > 0) {
        logError(`Waiting queue full: dropped the ${dropped} oldest events`, OrvexServices.logger);
      }
    } catch (error) {
      logError('Failed to keep events for later', OrvexServices.logger, errorText(error));
    }
  }
}

function attemptsOf(body: EventBody): number {
  const attempts = body[ATTEMPTS_FIELD];
  return typeof attempts === 'number' && Number.isInteger(attempts) && attempts > 0 ? attempts : 1;
}

function eventNameOf(event: unknown): string {
  const record =
    typeof event === 'object' && event !== null ? (event as Record<string, unknown>) : {};
  const name = record.eventName ?? record.event_name;
  return typeof name === 'string' ? name : '(unnamed)';
}

/** Release or staging base address of the SDK backend, by the device's staging rule. */
export function gatewayBaseUrl(context: Pick<OrvexContext, 'configuration' | 'device'>): string {
  const configuration = context.configuration;
  if (!configuration) throw new Error('The SDK is not configured');
  const isStaging =
    context.device?.isStaging ?? configuration.environment !== ProductionEnvironment.release;
  return isStaging ? configuration.urls.gatewayStaging : configuration.urls.gatewayRelease;
}
