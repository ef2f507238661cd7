import './chat.css';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useRouteController } from '../../../navigation/route_context';
import { ChatController } from './chat_controller';
import { ChatAnnouncer } from './chat_widgets/chat_announcer';
import { ChatboxWidget } from './chat_widgets/chatbox_widget';
import { HeaderWidget } from './chat_widgets/header_widget';
import { MessageList } from './chat_widgets/message_list';

export { ChatController };
export { chatRouteParts } from './chat_route';

/** The chat screen: header, conversation and chat box. */
export const Chat = observer(function Chat() {
  const controller = useRouteController(ChatController);
  const messages = controller.messages;
  return (
    <div
      className="chat-screen"
      data-testid="chat-screen"
      data-friend-id={controller.friendId}
      data-loaded={messages !== undefined}
      data-message-count={messages?.length ?? 0}
      data-incoming={controller.incomingMessages.length}
      data-list-ready={controller.isListReady}
    >
      <HeaderWidget controller={controller} />
      <MessageList controller={controller} />
      <ChatAnnouncer controller={controller} />
      {controller.isChatFull && <ChatFullNotice />}
      <ChatboxWidget controller={controller} />
      {controller.snackBarText !== undefined && (
        <div className="chat-snack-bar" role="status">
          <CopyIcon />
          <span>{controller.snackBarText}</span>
        </div>
      )}
    </div>
  );
});

/** Why nothing more is sent, and the way out. */
function ChatFullNotice() {
  const { t } = useTranslation();
  return (
    <p className="chat-full-notice" role="alert">
      {t('chat_full')}
    </p>
  );
}

function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </svg>
  );
}
