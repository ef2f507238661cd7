import { useVirtualizer } from '@tanstack/react-virtual';
import { Settings } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Relationship } from '../../../models/friend_history/relationship';
import type { ChatsItem } from '../../../models/chats_item/chats_item';
import { useRouteController } from '../../../navigation/route_context';
import { VeloCachedImage } from '../../widgets/velo_cached_image';
import { designHeight } from '../../theme/design_frame';
import { LargeButton } from '../../widgets/large_button';
import { ChatsController } from './chats_controller';
import './chats.css';

/** Rows are 80 high with a gap of 1 below each, in height units of the design frame. */
const rowUnits = 81;
/** Free space below the last row, so that it can scroll clear of the new-chat button. */
const listEndUnits = 160;
/** The list's own height: the screen's below the header (130) and its divider (2), as in chats.css. */
const listUnits = designHeight - 130 - 2;

/** The chats list: every character the user has created, newest conversation first. */
export const Chats = observer(function Chats() {
  const controller = useRouteController(ChatsController);
  const { t } = useTranslation();
  return (
    <div className="chats">
      <header className="chats-header">
        <h1 className="chats-title">{t('appName')}</h1>
        <button
          type="button"
          className="chats-settings"
          aria-label={t('chats_settings_label')}
          onClick={() => controller.onTapSettings()}
        >
          <Settings aria-hidden="true" strokeWidth={1.8} />
        </button>
      </header>
      <div className="chats-divider" />
      <ChatList controller={controller} />
      <div className="chats-new-chat">
        <LargeButton text={t('chats_start_new_chat')} onPress={() => controller.onTapNewChat()} />
      </div>
    </div>
  );
});

/** The current height of one design unit in pixels, following the viewport. */
function useHeightUnit(): number {
  const [unit, setUnit] = useState(() => window.innerHeight / designHeight);
  useEffect(() => {
    const update = () => setUnit(window.innerHeight / designHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return unit;
}

/** Only the rows in view (and a few around) are rendered, so hundreds of chats stay cheap. */
const ChatList = observer(function ChatList({ controller }: { controller: ChatsController }) {
  // Looked up once for the list rather than by every row.
  const { t } = useTranslation();
  const unreadLabel = t('chats_unread_label');
  const scroller = useRef<HTMLDivElement>(null);
  const unit = useHeightUnit();
  const entries = [...controller.chats];
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowUnits * unit,
    getItemKey: (index) => entries[index][0],
    overscan: 6,
    // The list's size as its styles give it: the rows of its first render are those it shows.
    initialRect: { width: window.innerWidth, height: listUnits * unit },
  });
  // The rows' sizes follow the height unit: measured again when it changes, not on mount.
  const measuredUnit = useRef(unit);
  useEffect(() => {
    if (measuredUnit.current === unit) return;
    measuredUnit.current = unit;
    virtualizer.measure();
  }, [unit, virtualizer]);

  if (entries.length === 0)
    return <div className="chats-list" data-testid="chats-list" data-count="0" />;
  return (
    <div
      className="chats-list"
      data-testid="chats-list"
      ref={scroller}
      data-count={entries.length}
      role="list"
      aria-label="chats"
    >
      <div
        className="chats-list-content"
        style={{ height: virtualizer.getTotalSize() + listEndUnits * unit }}
      >
        {virtualizer.getVirtualItems().map((virtual) => {
          const [key, item] = entries[virtual.index];
          return (
            <div
              key={key}
              className="chats-list-entry"
              role="listitem"
              style={{ transform: `translateY(${virtual.start}px)` }}
            >
              <ChatItem
                friendId={key}
                item={item}
                controller={controller}
                unreadLabel={unreadLabel}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});

interface ChatItemProps {
  friendId: string;
  item: ChatsItem;
  controller: ChatsController;
  /** What assistive technology reads for the unread mark. */
  unreadLabel: string;
}

const ChatItem = memo(function ChatItem({
  friendId,
  item,
  controller,
  unreadLabel,
}: ChatItemProps) {
  const unread = item.isUnread;
  return (
    <button
      type="button"
      className={`chats-item${unread ? ' chats-item-unread' : ''}`}
      data-testid="chats-row"
      data-friend-id={friendId}
      data-unread={unread}
      onClick={() => controller.onTapItem(friendId)}
    >
      <span className="chats-item-picture">
        <VeloCachedImage url={item.thumbnailUrl} className="chats-item-thumbnail" />
        {item.relationship === Relationship.romanticPartners && (
          <img
            className="chats-item-badge"
            data-testid="romantic-badge"
            src="assets/images/romanticPartnerChatIcon.png"
            alt=""
            draggable={false}
          />
        )}
      </span>
      <span className="chats-item-texts">
        <span className="chats-item-name" data-testid="chats-row-name">
          {item.friendName}
        </span>
        <span className="chats-item-line" data-testid="chats-row-line">
          <span className="chats-item-message">{item.lastMessage}</span>
          {/* A chat without messages yet has no time, and no separator before it. */}
          {item.passedTime !== '' && (
            <span className="chats-item-time">
              {' • '}
              {item.passedTime}
            </span>
          )}
        </span>
      </span>
      {unread && (
        <>
          <span className="chats-item-mark" aria-hidden="true">
            •
          </span>
          <span className="visually-hidden">{unreadLabel}</span>
        </>
      )}
    </button>
  );
});
