/**
 * How the conversation moves: it opens at its end, follows new messages while the reader is
 * near the end, collapses the header as the reader scrolls, and keeps the chat box above the
 * keyboard.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { FocusNode, ScrollController } from './chat_inputs';

/** Within this distance of the end the list follows new messages. */
const followDistance = 100;
/** Scrolling this far collapses the header fully. */
const headerCollapseDistance = 60;
const expandedImageSize = 75;
const collapsedImageSize = 50;
/** Bottom margins of the chat box, in height-scaled design units. */
const focusedMargin = 11;
const unfocusedMargin = 40;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class ListMotion {
  headerExpansion = 1;
  headerCollapseProgress = 0;
  lastScrollOffset = 0;
  /** Side of the header's picture in width-scaled design units. */
  profileImageSize = expandedImageSize;
  chatboxBottomMargin = unfocusedMargin;
  /** The list has been brought to its end once, after the conversation first showed. */
  isListReady = false;
  /** The reader is near the end, so new messages bring the list along. */
  canScrollToBottom = true;

  constructor(
    private readonly scroll: ScrollController,
    private readonly focus: FocusNode,
    private readonly isClosed: () => boolean,
  ) {
    makeObservable(this, {
      headerExpansion: observable,
      headerCollapseProgress: observable,
      lastScrollOffset: observable,
      profileImageSize: observable,
      chatboxBottomMargin: observable,
      isListReady: observable,
      handleHeaderAnimation: action,
    });
  }

  async scrollToBottom({ ingoreCanScrollToBottom = false } = {}): Promise<void> {
    if (!this.canScrollToBottom && !ingoreCanScrollToBottom) return;
    for (let pass = 0; pass < 6; pass++) {
      await delay(100);
      if (this.isClosed() || !this.scroll.hasClients) return;
      this.scroll.animateTo(this.scroll.maxScrollExtent, 100);
    }
  }

  async jumpToBottom(): Promise<void> {
    for (let pass = 0; pass < 6; pass++) {
      await delay(20);
      if (this.isClosed()) return;
      // A list not laid out yet is skipped, but still shown at the end rather than never.
      if (this.scroll.hasClients) this.scroll.jumpTo(this.scroll.maxScrollExtent);
    }
    runInAction(() => (this.isListReady = true));
  }

  /** The list moved (by the reader or by the code). */
  scrolled(): void {
    if (!this.scroll.hasClients) return;
    const offset = this.scroll.offset;
    const max = this.scroll.maxScrollExtent;
    this.canScrollToBottom = offset >= max - followDistance;
    this.handleHeaderAnimation(offset, max);
  }

  handleHeaderAnimation(offset: number, maxOffset: number): void {
    const change = (offset - this.lastScrollOffset) / headerCollapseDistance;
    let progress = Math.min(1, Math.max(0, this.headerCollapseProgress + change));
    if (offset > maxOffset - headerCollapseDistance) progress = 1;
    this.headerCollapseProgress = progress;
    this.lastScrollOffset = offset;
    this.headerExpansion = 1 - progress;
    this.profileImageSize = expandedImageSize - (expandedImageSize - collapsedImageSize) * progress;
  }

  /** The chat box gained or lost the focus: its margin follows, then the list its end. */
  async focusChanged(): Promise<void> {
    await delay(300);
    if (this.isClosed()) return;
    runInAction(() => {
      this.chatboxBottomMargin = this.focus.hasFocus ? focusedMargin : unfocusedMargin;
    });
    for (let pass = 0; pass < 6; pass++) {
      await delay(100);
      if (this.isClosed()) return;
      if (this.canScrollToBottom) void this.jumpToBottom();
    }
  }
}
