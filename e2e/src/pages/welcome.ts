/** The welcome screen as a person sees it. */
import type { Locator, Page } from 'playwright-core';

export class WelcomeScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly video: Locator;
  readonly action: Locator;
  readonly termsLink: Locator;
  readonly privacyLink: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page[data-route="/welcome"] .welcome');
    this.title = this.root.locator('.welcome-title');
    this.video = this.root.locator('video.welcome-video');
    this.action = this.root.locator('.welcome-action');
    this.termsLink = this.root.getByRole('button', { name: 'Terms of Use' });
    this.privacyLink = this.root.getByRole('button', { name: 'Privacy Policy' });
  }

  async waitForShown(): Promise<void> {
    await this.action.waitFor();
  }

  /** Resolves once the looping video has loaded its first frame and is shown. */
  async waitForVideo(): Promise<void> {
    await this.root.locator('video.welcome-video[data-loaded="true"]').waitFor();
  }

  async takeAction(): Promise<void> {
    await this.action.click();
  }
}
