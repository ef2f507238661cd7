/**
 * The chat settings sheet and the sheets it opens (the change of status, what the character
 * remembers), as a person sees them.
 */
import type { Locator, Page } from 'playwright-core';

export class ChatSettingsSheet {
  readonly root: Locator;
  readonly changeSheet: Locator;
  readonly rememberedSheet: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="chat_settings"]');
    this.changeSheet = page.locator('[data-route="sheet:changeStatus"]');
    this.rememberedSheet = page.locator('[data-route="remembered_facts"]');
  }

  /** The row that opens what the character remembers. */
  rememberedRow(name: string): Locator {
    return this.root.getByRole('button', { name: `What ${name} remembers` });
  }

  /** The remembered facts as listed, newest first. */
  rememberedTexts(): Promise<string[]> {
    return this.rememberedSheet.getByRole('listitem').allInnerTexts();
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
