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

  /**
   * Brings the list to its end in six passes, following rows that grow while they lay out. The
   * reader wins: once they move the list themselves the passes stop, and without
   * `ingoreCanScrollToBottom` (the user's own message) they also stop once the list is no longer
   * near its end.
   */
  async scrollToBottom({ ingoreCanScrollToBottom = false } = {}): Promise<void> {
    if (!this.canScrollToBottom && !ingoreCanScrollToBottom) return;
    const readerMoves = this.scroll.readerMoves;
    for (let pass = 0; pass < 6; pass++) {
      await delay(100);
      if (this.isClosed() || !this.scroll.hasClients) return;
      if (this.scroll.readerMoves !== readerMoves) return;
      if (!this.canScrollToBottom && !ingoreCanScrollToBottom) return;
      this.scroll.animateTo(this.scroll.maxScrollExtent, 100);
    }
  }

  /** Shows the list at its end, then marks it ready; a reader who moves it on the way keeps it. */
  async jumpToBottom(): Promise<void> {
    const readerMoves = this.scroll.readerMoves;
    for (let pass = 0; pass < 6; pass++) {
      await delay(20);
      if (this.isClosed()) return;
      // A list not laid out yet is skipped, but still shown at the end rather than never.
      if (this.scroll.hasClients && this.scroll.readerMoves === readerMoves) {
        this.scroll.jumpTo(this.scroll.maxScrollExtent);
      }
    }
    runInAction(() => (this.isListReady = true));
  }

  /** The list moved (by the reader or by the code). */
  scrolled(): void {
    if (!this.scroll.hasClients) return;
    const offset = this.scroll.offset;
    const max = this.scroll.maxScrollExtent;
    // The places an animation passes on its way to the end are not where the reader is.
    if (!this.scroll.isAnimating) this.canScrollToBottom = offset >= max - followDistance;
    // Only a move changes the header: a list that settles where it was (an animation with
    // nowhere to go, stopped by a tap) has not scrolled, and a short one keeps its header open.
    if (offset !== this.lastScrollOffset) this.handleHeaderAnimation(offset, max);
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

  /**
   * The chat box gained or lost the focus: its margin follows, then the list its end (unless the
   * reader has moved it meanwhile).
   */
  async focusChanged(): Promise<void> {
    const readerMoves = this.scroll.readerMoves;
    await delay(300);
    if (this.isClosed()) return;
    runInAction(() => {
      this.chatboxBottomMargin = this.focus.hasFocus ? focusedMargin : unfocusedMargin;
    });
    for (let pass = 0; pass < 6; pass++) {
      await delay(100);
      if (this.isClosed() || this.scroll.readerMoves !== readerMoves) return;
      if (this.canScrollToBottom) void this.jumpToBottom();
    }
  }
}
