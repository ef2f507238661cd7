/**
 * The settings screen and the popups it opens, as a person sees them: rows found by their text,
 * the popup by its dialog role.
 */
import type { Locator, Page } from 'playwright-core';

/** What the app's web ports were asked to do (development builds record it on request). */
export interface PlatformCall {
  port: 'share' | 'browser' | 'external' | 'storeReview';
  url?: string;
  text?: string;
}

export class SettingsScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/settings"]');
  }

  /**
   * Opens the screen on top of the current one through the app's navigator, as the chats list's
   * settings button does, once start-up has left the splash.
   */
  async open(): Promise<void> {
    await this.page.waitForFunction(() => {
      const navigator = (window as { __appNavigator?: { currentRoute?: string } }).__appNavigator;
      return navigator !== undefined && navigator.currentRoute !== '/';
    });
    await this.page.evaluate(() => {
      const navigator = (window as { __appNavigator?: { toNamed(name: string): unknown } })
        .__appNavigator!;
      void navigator.toNamed('/settings');
    });
    await this.root.waitFor();
  }

  /** Opens the screen as a person does: the settings button in the chats list's header. */
  async openFromChatsList(): Promise<void> {
    const chats = this.page.locator('[data-route="/chats"]');
    await chats.getByRole('button', { name: 'Settings', exact: true }).click();
    await this.root.waitFor();
  }

  row(text: string): Locator {
    return this.root.getByRole('button', { name: text, exact: true });
  }

  get back(): Locator {
    return this.root.getByRole('button', { name: 'Back' });
  }

  /** The topmost popup. */
  get popup(): Locator {
    return this.page.getByRole('dialog');
  }

  /** From now on the share, browser and store ports record what they are asked instead. */
  async recordPlatformCalls(): Promise<void> {
    await this.page.evaluate(() => {
      (globalThis as { __platformCalls?: unknown[] }).__platformCalls = [];
    });
  }

  platformCalls(): Promise<PlatformCall[]> {
    return this.page.evaluate(() =>
      ((globalThis as { __platformCalls?: PlatformCall[] }).__platformCalls ?? []).slice(),
    );
  }

  /** The route names of the navigation stack, bottom to top. */
  stack(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll('[data-kind]')].map(
        (entry) => entry.getAttribute('data-route') ?? '',
      ),
    );
  }
}
