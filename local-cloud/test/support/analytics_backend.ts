// Test harness for the analytics backend: the router on a real express server on 127.0.0.1, a
// fresh data folder and configuration file per backend, and a client that signs like the SDK.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import express from 'express';
import { createAnalyticsRouter, requestSignature } from '../../src/analytics';
import type { AnalyticsOptions, AnalyticsRouter } from '../../src/analytics';

export const TEST_API_KEY = 'testApiKey0123456789';
export const TEST_PASSPHRASE = 'testPassphrase012345';

export interface TestBackend {
  /** Base address of the mounted router, e.g. http://127.0.0.1:1234/orvex */
  url: string;
  router: AnalyticsRouter;
  dataDir: string;
  configFile: string;
  close(): Promise<void>;
}

export const SAMPLE_CONFIG = {
  chatModel: 'gpt-3.5-turbo',
  timeBetweenConsecutiveUserMessages: '1500',
  isl_keys: { reply_service_key: 'k1', media_service_key: 'k2' },
};

export async function startBackend(options: Partial<AnalyticsOptions> = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'analytics-test-'));
  const configFile = join(dataDir, 'remote_config.json');
  writeFileSync(configFile, JSON.stringify(SAMPLE_CONFIG));
  const router = createAnalyticsRouter({
    dataDir,
    configFile,
    apiKey: TEST_API_KEY,
    passphrase: TEST_PASSPHRASE,
    testEndpoints: true,
    ...options,
  });
  const app = express();
  app.use('/orvex', router);
  const server: Server = await new Promise((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/orvex`,
    router,
    dataDir,
    configFile,
    async close() {
      router.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignOptions {
  apiKey?: string;
  passphrase?: string;
  ts?: string;
  /** The path that goes into the signature; the endpoint's path unless given. */
  signedPath?: string;
  /** Sends this body instead of the signed one. */
  sentBody?: string;
  headers?: Record<string, string>;
}

/** POSTs a body to an SDK endpoint with the headers the SDK sends, signed as it signs. */
export function signedPost(
  base: string,
  path: string,
  body: string,
  options: SignOptions = {},
): Promise<Response> {
  const apiKey = options.apiKey ?? TEST_API_KEY;
  const ts = options.ts ?? String(Date.now());
  const rs = requestSignature(
    options.passphrase ?? TEST_PASSPHRASE,
    body,
    apiKey,
    ts,
    options.signedPath ?? path,
  );
  return fetch(base + path, {
    method: 'POST',
    headers: {
      'Content-type': 'application/json',
      Accept: 'application/json',
      authorization: apiKey,
      rs,
      ts,
      ...options.headers,
    },
    body: options.sentBody ?? body,
  });
}

/** Who sends, in every body: the app, its version and the SDK's user. */
const sender = { app_id: 'com.example.friendapp', version: '1.0.0', user_id: 'user-1' };

/** One event body as the SDK builds it. */
export function eventBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'event',
    ...sender,
    result: 'success',
    event_name: 'app_launch',
    event_time: 1_700_000_000_000,
    properties: [],
    session_id: 'session-1',
    ...overrides,
  };
}

export function userDataBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...sender,
    vendor_id: 'build-1',
    tracker_name: 'Organic',
    operating_system: 'android',
    operating_system_version: '14',
    time_zone_offset_seconds: 3600,
    language: ['en'],
    mobile_brand_name: 'google',
    mobile_os_hardware_model: 'Pixel 8',
    device_region: 'US',
    device_token: '',
    is_sandbox_device_token: false,
    ...overrides,
  };
}

export async function getJson<T>(url: string): Promise<T> {
  const answer = await fetch(url);
  return (await answer.json()) as T;
}

export function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
