// Takes the screen pictures of e2e/screenshots/*.shots.ts: each shot on its own local cloud,
// in a new phone-sized Chromium profile, written to screenshots/<screen>-<shot>.png.
// `npm run screenshots -- chat` takes only the modules whose name contains "chat".
import { mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../e2e/src/chromium';
import { onShot, type Shot } from '../e2e/screenshots/shot';

const root = resolve(import.meta.dirname, '..');
const shotsDir = join(root, 'e2e', 'screenshots');
const outDir = join(root, 'screenshots');
const filters = process.argv.slice(2);

const modules = readdirSync(shotsDir)
  .filter((file) => file.endsWith('.shots.ts'))
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();

mkdirSync(outDir, { recursive: true });
const browser = await launchChromium();
let failed = 0;
try {
  for (const file of modules) {
    const screen = file.replace(/\.shots\.ts$/, '');
    const { shots } = (await import(pathToFileURL(join(shotsDir, file)).href)) as {
      shots: Shot[];
    };
    for (const shot of shots) {
      const target = join(outDir, `${screen}-${shot.name}.png`);
      try {
        await onShot(browser, shot, { timeout: 15_000 }, (page) =>
          page.screenshot({ path: target }),
        );
        console.log(`screenshot: ${target}`);
      } catch (error) {
        failed++;
        console.error(`screenshot failed: ${screen}-${shot.name}: ${String(error)}`);
      }
    }
  }
} finally {
  await browser.close();
}
process.exit(failed > 0 ? 1 : 0);
