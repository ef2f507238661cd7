import type { Box, BoxKey, BoxStore } from 'box-store';
import { DETAILS_BOX, DetailsKeys, WAITING_EVENTS_BOX } from '../../constants';
import { dayDifference } from '../../helpers/retention_calculator';

export type EventBody = Record<string, unknown>;

/**
 * The SDK's two boxes on the box store it is handed: "details" (ids, dates, caches, push state) and
 * "waitingEventsBox" (event bodies that still have to reach the gateway, in the order added).
 */
export class OrvexHiveService {
  private details: Box | undefined;
  private waiting: Box<EventBody> | undefined;

  constructor(
    readonly defaultConfig: Record<string, unknown>,
    private readonly store: BoxStore,
  ) {}

  /** Both boxes are read together; "details" is taken first, as before. */
  async init(): Promise<void> {
    const details = this.store.openBox(DETAILS_BOX);
    const waiting = this.store.openBox<EventBody>(WAITING_EVENTS_BOX);
    // Awaited after "details"; a failure of both is reported once.
    waiting.catch(() => undefined);
    this.details = await details;
    this.waiting = await waiting;
  }

  get detailsBox(): Box {
    if (!this.details) throw new Error('The SDK boxes are not open yet');
    return this.details;
  }

  get waitingEventsBox(): Box<EventBody> {
    if (!this.waiting) throw new Error('The SDK boxes are not open yet');
    return this.waiting;
  }

  // User id.
  get userId(): string {
    return asText(this.detailsBox.get(DetailsKeys.userId));
  }

  setUserId(id: string): Promise<void> {
    return this.detailsBox.put(DetailsKeys.userId, id);
  }

  // First open and retention.
  get firstOpenTime(): Date | null {
    return asDate(this.detailsBox.get(DetailsKeys.firstOpenTime));
  }

  setFirstOpenTime(time: Date): Promise<void> {
    return this.detailsBox.put(DetailsKeys.firstOpenTime, time);
  }

  /** Calendar days since the first open; 0 when it is not known yet. */
  retentionDay(now: Date): number {
    const first = this.firstOpenTime;
    return first ? dayDifference(now, first) : 0;
  }

  get d1Retention(): boolean {
    return this.detailsBox.containsKey(DetailsKeys.d1Retention);
  }

  get d2Retention(): boolean {
    return this.detailsBox.containsKey(DetailsKeys.d2Retention);
  }

  get d3Retention(): boolean {
    return this.detailsBox.containsKey(DetailsKeys.d3Retention);
  }

  setRetention(key: string, time: Date): Promise<void> {
    return this.detailsBox.put(key, time);
  }

  // User data upload.
  get lastUserRequestBody(): string {
    return asText(this.detailsBox.get(DetailsKeys.lastUserRequestBody));
  }

  setUserRequestParameters(text: string): Promise<void> {
    return this.detailsBox.put(DetailsKeys.lastUserRequestBody, text);
  }

  // Configuration cache.
  get isConfigCachedBefore(): boolean {
    return this.detailsBox.containsKey(DetailsKeys.configResponse);
  }

  /** The cached configuration, or a fresh copy of the built-in default when none is cached. */
  get configResponse(): Record<string, unknown> {
    const cached = this.detailsBox.get(DetailsKeys.configResponse);
    if (typeof cached === 'string') {
      try {
        const parsed: unknown = JSON.parse(cached);
        if (isPlainObject(parsed)) return parsed;
      } catch {
        // A damaged cache reads like no cache at all.
      }
    }
    return JSON.parse(JSON.stringify(this.defaultConfig)) as Record<string, unknown>;
  }

  setConfigResponse(config: Record<string, unknown>): Promise<void> {
    return this.detailsBox.put(DetailsKeys.configResponse, JSON.stringify(config));
  }

  setIslKeys(json: string): Promise<void> {
    return this.detailsBox.put(DetailsKeys.islKeys, json);
  }

  // Push.
  get isNotificationGranted(): boolean {
    return this.detailsBox.get(DetailsKeys.notificationPermission) === true;
  }

  setNotificationPermission(granted: boolean): Promise<void> {
    return this.detailsBox.put(DetailsKeys.notificationPermission, granted);
  }

  get notificationRequested(): boolean {
    return this.detailsBox.get(DetailsKeys.notificationRequested) === true;
  }

  setNotificationRequested(requested: boolean): Promise<void> {
    return this.detailsBox.put(DetailsKeys.notificationRequested, requested);
  }

  get notificationToken(): string {
    return asText(this.detailsBox.get(DetailsKeys.notificationToken));
  }

  setNotificationToken(token: string): Promise<void> {
    return this.detailsBox.put(DetailsKeys.notificationToken, token);
  }

  // Waiting events.
  async addWaitingEvents(bodies: readonly EventBody[]): Promise<void> {
    await Promise.all(bodies.map((body) => this.waitingEventsBox.add(body)));
  }

  getWaitingEvents(): EventBody[] {
    return this.waitingEventsBox.values.map((body) => ({ ...body }));
  }

  async clearWaitingEvents(): Promise<void> {
    await this.waitingEventsBox.clear();
  }

  get hasWaitingEvents(): boolean {
    return this.waitingEventsBox.isNotEmpty;
  }

  /** The waiting bodies with their keys, in the order added; the stored values themselves. */
  waitingEntries(): [BoxKey, unknown][] {
    return [...this.waitingEventsBox.toMap()];
  }

  async deleteWaitingEvents(keys: readonly BoxKey[]): Promise<void> {
    await Promise.all(keys.map((key) => this.waitingEventsBox.delete(key)));
  }

  /** Rewrites one waiting body in place; a body already gone stays gone. */
  async updateWaitingEvent(key: BoxKey, body: EventBody): Promise<void> {
    if (this.waitingEventsBox.containsKey(key)) await this.waitingEventsBox.put(key, body);
  }

  /** Deletes the oldest bodies beyond `limit`; answers how many went. */
  async trimWaitingEvents(limit: number): Promise<number> {
    const box = this.waitingEventsBox;
    const excess = box.length - limit;
    if (excess <= 0) return 0;
    await this.deleteWaitingEvents(box.keys.slice(0, excess));
    return excess;
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function asDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value === 'number' || typeof value === 'string') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
