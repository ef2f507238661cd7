/*
 * Draws a message's text bubble with its time and, where one applies, the voice control. A long
 * press, a context menu request or the menu key all lead to the same `copy`, which hands the text
 * to the controller. Bubbles share one Tab stop through the message focus context: a bubble
 * reports its index when focused and is tabbable only while that index is the stop. The margin and
 * key helpers are also used by the photo bubble.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { Message } from '../../../../models/message/message';
import { SenderExtension } from '../../../../models/message/sender';
import type { ChatController } from '../chat_controller';
import { useLongPress } from './long_press';
import { senderLabel } from './message_labels';
import { useMessageFocus } from './message_focus';
import { timeLabel } from './message_time';
import { PlayControl } from './voice_play_control';

/** Top margin of a bubble: close to the previous one of the same sender, else apart. */
export function bubbleMarginTop(grouped: boolean): string {
  return `calc(var(--sh) * ${grouped ? 4 : 10})`;
}

/** The keys that ask a focused element for its context menu. */
export function isContextMenuKey(event: KeyboardEvent): boolean {
  // Shift+F10 is the usual equivalent for keyboards without a menu key.
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/** One message's text bubble; nothing for a message without text. */
export const MessageWidget = observer(function MessageWidget({
  controller,
  message,
  index,
}: {
  controller: ChatController;
  message: Message;
  index: number;
}) {
  const { t } = useTranslation();
  const focus = useMessageFocus();
  const copy = () => void controller.onLongPressMessage(message.message);
  const longPress = useLongPress(copy);
  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // render. Only an exactly empty text is skipped; one made of spaces still gets a bubble.
  if (message.message === '') return null;
  // Used twice: it narrows the top margin, and its negation tells `PlayControl` that this bubble
  // opens the run.
  const grouped = controller.previousBelongsToSender(index);
  // `wasLongPress` is not a DOM event handler, so it is taken out before the rest is spread onto
  // the bubble.
  const { wasLongPress: _wasLongPress, ...handlers } = longPress;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events from the voice button inside the bubble rise to here too; the target check leaves
    // those alone, so only a key pressed on the bubble itself copies.
    if (event.target !== event.currentTarget || !isContextMenuKey(event)) return;
    // Handled here, so that the browser raises no context menu of its own as well.
    event.preventDefault();
    copy();
  };
  return (
    <div
      className="chat-message"
      data-sender={SenderExtension.name(message.sender)}
      data-index={index}
      style={{ marginTop: bubbleMarginTop(grouped) }}
    >
      <div
        className="chat-bubble"
        role="article"
        data-message-bubble=""
        tabIndex={focus.tabStop === index ? 0 : -1}
        aria-keyshortcuts="Shift+F10"
        aria-description={t('chat_copy_hint')}
        onFocus={() => focus.focused(index)}
        onKeyDown={onKeyDown}
        {...handlers}
      >
        <span className="visually-hidden">{`${senderLabel(message, controller.veloConfig.name, t)}: `}</span>
        <p className="chat-bubble-text" data-testid="message-text" dir="auto">
          {message.message}
        </p>
        <span className="chat-time">
          <span className="visually-hidden">{`${t('chat_sent_at')} `}</span>
          {timeLabel(message.sentTime)}
        </span>
        <span className="chat-voice-slot">
          <PlayControl
            controller={controller}
            message={message}
            index={index}
            isFirstOfRun={!grouped}
          />
        </span>
      </div>
    </div>
  );
});
