/** The chat settings sheet and the change-status sheet it opens, as a person sees them. */
import type { Locator, Page } from 'playwright-core';

export class ChatSettingsSheet {
  readonly root: Locator;
  readonly changeSheet: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="chat_settings"]');
    this.changeSheet = page.locator('[data-route="sheet:changeStatus"]');
  }

  /** The status row: "Status: Friends", its trailing "Change" after it. */
  get statusRow(): Locator {
    return this.root.getByRole('button', { name: /^Status:/ });
  }

  get toast(): Locator {
    return this.page.getByTestId('toast');
  }

  statusText(): Promise<string> {
    return this.statusRow.getByText(/^Status:/).innerText();
  }
}
