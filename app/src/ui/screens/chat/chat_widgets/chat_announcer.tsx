import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Message } from '../../../../models/message/message';
import { Sender } from '../../../../models/message/sender';
import type { ChatController } from '../chat_controller';
import { announcement } from './message_labels';

/** How many announcements stay in the region (older ones have long been read out). */
const keptLines = 5;

interface Line {
  id: number;
  text: string;
}

/**
 * The character messages that joined the end of the conversation, given how many were shown
 * before: none while the conversation first loads (`shownBefore` undefined), none when it
 * shrank (a cleared chat), and never the user's own.
 */
export function newlyRevealed(
  messages: readonly Message[] | undefined,
  shownBefore: number | undefined,
): readonly Message[] {
  if (!messages || shownBefore === undefined || messages.length <= shownBefore) return [];
  return messages.slice(shownBefore).filter((message) => message.sender === Sender.friend);
}

/**
 * The chat's one live region, apart from the message list (which is virtualised, so scrolling
 * adds and removes rows that must not be read out as new): each character message as it is
 * revealed, as "<name>: <text>".
 */
export function ChatAnnouncer({ controller }: { controller: ChatController }) {
  const { t } = useTranslation();
  const [lines, setLines] = useState<Line[]>([]);
  useEffect(() => {
    let shown = controller.messages?.length;
    let nextId = 0;
    return reaction(
      () => controller.messages?.length,
      (length) => {
        const fresh = newlyRevealed(controller.messages, shown);
        shown = length;
        if (fresh.length === 0) return;
        const name = controller.veloConfig.name;
        const added = fresh.map((message) => ({
          id: nextId++,
          text: announcement(message, name, t),
        }));
        setLines((current) => [...current, ...added].slice(-keptLines));
      },
    );
  }, [controller, t]);
  return (
    <div className="visually-hidden" role="log" aria-live="polite" data-testid="chat-announcer">
      {lines.map((line) => (
        <p key={line.id}>{line.text}</p>
      ))}
    </div>
  );
}
