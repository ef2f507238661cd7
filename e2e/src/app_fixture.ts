import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  ConsoleMessage,
  Page,
} from 'playwright-core';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from 'local-cloud';
import { launchChromium } from './chromium';

export interface RunningApp {
  cloud: LocalCloud;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, as a user's browser would show them. */
  errors: string[];
  /** Opens the app again in the same browser profile (same IndexedDB), as a relaunch does. */
  relaunch(): Promise<Page>;
  close(): Promise<void>;
}

/** A phone-sized touch screen, as the app is designed for. */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export interface OpenAppOptions {
  /** Prepares the cloud (and the fresh profile) before the app first starts. */
  beforeOpen?: (cloud: LocalCloud, context: BrowserContext) => void | Promise<void>;
  /** The screen the profile emulates; a phone by default. */
  device?: BrowserContextOptions;
}

/**
 * Starts a local cloud on a free port with a fresh database and the built app, and opens the
 * app in a new Chromium profile; `beforeOpen` prepares the cloud before the app first starts.
 */
export async function openApp(
  cloudOptions: LocalCloudOptions = {},
  { beforeOpen, device = phone }: OpenAppOptions = {},
): Promise<RunningApp> {
  const cloud = await startLocalCloud({
    port: 0,
    freshDataDir: true,
    testEndpoints: true,
    ...cloudOptions,
  });
  const browser = await launchChromium();
  const context = await browser.newContext(device);
  const errors: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
  };
  const open = async () => {
    const page = await context.newPage();
    watch(page);
    await page.goto(cloud.url);
    return page;
  };
  await beforeOpen?.(cloud, context);
  const page = await open();
  return {
    cloud,
    browser,
    context,
    page,
    errors,
    async relaunch() {
      await Promise.all(context.pages().map((p) => p.close()));
      return open();
    },
    async close() {
      await browser.close();
      await cloud.close();
    },
  };
}
