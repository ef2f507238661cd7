import { catalogueIds } from '../src/catalogue';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type RunningApp } from '../src/app_fixture';
import { ChatsScreen, seedChats } from '../src/pages/chats';
import { OnboardingScreen } from '../src/pages/onboarding';
import { pageRoutes, screen } from '../src/pages/screens';
import { WelcomeScreen } from '../src/pages/welcome';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A first launch through the welcome screen's action to the first onboarding page. */
async function startOnboarding(): Promise<OnboardingScreen> {
  app = await openApp();
  const { page } = app;
  const action = new WelcomeScreen(page).action;
  await action.tap({ timeout: 20_000 });
  const onboarding = new OnboardingScreen(page);
  await onboarding.waitFor('userName');
  return onboarding;
}

async function toBirthDate(onboarding: OnboardingScreen): Promise<void> {
  await onboarding.typeName('Sam');
  await onboarding.continue();
  await onboarding.waitFor('userPronouns');
  await onboarding.continue();
  await onboarding.waitFor('userBirthDate');
}

describe('onboarding', () => {
  it('creates a character from a first launch and opens its chat', async () => {
    const onboarding = await startOnboarding();
    const { page } = onboarding;
    expect(await onboarding.continueButton.isDisabled()).toBe(true);
    await onboarding.typeName('  Sam  ');
    await onboarding.continue();

    await onboarding.waitFor('userPronouns');
    const pronouns = onboarding.section('userPronouns').getByTestId('wheel-pronoun');
    expect(await onboarding.wheelIndex(pronouns)).toBe(1);
    await onboarding.flickWheel(pronouns, 1);
    await expect.poll(() => onboarding.wheelIndex(pronouns)).toBe(2);
    await onboarding.continue();

    await onboarding.waitFor('userBirthDate');
    const year = onboarding.section('userBirthDate').getByTestId('wheel-year');
    const startYear = await onboarding.wheelIndex(year);
    await onboarding.flickWheel(year, -2);
    await expect.poll(() => onboarding.wheelIndex(year)).toBeLessThan(startYear);
    await onboarding.continue();

    await onboarding.waitFor('userInterests');
    expect(await onboarding.continueButton.isDisabled()).toBe(true);
    for (const interest of ['music', 'travel', 'coffee', 'gaming', 'cooking']) {
      await onboarding.chip(interest).tap();
    }
    // The sixth chip says it cannot be chosen, and a tap on it does nothing.
    expect(await onboarding.chip('fitness').getAttribute('aria-disabled')).toBe('true');
    await onboarding.chip('fitness').tap({ force: true });
    await expect.poll(() => onboarding.chip('fitness').getAttribute('aria-pressed')).toBe('false');
    await expect
      .poll(() => onboarding.chip('fitness').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('0.3');
    await onboarding.continue();

    await onboarding.waitFor('aiFace');
    expect(await onboarding.selectedFace()).toBe('Lily');
    await onboarding.swipeFaces();
    await expect.poll(() => onboarding.selectedFace()).toBe('Madison');
    await onboarding.thumbnail('Grace').tap();
    await expect.poll(() => onboarding.selectedFace()).toBe('Grace');
    // The one-time hint plays out and takes the darkening with it.
    await onboarding.facePicker.getByTestId('face-dim').waitFor({ state: 'detached' });
    await onboarding.continue();

    await onboarding.waitFor('aiGenderName');
    const panel = onboarding.namePanel;
    await expect
      .poll(() => panel.getByRole('button', { name: 'Continue' }).getAttribute('data-enabled'))
      .toBe('false');
    await panel.locator('input').pressSequentially('Nova');
    await panel.getByRole('radio', { name: 'Male', exact: true }).tap();
    await panel.getByRole('button', { name: 'Continue' }).tap();

    await onboarding.waitFor('aiAge');
    await expect(onboarding.section('aiAge').locator('h1').innerText()).resolves.toContain('Nova');
    const age = onboarding.section('aiAge').getByTestId('wheel-age');
    expect(await onboarding.wheelIndex(age)).toBe(81);
    await onboarding.flickWheel(age, -3);
    await expect.poll(() => onboarding.wheelIndex(age)).toBeLessThan(81);
    await onboarding.continue();

    await onboarding.waitFor('aiPersonality');
    await onboarding.personality('funnyNerd').tap();
    await onboarding.continue();

    // The chat of the new character, over the chats list.
    await screen(page, 'chat').waitFor({ timeout: 20_000 });
    await expect.poll(() => pageRoutes(page)).toEqual(['/chats', 'chat']);
    expect(app!.errors).toEqual([]);
  });

  it('turns an under-age user away with the age alert until Back', async () => {
    const onboarding = await startOnboarding();
    await toBirthDate(onboarding);
    const year = onboarding.section('userBirthDate').getByTestId('wheel-year');
    await year.locator('[role="listbox"]').press('End');
    await expect.poll(() => onboarding.wheelIndex(year)).toBe(new Date().getFullYear() - 1920);
    await onboarding.continue();
    await onboarding.ageAlert.waitFor();
    await onboarding.ageAlert
      .locator('xpath=..')
      .and(onboarding.page.locator('[data-shaken]'))
      .waitFor();
    await onboarding.continue();
    expect(await onboarding.root.getAttribute('data-page')).toBe('userBirthDate');
    await expect.poll(() => onboarding.ageAlert.count()).toBe(1);
    await onboarding.backButton.tap();
    await onboarding.waitFor('userPronouns');
    expect(await onboarding.ageAlert.count()).toBe(0);
  });

  it('starts again at onboarding on a relaunch before any character exists', async () => {
    await startOnboarding();
    const page = await app!.relaunch();
    const onboarding = new OnboardingScreen(page);
    await onboarding.waitFor('userName');
    expect(await screen(page, '/welcome').count()).toBe(0);
    expect(app!.errors).toEqual([]);
  });

  it('says why there is no new face once every catalogue character exists', async () => {
    const deviceId = 'c0ffee00-0000-4000-8000-0000000000f1';
    const ids = catalogueIds();
    expect(ids.length).toBeGreaterThan(10);
    app = await openApp({
      deviceId,
      beforeOpen: (cloud) =>
        seedChats(
          cloud,
          deviceId,
          ids.map((id) => ({
            id,
            userName: 'Sam',
            messages: [{ text: 'Hi', sentAt: Date.now() }],
          })),
        ),
    });
    const { page } = app;
    await new WelcomeScreen(page).action.tap({ timeout: 20_000 });
    const chats = new ChatsScreen(page);
    await chats.waitForRows(ids.length);
    await chats.newChat.tap();
    const onboarding = new OnboardingScreen(page);
    await onboarding.answerUserPages();
    const notice = onboarding.section('aiFace').getByRole('status');
    expect(await notice.innerText()).toContain('every character');
    expect(await onboarding.continueButton.isDisabled()).toBe(true);
    await onboarding.closeButton.tap();
    await chats.waitForRows(ids.length);
    expect(app.errors).toEqual([]);
  });
});
