/** Pictures of every onboarding page, from a first launch, and of the under-age alert. */
import type { Page } from 'playwright-core';
import type { LocalCloud } from 'local-cloud';
import { catalogueIds } from '../src/catalogue';
import { plantDeviceId } from '../src/app_fixture';
import { ChatsScreen, seedChats } from '../src/pages/chats';
import { OnboardingScreen, type OnboardingPageName } from '../src/pages/onboarding';
import { WelcomeScreen } from '../src/pages/welcome';
import type { Shot } from './shot';

/**
 * walkTo waits for these pages one after another, so the order has to match the one the app shows.
 * A page out of place would leave it waiting for a screen that does not come.
 */
const order: OnboardingPageName[] = [
  'userName',
  'userPronouns',
  'userBirthDate',
  'userInterests',
  'aiFace',
  'aiGenderName',
  'aiAge',
  'aiPersonality',
];

async function start(page: Page, cloud: LocalCloud): Promise<OnboardingScreen> {
  await page.goto(cloud.url);
  const welcome = new WelcomeScreen(page);
  await welcome.waitForShown();
  await welcome.takeAction();
  const onboarding = new OnboardingScreen(page);
  await onboarding.waitFor('userName');
  return onboarding;
}

/** Answers each page on the way and stops on `target`. */
async function walkTo(
  page: Page,
  cloud: LocalCloud,
  target: OnboardingPageName,
): Promise<OnboardingScreen> {
  const onboarding = await start(page, cloud);
  for (const current of order) {
    await onboarding.waitFor(current);
    // Checked before any answer is given, so the target page is left untouched. For 'aiFace' the
    // walk types the name, continues past pronouns and birth date as they stand, picks three
    // interests, continues and returns here.
    if (current === target) return onboarding;
    if (current === 'userName') await onboarding.typeName('Sam');
    if (current === 'userInterests') {
      for (const interest of ['music', 'travel', 'coffee']) await onboarding.chip(interest).tap();
    }
    if (current === 'aiFace') {
      // Let the one-time hint finish, as a user would before going on.
      await onboarding.section('aiFace').locator('.face-dim').waitFor({ state: 'detached' });
    }
    // This page is left through the name panel's own button, which is tapped only once it is
    // marked enabled. The `continue` skips the shared step below, which would otherwise act on the
    // page after it.
    if (current === 'aiGenderName') {
      await onboarding.namePanel.locator('input').pressSequentially('Nova');
      await onboarding.namePanel.locator('.name-panel-continue[data-enabled="true"]').tap();
      continue;
    }
    await onboarding.continue();
  }
  return onboarding;
}

/**
 * Builds a shot that walks to `target`, applies the optional `then` to put the page in the wanted
 * state, and waits for the pictures last, so that images brought in by `then` are covered too.
 */
const page = (name: string, target: OnboardingPageName, then?: (o: OnboardingScreen) => Promise<void>): Shot => ({
  name,
  async run(browserPage, cloud) {
    const onboarding = await walkTo(browserPage, cloud, target);
    await then?.(onboarding);
    // Pictures loaded, fonts in place, no transition under way.
    await browserPage.evaluate(() => document.fonts.ready);
    // Looks at images outside the pager and at those in the section whose `data-page` matches the
    // current page; the other sections are left out.
    await browserPage.waitForFunction(() =>
      [
        ...document.querySelectorAll<HTMLImageElement>(
          `.onboarding > :not(.onboarding-pager) img, .onboarding section[data-page="${
            document.querySelector('.onboarding')?.getAttribute('data-page')
          }"] img`,
        ),
      ]
        .filter((img) => {
          // Skips images with no width or wholly beyond the left or right edge. In a 400 px wide
          // window, one starting at 410 is not waited for. Vertical position is not considered.
          const box = img.getBoundingClientRect();
          return box.right > 0 && box.left < innerWidth && box.width > 0;
        })
        .every((img) => img.complete),
    );
  },
});

/** A new chat from the chats list of a user who already has every catalogue character. */
const noFaceLeft: Shot = {
  name: 'ai-face-none-left',
  async run(page, cloud) {
    const deviceId = 'c0ffee00-0000-4000-8000-0000000000f2';
    // One chat is seeded for each catalogue id, which leaves no character unused, and the same
    // count tells the chats list how many rows to expect.
    const ids = catalogueIds();
    seedChats(
      cloud,
      deviceId,
      ids.map((id) => ({ id, messages: [{ text: 'Hi', sentAt: Date.now() }] })),
    );
    await plantDeviceId(page.context(), cloud, deviceId);
    const chats = await ChatsScreen.openPastWelcome(page, cloud.url, ids.length);
    await chats.newChat.tap();
    const onboarding = new OnboardingScreen(page);
    await onboarding.answerUserPages();
  },
};

export const shots: Shot[] = [
  page('user-name', 'userName', async (o) => {
    await o.typeName('Sam');
    await o.page.locator('input:focus').waitFor();
  }),
  page('user-pronouns', 'userPronouns'),
  page('user-birth-date', 'userBirthDate'),
  page('user-interests', 'userInterests', async (o) => {
    for (const interest of ['music', 'travel', 'coffee', 'gaming', 'cooking']) {
      await o.chip(interest).tap();
    }
  }),
  page('ai-face-first-visit', 'aiFace', async (o) => {
    // The hint is still up here, because walkTo returns on reaching the target, before its own
    // wait for the dimming to go. The next shot waits for that itself before tapping a thumbnail.
    await o.section('aiFace').locator('[data-testid="swipe-hint"][data-loaded="true"]').waitFor();
  }),
  page('ai-face', 'aiFace', async (o) => {
    await o.section('aiFace').locator('.face-dim').waitFor({ state: 'detached' });
    await o.thumbnail('Madison').tap();
  }),
  page('ai-gender-name', 'aiGenderName', async (o) => {
    // The name is typed but not confirmed, which keeps the panel in the picture.
    await o.namePanel.locator('input').pressSequentially('Nova');
  }),
  page('ai-age', 'aiAge'),
  page('ai-personality', 'aiPersonality', async (o) => {
    await o.personality('romanticPositive').tap();
  }),
  page('age-alert', 'userBirthDate', async (o) => {
    // End moves the year wheel to its last entry, and continuing with that year brings up the
    // alert instead of the next page.
    await o.section('userBirthDate').getByTestId('wheel-year').locator('[role="listbox"]').press('End');
    await o.continue();
    await o.ageAlert.waitFor();
  }),
  noFaceLeft,
];
