/*
 * Shows a message's photo as a button with the time laid on it. A tap passes the photo's id, the
 * friend's id and the cache key to `controller.onTapImage`, while a long press or the menu key
 * copies the message's text, as on a text bubble. The list renders it only after finding a cached
 * address for the photo.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { Message } from '../../../../models/message/message';
import { SenderExtension } from '../../../../models/message/sender';
import { VeloCachedImage } from '../../../widgets/velo_cached_image';
import type { ChatController } from '../chat_controller';
import { useLongPress } from './long_press';
import { timeLabel } from './message_time';
import { photoLabel } from './message_labels';
import { bubbleMarginTop, isContextMenuKey } from './message_widget';

/** A photo the character sent, above the message's text; a tap opens it full-screen. */
export const PhotoMessageWidget = observer(function PhotoMessageWidget({
  controller,
  message,
  index,
  address,
  entryKey,
}: {
  controller: ChatController;
  message: Message;
  index: number;
  /**
   * What the image is loaded from; `entryKey` is the key this address was looked up by.
   */
  address: string;
  entryKey: string;
}) {
  const { t } = useTranslation();
  const copy = () => void controller.onLongPressMessage(message.message);
  const { wasLongPress, ...handlers } = useLongPress(copy);
  const photoId = message.properties?.photoId;
  const open = () => {
    // Releasing a long press can still produce a click. The flag stays set until the next primary
    // press, so that click does not open the photo just after the text was copied.
    if (wasLongPress()) return;
    const id =
      photoId !== undefined && photoId !== null
        ? String(photoId)
        : controller.extractIdFromUrl(entryKey);
    // With a `photoId` of 42 the id is "42"; without one, `entryKey` is the photo's URL and the id
    // is extracted from it.
    controller.onTapImage(id, controller.friendId, entryKey);
  };
  return (
    <div
      className="chat-message"
      data-sender={SenderExtension.name(message.sender)}
      style={{ marginTop: bubbleMarginTop(controller.previousBelongsToSender(index)) }}
    >
      <button
        type="button"
        className="chat-photo"
        // The time shown on the photo is part of its name, as on a text bubble.
        aria-label={`${photoLabel(message, controller.veloConfig.name, t)}, ${t('chat_sent_at')} ${timeLabel(message.sentTime)}`}
        onClick={open}
        onKeyDown={(event) => {
          // Other keys pass through, so Enter and Space still click the button.
          if (!isContextMenuKey(event)) return;
          event.preventDefault();
          copy();
        }}
        {...handlers}
      >
        <VeloCachedImage className="chat-photo-image" url={address} alt="" fit="cover" />
        <span className="chat-time">{timeLabel(message.sentTime)}</span>
      </button>
    </div>
  );
});
