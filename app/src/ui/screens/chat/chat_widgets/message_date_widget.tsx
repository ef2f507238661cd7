import { useTranslation } from 'react-i18next';
import type { Message } from '../../../../models/message/message';
import { getDateText } from './message_time';

/** The centred pill with the day of the message below it. */
export function MessageDateWidget({ message, now }: { message: Message; now?: Date }) {
  const { t } = useTranslation();
  return (
    <div className="chat-date" role="separator">
      {getDateText(message.sentTime, now, (key) => t(key))}
    </div>
  );
}
