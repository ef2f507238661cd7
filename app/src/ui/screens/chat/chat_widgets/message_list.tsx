import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { Message } from '../../../../models/message/message';
import { PhotoHiveService } from '../../../../services/hive/extensions/photo_hive_service';
import { photoEntryKey } from '../../../../services/download_services/photo_download_service';
import type { ChatController } from '../chat_controller';
import { MessageDateWidget } from './message_date_widget';
import { MessageFocusContext, moveBubbleFocus, type MessageFocus } from './message_focus';
import { isSameCalendarDate } from './message_time';
import { MessageTypingWidget } from './message_typing_widget';
import { MessageWidget } from './message_widget';
import { PhotoMessageWidget } from './photo_message_widget';

/** A first guess of a row's height; every row is measured once it is laid out. */
const estimatedRowHeight = 72;

/**
 * The conversation, built lazily: only the rows near the visible part exist, so a long history
 * costs no more than a short one. Rows are measured as they lay out and again when they grow
 * (a photo that finishes loading).
 */
export const MessageList = observer(function MessageList({
  controller,
}: {
  controller: ChatController;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    controller.scrollController.attach(scrollRef.current ?? undefined);
    return () => controller.scrollController.attach(undefined);
  }, [controller]);

  const onTouchMove = useCallback(() => {
    if (controller.chatFocusNode.hasFocus) controller.chatFocusNode.unfocus();
  }, [controller]);
  const { t } = useTranslation();

  return (
    <div
      ref={scrollRef}
      className="chat-list"
      role="region"
      aria-label={t('chat_messages_label')}
      data-ready={controller.isListReady}
      onScroll={() => controller.scrollController.notifyScrolled()}
      onDoubleClick={() => controller.chatFocusNode.unfocus()}
      onTouchMove={onTouchMove}
      onKeyDown={(event) => scrollRef.current && moveBubbleFocus(event, scrollRef.current)}
    >
      {/* Until the conversation has arrived there are no rows. */}
      {controller.messages !== undefined && (
        <MessageRows controller={controller} scrollRef={scrollRef} />
      )}
    </div>
  );
});

/**
 * The rows of a conversation that has arrived. They start at its end, where the list opens, so
 * that the rows at its beginning are never built only to be scrolled away.
 */
const MessageRows = observer(function MessageRows({
  controller,
  scrollRef,
}: {
  controller: ChatController;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const count = controller.numberOfMessages;
  const messages = controller.messages ?? [];
  // A row keeps its key (and its measured size) when earlier messages come in front of it. The
  // list is changed in place, so the function stays the same one (a new one would make the
  // virtualizer measure every row again).
  const getItemKey = useCallback(
    (index: number) => messages[index]?.position ?? `row ${index}`,
    [messages],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey,
    overscan: 8,
    // Past the end: the list is scrolled as far down as it goes.
    initialOffset: () => count * estimatedRowHeight,
  });

  // The end of the list when its content last changed size (the rows below follow it).
  const lastMax = useRef(0);

  // Earlier messages put in front of those shown keep the reader's place: the list moves on by
  // their rows, none of which has been measured yet.
  const firstPosition = messages[0]?.position;
  const shownFirstPosition = useRef(firstPosition);
  useLayoutEffect(() => {
    const before = shownFirstPosition.current;
    shownFirstPosition.current = firstPosition;
    const element = scrollRef.current;
    if (before === undefined || firstPosition === undefined || firstPosition >= before) return;
    const added = messages.findIndex((message) => message.position === before);
    if (!element || added <= 0) return;
    element.scrollTop += added * estimatedRowHeight;
    lastMax.current += added * estimatedRowHeight;
  });

  // Rows that grow after the passes of `scrollToBottom` (a photo that loads late) keep a
  // reader who was at the very end there.
  const contentRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content || typeof ResizeObserver !== 'function') return;
    const scroller = controller.scrollController;
    lastMax.current = scroller.maxScrollExtent;
    const observer = new ResizeObserver(() => {
      const wasAtEnd = scroller.hasClients && scroller.offset >= lastMax.current - 1;
      lastMax.current = scroller.maxScrollExtent;
      if (wasAtEnd && controller.isListReady) scroller.animateTo(lastMax.current, 100);
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [controller]);

  // The bubble the reader moved to keeps the list's Tab stop; until then the newest one has it.
  // A bubble scrolled out of the rows that exist hands it to the newest bubble that exists.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const rows = virtualizer.getVirtualItems().map((item) => item.index);
  const withText = rows.filter((index) => messages[index]?.message);
  const tabStop =
    chosen !== undefined && withText.includes(chosen) ? chosen : (withText.at(-1) ?? -1);
  const focus = useMemo<MessageFocus>(() => ({ tabStop, focused: setChosen }), [tabStop]);

  return (
    <MessageFocusContext.Provider value={focus}>
      <div
        ref={contentRef}
        className="chat-list-content"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="chat-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <MessageRow controller={controller} index={item.index} />
          </div>
        ))}
      </div>
    </MessageFocusContext.Provider>
  );
});

const MessageRow = observer(function MessageRow({
  controller,
  index,
}: {
  controller: ChatController;
  index: number;
}) {
  const messages = controller.messages ?? [];
  if (index >= messages.length) return <MessageTypingWidget controller={controller} />;
  const message = messages[index];
  if (index < 2) return <MessageWidget controller={controller} message={message} index={index} />;
  const showDate = !isSameCalendarDate(message.sentTime, messages[index - 1].sentTime);
  return (
    <>
      {showDate && <MessageDateWidget message={message} />}
      {_photoMessage(controller, message, index)}
    </>
  );
});

/** A message with a known photo: the photo bubble above its text bubble; else the text alone. */
export function _photoMessage(
  controller: ChatController,
  message: Message,
  index: number,
): ReactNode {
  const text = <MessageWidget controller={controller} message={message} index={index} />;
  const photoId = message.properties?.photoId;
  const photoUrl = message.properties?.photoUrl;
  const hasId = photoId !== undefined && photoId !== null;
  const hasUrl = photoUrl !== undefined && photoUrl !== null;
  if (!hasId && !hasUrl) return text;
  const entryKey = hasId ? photoEntryKey(controller.friendId, String(photoId)) : String(photoUrl);
  const address = PhotoHiveService.getPhotoDownloadCache(controller.friendId, entryKey);
  if (!address) return text;
  return (
    <>
      <PhotoMessageWidget
        controller={controller}
        message={message}
        index={index}
        address={address}
        entryKey={entryKey}
      />
      {text}
    </>
  );
}
