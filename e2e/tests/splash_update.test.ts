/*
 * Runs the app against a configuration whose two version limits are replaced, and checks that
 * start-up stops at the force-update popup but continues past a dismissed soft-update one. The
 * helper must set the environment variable before it opens the app. It leaves the app and the
 * temporary folder in module variables, which the clean-up after each test reads and resets.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type RunningApp } from '../src/app_fixture';
import { screen, SplashScreen } from '../src/pages/screens';
import { WelcomeScreen } from '../src/pages/welcome';

const defaultConfig = new URL('../../local-cloud/config/remote_config.json', import.meta.url);

let app: RunningApp | undefined;
let configDir: string | undefined;
/**
 * Read while the module loads, before a test can change it; undefined means the variable was not
 * set.
 */
const previousConfigFile = process.env.ORVEX_CONFIG_FILE;

afterEach(async () => {
  await app?.close();
  app = undefined;
  if (configDir) rmSync(configDir, { recursive: true, force: true });
  configDir = undefined;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted instead.
  if (previousConfigFile === undefined) delete process.env.ORVEX_CONFIG_FILE;
  else process.env.ORVEX_CONFIG_FILE = previousConfigFile;
});

/** Opens the app against a configuration service that serves the given version limits. */
async function openWithVersions(minVersion: string, minVersionSoft: string): Promise<RunningApp> {
  const config = JSON.parse(readFileSync(defaultConfig, 'utf8')) as Record<string, unknown>;
  configDir = mkdtempSync(join(tmpdir(), 'splash-update-'));
  const file = join(configDir, 'remote_config.json');
  // The two limits come after the spread, so they replace the defaults while the other settings
  // stay.
  writeFileSync(file, JSON.stringify({ ...config, minVersion, minVersionSoft }));
  process.env.ORVEX_CONFIG_FILE = file;
  app = await openApp();
  return app;
}

describe('the splash update check', () => {
  it('holds start-up on the force-update popup', async () => {
    const { page } = await openWithVersions('99.0.0', '1.0.0');
    const popup = screen(page, 'popup:forceUpdate');
    await popup.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => new SplashScreen(page).root.getAttribute('data-status'))
      .toBe('checkingUpdates');
    // A tap beside the card does not close it.
    await page.mouse.click(5, 5);
    // count() does not wait, so one animation frame passes first to let the page react to the tap.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await popup.count()).toBe(1);
    expect(await screen(page, '/welcome').count()).toBe(0);
  });

  it('goes on to the first screen once the soft-update popup is dismissed', async () => {
    const { page } = await openWithVersions('1.0.0', '1.0.10');
    const popup = screen(page, 'popup:softUpdate');
    await popup.waitFor({ timeout: 20_000 });
    await popup.getByRole('button', { name: 'Maybe later' }).tap();
    await new WelcomeScreen(page).action.waitFor();
    expect(app!.errors).toEqual([]);
  });
});
