// First launch to the welcome screen: from opening the app in a fresh browser profile until the
// welcome screen's action is on screen, with a configuration service that answers at once and
// with one that never answers. With no answer, a first launch waits for the SDK's own
// configuration request (5 s time-out) and no more, since the splash knows the request has
// ended; a later launch, with a configuration cached from an earlier one, waits the splash's
// configuration wait (about 5.1 s) instead.
import { startLocalCloud, type LocalCloud } from 'local-cloud';
import type { Browser, BrowserContext } from 'playwright-core';
import { phone } from '../src/app_fixture';
import { launchChromium } from '../src/chromium';
import { median } from './measure';

const runs = 3;

async function setConfigFault(cloud: LocalCloud, mode: 'none' | 'hang'): Promise<void> {
  const response = await fetch(new URL('orvex/test/fault', cloud.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, route: '/android' }),
  });
  if (!response.ok) throw new Error(`fault switch: ${response.status}`);
}

/** Milliseconds from opening the app in `context` until the welcome screen's action shows. */
async function launchToWelcome(context: BrowserContext, cloud: LocalCloud): Promise<number> {
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(cloud.url);
  await page
    .locator('.page[data-route="/welcome"] .welcome-action')
    .waitFor({ state: 'visible', timeout: 30_000 });
  const elapsed = Date.now() - started;
  await page.close();
  return elapsed;
}

/**
 * A first launch in a fresh profile with the configuration service in `firstMode`, then a second
 * launch in the same profile with it in `secondMode`.
 */
async function launches(
  browser: Browser,
  cloud: LocalCloud,
  firstMode: 'none' | 'hang',
  secondMode: 'none' | 'hang',
): Promise<[number, number]> {
  const context = await browser.newContext(phone);
  try {
    await setConfigFault(cloud, firstMode);
    const first = await launchToWelcome(context, cloud);
    await setConfigFault(cloud, secondMode);
    return [first, await launchToWelcome(context, cloud)];
  } finally {
    await context.close();
    await setConfigFault(cloud, 'none');
  }
}

const browser = await launchChromium();
const cloud = await startLocalCloud({ port: 0, freshDataDir: true, testEndpoints: true });
try {
  await launches(browser, cloud, 'none', 'none'); // warm the server's file cache
  const measured: Record<string, number[]> = {};
  const add = (name: string, value: number) => (measured[name] ??= []).push(value);
  for (let i = 0; i < runs; i++) {
    const [answering, hangingLater] = await launches(browser, cloud, 'none', 'hang');
    add('first_launch_to_welcome_ms', answering);
    add('later_launch_to_welcome_config_hanging_ms', hangingLater);
    const [hanging] = await launches(browser, cloud, 'hang', 'none');
    add('first_launch_to_welcome_config_hanging_ms', hanging);
  }
  for (const [name, values] of Object.entries(measured)) {
    console.log(`${name}: ${median(values).toFixed(0)}`);
  }
} finally {
  await browser.close();
  await cloud.close();
}
