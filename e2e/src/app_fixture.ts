/**
 * The one way browser tests start the app: a local cloud on a free port with a fresh database,
 * the built app, and a new Chromium profile with the phone's screen. Page objects
 * (`pages/*.ts`) work over the `RunningApp` this returns.
 */
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from 'local-cloud';
import { launchChromium } from './chromium';

/** The phone-sized touch screen the app is designed for; every test, shot and bench uses it. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export interface RunningApp {
  cloud: LocalCloud;
  browser: Browser;
  context: BrowserContext;
  /** The page of the latest launch. */
  readonly page: Page;
  /**
   * Uncaught page errors, console errors and dialogs (dismissed), as a user would notice them,
   * over every launch.
   */
  errors: string[];
  /** Opens the app again in the same browser profile (same IndexedDB), as a relaunch does. */
  relaunch(): Promise<Page>;
  /** Stops the browser and the cloud (a cloud a test has stopped already is not stopped twice). */
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Options of the local cloud (for example `replies: false`). */
  cloud?: LocalCloudOptions;
  /** What follows the app's address, for example `?devChat=Claire`; kept for relaunches. */
  query?: string;
  /** Installs Playwright's clock in each launch, so that a test can skip the app's pauses. */
  clock?: boolean;
  /** Browser permissions granted to the app's origin before it starts. */
  permissions?: string[];
  /**
   * A device id the fresh profile has before the app first starts, as a phone keeps its device
   * id across a reinstall; the SDK takes its user id from it.
   */
  deviceId?: string;
  /** The system's colour scheme, for a test that depends on it (Chromium's default is light). */
  colorScheme?: 'light' | 'dark';
  /** Prepares the cloud (and the fresh profile) before the app first starts. */
  beforeOpen?: (cloud: LocalCloud, context: BrowserContext) => void | Promise<void>;
}

export async function openApp({
  cloud: cloudOptions = {},
  query = '',
  clock = false,
  permissions = [],
  deviceId,
  colorScheme,
  beforeOpen,
}: OpenAppOptions = {}): Promise<RunningApp> {
  const started = await startLocalCloud({
    port: 0,
    freshDataDir: true,
    testEndpoints: true,
    ...cloudOptions,
  });
  // A test may stop the cloud itself to see the app without it.
  let cloudClosed: Promise<void> | undefined;
  const closeCloud = () => (cloudClosed ??= started.close());
  const cloud = Object.assign(Object.create(started) as LocalCloud, { close: closeCloud });

  const browser = await launchChromium();
  const context = await browser.newContext({ ...phone, colorScheme });
  const origin = cloud.url.replace(/\/$/, '');
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin });
  if (deviceId !== undefined) await plantDeviceId(context, cloud, deviceId);
  await beforeOpen?.(cloud, context);

  const errors: string[] = [];
  const launch = async () => {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    page.on('dialog', (dialog) => {
      errors.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    if (clock) await page.clock.install();
    await page.goto(`${cloud.url}${query}`);
    return page;
  };
  let page = await launch();
  return {
    cloud,
    browser,
    context,
    get page() {
      return page;
    },
    errors,
    async relaunch() {
      await Promise.all(context.pages().map((open) => open.close()));
      page = await launch();
      return page;
    },
    async close() {
      await browser.close();
      await closeCloud();
    },
  };
}

/**
 * The installation secret the device of `deviceId` kept across a reinstall (in the Keychain, or
 * the preferences Auto Backup restores), and the hash its users tree records.
 */
export function installationSecretOf(deviceId: string): { secret: string; hash: string } {
  const secret = createHash('sha256').update(`installation of ${deviceId}`).digest('base64url');
  return { secret, hash: createHash('sha256').update(secret).digest('hex') };
}

/**
 * Writes `deviceId` where the SDK keeps it, and the installation secret of that device where the
 * app keeps it, in a profile whose app has not started yet: a reinstall on a known device.
 */
export async function plantDeviceId(
  context: BrowserContext,
  cloud: LocalCloud,
  deviceId: string,
): Promise<void> {
  const page = await context.newPage();
  // A file of the app's origin that does not start the app.
  await page.goto(new URL('favicon.svg', cloud.url).href);
  const record = JSON.stringify({
    userId: deviceId,
    secret: installationSecretOf(deviceId).secret,
  });
  await page.evaluate((text) => localStorage.setItem('installation_record', text), record);
  await page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('boxes', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(id, ['details', 'orvex_web_device_id']);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, deviceId);
  await page.close();
}
