/** The chat settings sheet and the change-status sheet it opens, as a person sees them. */
import type { Locator, Page } from 'playwright-core';

export class ChatSettingsSheet {
  readonly root: Locator;
  readonly changeSheet: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.overlay[data-route="chat_settings"]');
    this.changeSheet = page.locator('.overlay[data-route="sheet:changeStatus"]');
  }

  /** The status row: "Status: Friends", its trailing "Change" after it. */
  get statusRow(): Locator {
    return this.root.locator('.chat-settings-sheet .menu-item-single');
  }

  get toast(): Locator {
    return this.page.locator('.blurred-popup');
  }

  async statusText(): Promise<string> {
    return this.statusRow.locator('.menu-item-title').innerText();
  }
}
