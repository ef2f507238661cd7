// The splash route's cost in the browser: the JavaScript it loads (gzipped) and the time to its
// first paint, against a blank page served by the same server in the same run.
// - splash_js_gzip_kb: what the start-up page loads before any of the app runs, the entry and
//   the modules it preloads; the start-up steps and the screens come after, by dynamic import;
// - first_screen_js_gzip_kb: every script loaded until the first screen of a first launch has
//   settled (network idle), those later chunks included.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DEFAULTS, startLocalCloud } from 'local-cloud';
import type { Browser } from 'playwright-core';
import { phone } from '../src/app_fixture';
import { launchChromium } from '../src/chromium';
import { firstContentfulPaint, median } from './measure';

const runs = 10;
const blankPage = 'bench-blank.html';

const firstPaint = (browser: Browser, url: string) => firstContentfulPaint(browser, url, phone);

async function scriptBytes(browser: Browser, url: string): Promise<{ eager: number; all: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const bodies: Promise<[string, number]>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.push(response.body().then((body) => [response.url(), gzipSync(body).length]));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  // The start-up page as served: the app adds preload links of its own once it runs.
  const html = await (await fetch(url)).text();
  const eagerUrls = new Set(
    [
      ...html.matchAll(
        /<script type="module"[^>]* src="([^"]+)"|<link rel="modulepreload"[^>]* href="([^"]+)"/g,
      ),
    ].map((match) => new URL(match[1] ?? match[2], url).href),
  );
  const sizes = await Promise.all(bodies);
  await context.close();
  const sum = (list: [string, number][]) => list.reduce((total, [, bytes]) => total + bytes, 0);
  return { eager: sum(sizes.filter(([u]) => eagerUrls.has(u))), all: sum(sizes) };
}

const appDir = DEFAULTS.appDir;
writeFileSync(join(appDir, blankPage), '<!doctype html><html><body><p>blank</p></body></html>');
const cloud = await startLocalCloud({ port: 0, freshDataDir: true });
const browser = await launchChromium();
try {
  const scripts = await scriptBytes(browser, cloud.url);
  console.log(`splash_js_gzip_kb: ${(scripts.eager / 1024).toFixed(1)} (target <= 150)`);
  console.log(`first_screen_js_gzip_kb: ${(scripts.all / 1024).toFixed(1)}`);

  const blank: number[] = [];
  const splash: number[] = [];
  await firstPaint(browser, cloud.url); // warm the server's file cache
  for (let i = 0; i < runs; i++) {
    blank.push(await firstPaint(browser, cloud.url + blankPage));
    splash.push(await firstPaint(browser, cloud.url));
  }
  const blankMs = median(blank);
  const splashMs = median(splash);
  console.log(`blank_first_paint_median_ms: ${blankMs.toFixed(1)}`);
  console.log(`splash_first_paint_median_ms: ${splashMs.toFixed(1)}`);
  console.log(`splash_first_paint_ratio: ${(splashMs / blankMs).toFixed(2)} (target <= 2.0)`);
} finally {
  await browser.close();
  await cloud.close();
}
