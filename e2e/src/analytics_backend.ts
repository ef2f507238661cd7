import { createHmac } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { RunningApp } from './app_fixture';
import { devSettings } from './dev_settings';

export interface ReceivedRequest {
  path: string;
  ts: string;
  rs: string;
  body: string;
}

export interface SentEvent {
  event_name: string;
  result: string;
  [key: string]: unknown;
}

/** What the local cloud's analytics backend has accepted, in arrival order. */
export async function receivedRequests(app: RunningApp, path: string): Promise<ReceivedRequest[]> {
  const url = new URL(`orvex/test/received?path=${encodeURIComponent(path)}`, app.cloud.url);
  const body = (await (await fetch(url)).json()) as { requests: ReceivedRequest[] };
  return body.requests;
}

export async function receivedEvents(app: RunningApp): Promise<SentEvent[]> {
  const requests = await receivedRequests(app, '/log/android');
  return requests.flatMap((r) => (JSON.parse(r.body) as { event_logs: SentEvent[] }).event_logs);
}

export async function setBackendFault(
  cloud: { url: string },
  mode: 'none' | '500' | 'hang' | 'drop',
) {
  const response = await fetch(new URL('orvex/test/fault', cloud.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  if (!response.ok) throw new Error(`fault switch: ${response.status}`);
}

/** The signature the app must have sent: HMAC-SHA256 over body_apiKey_ts_path. */
export function expectedSignature(request: ReceivedRequest): string {
  const settings = devSettings();
  return createHmac('sha256', settings.VITE_ORVEX_PASSPHRASE)
    .update(`${request.body}_${settings.VITE_ORVEX_API_KEY}_${request.ts}_${request.path}`)
    .digest('hex');
}

/** The event bodies waiting in the app's "waitingEventsBox", read from its IndexedDB. */
export function waitingEvents(page: Page): Promise<SentEvent[]> {
  return page.evaluate(
    () =>
      new Promise<SentEvent[]>((resolve, reject) => {
        const open = indexedDB.open('boxes');
        // Never create the app's database from here: before the app has made it, nothing waits.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          try {
            const range = IDBKeyRange.bound(['waitingEventsBox'], ['waitingEventsBox', []]);
            const request = db.transaction('entries').objectStore('entries').getAll(range);
            request.onsuccess = () => resolve(request.result as SentEvent[]);
            request.onerror = () => reject(request.error);
          } catch (error) {
            reject(error);
          } finally {
            db.close();
          }
        };
      }),
  );
}
