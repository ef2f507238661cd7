/**
 * Every screen, popup and sheet the screenshot shots reach, checked with axe-core in the built
 * app: no serious or critical violation, in the default theme (except the low contrasts the
 * design prescribes, listed below) and under `prefers-contrast: more` (no exception at all).
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../src/chromium';
import { untilAnimationsEnd } from '../src/still';
import { onShot, type Shot } from '../screenshots/shot';

/**
 * Texts whose low contrast the design itself prescribes; the default theme keeps them, and
 * `prefers-contrast: more` lifts each of them to 4.5:1.
 */
const prescribedContrast: readonly { selector: string; from: string }[] = [
  {
    selector: '.chat-message[data-sender="user"] .chat-time',
    from: 'Chat: the send time in white at 50 % on the user bubble (white at 30 %)',
  },
  {
    selector: '.popup-button-danger',
    from: 'Popups: the red (0xFFFF5555) title of the delete buttons on white',
  },
  {
    selector: '.menu-item[data-tone="danger"]',
    from: 'Chat settings and settings: the red text of the delete rows on the menu row (white at 10 %)',
  },
  {
    selector: '.photo-gallery-details',
    from: 'Gallery: the age and status line in white at 40 % on the dark page',
  },
  {
    selector: '.age-alert-text',
    from: 'Onboarding: the age alert in red on its white box',
  },
];

const shotsDir = join(import.meta.dirname, '..', 'screenshots');
const shots: { name: string; shot: Shot }[] = [];
for (const file of readdirSync(shotsDir)
  .filter((name) => name.endsWith('.shots.ts'))
  .sort()) {
  const module = (await import(pathToFileURL(join(shotsDir, file)).href)) as { shots: Shot[] };
  const screen = file.replace(/\.shots\.ts$/, '');
  for (const shot of module.shots) shots.push({ name: `${screen}-${shot.name}`, shot });
}

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The serious and critical violations on the page, less the prescribed contrasts. */
async function violations(page: Page, allowPrescribed: boolean): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (allowPrescribed && violation.id === 'color-contrast') {
        const prescribed = await page.evaluate(
          ([selector, allowed]) =>
            document.querySelector(selector)?.closest(allowed.join(',')) != null,
          [target, prescribedContrast.map((entry) => entry.selector)] as const,
        );
        if (prescribed) continue;
      }
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target,
        summary: node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

// Several screens are checked at once, each twice: on a busy machine one takes well over the
// usual minute, so its hang guard is longer.
const screenTimeoutMs = 180_000;

describe.concurrent('every screen passes axe-core', () => {
  it.each(shots)(
    '$name',
    async ({ shot }) => {
      await onShot(browser, shot, { timeout: 20_000 }, async (page) => {
        await untilAnimationsEnd(page, 15_000);
        expect(await violations(page, true)).toEqual([]);
        await page.emulateMedia({ contrast: 'more' });
        await untilAnimationsEnd(page, 15_000);
        expect(await violations(page, false)).toEqual([]);
      });
    },
    screenTimeoutMs,
  );
});
