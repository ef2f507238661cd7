/** A character name as long as the app takes, with an emoji: shown whole wherever it appears. */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type RunningApp } from '../src/app_fixture';
import { OnboardingScreen } from '../src/pages/onboarding';
import { screen } from '../src/pages/screens';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Whether the element's text is all inside its box: nothing cut, scrolled or clamped away. */
const fits = (element: Locator) =>
  element.evaluate(
    (node) =>
      node.scrollWidth <= node.clientWidth + 1 &&
      node.scrollHeight <= node.clientHeight + 1 &&
      (!(node instanceof HTMLInputElement) || node.scrollLeft === 0),
  );

describe('a 20-character name with an emoji', () => {
  // 18 letters, a space and an emoji: 20 characters.
  const name = 'Maximiliana-Josefa 😀';

  it('shows whole in the name field and in the status sheet title', async () => {
    app = await openApp();
    const { page } = app;
    const onboarding = await OnboardingScreen.fromWelcome(page);
    await onboarding.answerUserPages();
    await onboarding.continue();
    await onboarding.waitFor('aiGenderName');
    const field = onboarding.namePanel.locator('input');
    await field.pressSequentially(name);
    expect(await field.inputValue()).toBe(name);
    expect(await fits(field)).toBe(true);
    await onboarding.namePanel.getByRole('button', { name: 'Continue' }).tap();
    for (const next of ['aiAge', 'aiPersonality'] as const) {
      await onboarding.waitFor(next);
      await onboarding.continue();
    }

    const title = screen(page, 'sheet:setStatus').getByRole('heading');
    await title.waitFor({ timeout: 20_000 });
    expect(await title.innerText()).toContain(name);
    expect(await fits(title)).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
