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
    this.root = page.locator('[data-route="/welcome"]');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.video = this.root.locator('video');
    this.action = this.root.getByRole('button', { name: 'Get started' });
    this.termsLink = this.root.getByRole('button', { name: 'Terms of Use' });
    this.privacyLink = this.root.getByRole('button', { name: 'Privacy Policy' });
  }

  async waitForShown(): Promise<void> {
    await this.action.waitFor();
  }

  /** Resolves once the looping video has loaded its first frame and is shown. */
  async waitForVideo(): Promise<void> {
    await this.root.locator('video[data-loaded="true"]').waitFor();
  }

  async takeAction(): Promise<void> {
    await this.action.click();
  }
}
