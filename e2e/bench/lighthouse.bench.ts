// Lighthouse (mobile, simulated slow network) on the built app served by a local cloud, for the
// first screen of two starts:
// - first_launch_*: a new browser profile, so the welcome screen after the splash;
// - later_start_*: the same profile after a user has gone through the welcome screen and the
//   cloud restored their chats, with the service worker active and the stores filled, so the
//   chats list after the splash. Storage is kept between the runs (`disableStorageReset`).
// Each figure is the median of LIGHTHOUSE_RUNS runs (3). BENCH_APP_DIR serves another build than
// app/dist; LIGHTHOUSE_REPORT_DIR keeps every run's full report there as JSON.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startLocalCloud, type LocalCloud } from 'local-cloud';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../src/chromium';
import { plantDeviceId } from '../src/app_fixture';
import { ChatsScreen, seedChats } from '../src/pages/chats';
import { median } from './measure';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const deviceId = 'c0ffee00-0000-4000-8000-00000000be02';
const chatCount = 6;

interface Figures {
  lighthouse_performance: number;
  lighthouse_accessibility: number;
  lighthouse_best_practices: number;
  lcp_ms: number;
  tbt_ms: number;
  fcp_ms: number;
  /** Lighthouse's unused JavaScript: the scripts with more than 20 KiB of unused code. */
  unused_js_kb: number;
  /** Every script the run loaded, as transferred. */
  js_kb: number;
}

/** Targets, printed next to the figures. */
const targets: Partial<Record<keyof Figures, string>> = {
  lighthouse_performance: '>= 95',
  lighthouse_accessibility: '>= 95',
  lighthouse_best_practices: '= 100',
  lcp_ms: '<= 2500',
  unused_js_kb: '< 50',
};

function savedBytes(details: unknown): number {
  return (details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0;
}

/** The transferred bytes of the scripts in Lighthouse's list of network requests. */
function scriptBytes(details: unknown): number {
  const items = (details as { items?: { resourceType?: string; transferSize?: number }[] })?.items;
  return (items ?? [])
    .filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
}

/** One Lighthouse run of the app's address in the running Chromium. */
async function audit(chrome: LaunchedChrome, url: string, keepStorage: boolean, name: string) {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const reportDir = process.env.LIGHTHOUSE_REPORT_DIR;
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true });
    writeFileSync(join(reportDir, `${name}.json`), JSON.stringify(result.lhr, null, 1));
  }
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => a.id);
  const figures: Figures = {
    lighthouse_performance: score('performance'),
    lighthouse_accessibility: score('accessibility'),
    lighthouse_best_practices: score('best-practices'),
    lcp_ms: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt_ms: audits['total-blocking-time']?.numericValue ?? NaN,
    fcp_ms: audits['first-contentful-paint']?.numericValue ?? NaN,
    unused_js_kb: savedBytes(audits['unused-javascript']?.details) / 1024,
    js_kb: scriptBytes(audits['network-requests']?.details) / 1024,
  };
  return { figures, failing };
}

async function measure(
  prefix: string,
  chrome: LaunchedChrome,
  url: string,
  keepStorage: boolean,
  after?: () => Promise<void>,
): Promise<void> {
  const all: Figures[] = [];
  const failing = new Set<string>();
  for (let i = 0; i < runs; i++) {
    const run = await audit(chrome, url, keepStorage, `${prefix}_${i + 1}`);
    all.push(run.figures);
    run.failing.forEach((id) => failing.add(id));
    await after?.();
  }
  for (const name of Object.keys(all[0]) as (keyof Figures)[]) {
    const value = median(all.map((f) => f[name]));
    const target = targets[name] ? ` (target ${targets[name]})` : '';
    console.log(`${prefix}_${name}: ${Math.round(value)}${target}`);
  }
  if (failing.size) console.log(`# ${prefix} audits below 0.9: ${[...failing].sort().join(', ')}`);
}

/**
 * Takes the profile from a first launch to a returning user's: the device id of a user whose
 * chats are in the cloud, then the welcome action, after which the app restores the chats and
 * the service worker holds the app's files.
 */
async function becomeReturningUser(chrome: LaunchedChrome, cloud: LocalCloud): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0];
    // What the first-launch runs left behind goes, as on a new installation.
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(cloud.url).origin,
      storageTypes: 'all',
    });
    await blank.close();
    await plantDeviceId(context, cloud, deviceId);
    const page = await context.newPage();
    await ChatsScreen.openPastWelcome(page, cloud.url, chatCount);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
  } finally {
    // Leaves the browser running: only this connection ends.
    await browser.close();
  }
}

const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
const cloud = await startLocalCloud({
  port: 0,
  freshDataDir: true,
  replies: false,
  ...(process.env.BENCH_APP_DIR ? { appDir: process.env.BENCH_APP_DIR } : {}),
});
const chrome = await launch({
  chromePath: chromiumPath(),
  userDataDir: profile,
  logLevel: 'silent',
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const now = Date.now();
  seedChats(
    cloud,
    deviceId,
    Array.from({ length: chatCount }, (_, i) => ({
      id: `Friend${i}`,
      name: `Friend ${i}`,
      messages: [{ text: `Message number ${i}`, sentAt: now - (i + 1) * 60_000 }],
    })),
  );
  await measure('first_launch', chrome, cloud.url, false);
  await becomeReturningUser(chrome, cloud);
  await measure('later_start', chrome, cloud.url, true);
} finally {
  chrome.kill();
  await cloud.close();
  rmSync(profile, { recursive: true, force: true });
}
