import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Message } from '../../../../models/message/message';
import { SenderExtension } from '../../../../models/message/sender';
import type { ChatController } from '../chat_controller';
import { useLongPress } from './long_press';
import { timeLabel } from './message_time';

export interface PlayControlProps {
  controller: ChatController;
  message: Message;
  index: number;
  /** Not `previosMessageBelongsToSender`: the first message of its sender's run. */
  isFirstOfRun: boolean;
}

/** What may be laid over a text bubble: the voice play control is plugged in here. */
export const messageWidgetSlots: { playControl?: (props: PlayControlProps) => ReactNode } = {};

/** Top margin of a bubble: close to the previous one of the same sender, else apart. */
export function bubbleMarginTop(grouped: boolean): string {
  return `calc(var(--sh) * ${grouped ? 4 : 10})`;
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
  const longPress = useLongPress(() => void controller.onLongPressMessage(message.message));
  if (message.message === '') return null;
  const grouped = controller.previousBelongsToSender(index);
  const playControl = messageWidgetSlots.playControl?.({
    controller,
    message,
    index,
    isFirstOfRun: !grouped,
  });
  const { wasLongPress: _wasLongPress, ...handlers } = longPress;
  return (
    <div
      className="chat-message"
      data-sender={SenderExtension.name(message.sender)}
      data-index={index}
      style={{ marginTop: bubbleMarginTop(grouped) }}
    >
      <div className="chat-bubble" {...handlers}>
        <p className="chat-bubble-text" data-testid="message-text">
          {message.message}
        </p>
        <span className="chat-time">{timeLabel(message.sentTime)}</span>
        <span className="chat-voice-slot">{playControl}</span>
      </div>
    </div>
  );
});
