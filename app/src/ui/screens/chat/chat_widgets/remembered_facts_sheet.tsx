/**
 * The sheet of what the character remembers, opened from the chat settings sheet: one row per
 * remembered fact, newest first, each with a button that removes it. The list follows the chat
 * document; a removed row goes at once, and comes back when the removal could not be written.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  readRememberedFacts,
  type RememberedFact,
} from '../../../../models/friend_history/remembered_facts';
import { SheetCloseButton } from '../../../widgets/bottom_sheets/bottom_sheets';
import { SheetFrame } from '../../../widgets/bottom_sheets/sheet_frame';
import { FitText } from '../../../widgets/fit_text';
import { DeleteIcon } from '../../../widgets/icons';
import { findChatController } from '../../../widgets/popups/popup_chat';

/** The rows' place in their group, for their rounded corners (as the menu rows have them). */
function rowType(index: number, count: number): string {
  if (count === 1) return 'single';
  if (index === 0) return 'first';
  return index === count - 1 ? 'last' : 'middle';
}

export const RememberedFactsSheet = observer(function RememberedFactsSheet() {
  const { t } = useTranslation();
  const titleId = useId();
  const chat = findChatController();
  const [facts, setFacts] = useState<RememberedFact[] | undefined>(undefined);
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const [announcement, setAnnouncement] = useState('');
  const listRef = useRef<HTMLUListElement>(null);
  const frameFocus = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      chat.chatService.chatDocumentStream().listen(
        (snapshot) => setFacts(readRememberedFacts(snapshot.data())),
        () => setFacts((current) => current ?? []),
      ),
    [chat],
  );

  const shown = (facts ?? []).filter((fact) => !removing.has(fact.key));

  const remove = (fact: RememberedFact, index: number) => {
    // Focus goes to the row that takes the removed one's place, or the heading when none is left.
    const buttons = listRef.current?.querySelectorAll<HTMLButtonElement>('button') ?? [];
    const next = buttons[index + 1] ?? buttons[index - 1];
    (next ?? frameFocus.current)?.focus();
    setRemoving((current) => new Set(current).add(fact.key));
    chat.chatService.forgetFact(fact.key).then(
      () => setAnnouncement(t('remembered_facts_removed', { fact: fact.text })),
      () => {
        setRemoving((current) => {
          const left = new Set(current);
          left.delete(fact.key);
          return left;
        });
        setAnnouncement(t('remembered_facts_remove_failed'));
      },
    );
  };

  return (
    <SheetFrame className="chat-settings-sheet remembered-sheet" labelledBy={titleId}>
      <div className="chat-settings-header">
        <div ref={frameFocus} tabIndex={-1} className="remembered-heading">
          <FitText
            as="h2"
            id={titleId}
            className="chat-settings-name"
            text={t('remembered_facts_title', { name: chat.veloConfig.name })}
            minScale={12 / 16}
          />
        </div>
        <SheetCloseButton className="chat-settings-close" />
      </div>
      {facts !== undefined && shown.length === 0 && (
        <p className="remembered-empty">
          {t('remembered_facts_empty', { name: chat.veloConfig.name })}
        </p>
      )}
      {shown.length > 0 && (
        <ul ref={listRef} className="remembered-list" aria-labelledby={titleId}>
          {shown.map((fact, index) => (
            <li
              key={fact.key}
              className={`remembered-row menu-item-${rowType(index, shown.length)}`}
            >
              <span className="remembered-text">{fact.text}</span>
              <button
                type="button"
                className="remembered-remove"
                aria-label={t('remembered_facts_remove', { fact: fact.text })}
                onClick={() => remove(fact, index)}
              >
                <DeleteIcon />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="visually-hidden" role="status">
        {announcement}
      </div>
    </SheetFrame>
  );
});
