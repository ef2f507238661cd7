/** The pieces that the popup card and the bottom sheet build from a `PopupType`. */
import { observer } from 'mobx-react-lite';
import type { OrvexEvent } from 'orvex';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../../navigation/controllers';
import { useNavigation } from '../../../navigation/route_context';
import { Logger } from '../../../services/orvex/logger';
import { VeloCachedImage } from '../velo_cached_image';
import { FitText } from '../fit_text';
import { ReviewIllustration } from '../icons';
import { findChatControllerIfAny } from './popup_chat';
import { PopupController } from './popup_controller';
import { PopupTypeExtension, type PopupAction, type PopupType } from './popup_type';
import '../widgets.css';

/**
 * Runs the actions of one card against the popup controller registered at the moment of the
 * tap, one at a time: a second tap while an action is under way (a double tap on "delete") is
 * ignored. An action that finishes at once (a relationship choice, whose toast then closes the
 * card) keeps the card's buttons inert.
 */
class ActionRunner {
  private running = false;

  run(action: PopupAction): void {
    if (this.running) return;
    this.running = true;
    let result: unknown;
    try {
      result = action.run(ControllerRegistry.instance.find(PopupController));
    } catch (error) {
      this.running = false;
      throw error;
    }
    if (result instanceof Promise) {
      // Failures are the action's own to handle; one that escapes is reported as uncaught.
      void result.finally(() => (this.running = false));
    }
  }
}

export const PopupTopImage = observer(function PopupTopImage({ type }: { type: PopupType }) {
  const { topImage } = PopupTypeExtension.content(type);
  switch (topImage) {
    case 'reviewIllustration':
      return (
        <>
          <div className="popup-gap" style={{ height: 'calc(var(--sh) * 10)' }} />
          <ReviewIllustration className="popup-review-illustration" />
        </>
      );
    case 'thumbnail': {
      const chat = findChatControllerIfAny();
      return (
        <>
          <div className="popup-gap" style={{ height: 'calc(var(--sh) * 40)' }} />
          <div className="popup-thumbnail">
            {chat && <VeloCachedImage url={chat.velo.thumbnailUrl} alt={chat.veloConfig.name} />}
          </div>
          <div className="popup-gap" style={{ height: 'calc(var(--sh) * 20)' }} />
        </>
      );
    }
    case 'gap':
      return <div className="popup-gap" style={{ height: 'calc(var(--sh) * 16)' }} />;
    case 'none':
      return null;
  }
});

export const PopupTitle = observer(function PopupTitle({
  type,
  id,
}: {
  type: PopupType;
  id: string;
}) {
  const { t } = useTranslation();
  const content = PopupTypeExtension.content(type);
  const name = content.titleTakesName ? (findChatControllerIfAny()?.veloConfig.name ?? '') : '';
  // At most two lines: a long title (a long name in it) shrinks rather than being cut.
  return (
    <FitText
      as="h2"
      id={id}
      className="popup-title"
      lines={2}
      minScale={0.4}
      text={content.titleTakesName ? t(content.titleKey, { name }) : t(content.titleKey)}
    />
  );
});

/** The description; `always` keeps an empty box for a type without one (the card does). */
export function PopupDescription({ type, always }: { type: PopupType; always: boolean }) {
  const { t } = useTranslation();
  const { descriptionKey } = PopupTypeExtension.content(type);
  if (!descriptionKey && !always) return null;
  return <p className="popup-description">{descriptionKey ? t(descriptionKey) : ''}</p>;
}

/** A relationship choice, brighter and outlined while it is the chat's current relationship. */
const RelationshipChoice = observer(function RelationshipChoice({
  action,
  onTap,
}: {
  action: PopupAction;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  const selected = findChatControllerIfAny()?.selectedRelationship === action.relationship;
  return (
    <button
      type="button"
      className={`popup-choice${selected ? ' popup-choice-selected' : ''}`}
      aria-pressed={selected}
      data-relationship={action.relationship}
      onClick={onTap}
    >
      {t(action.labelKey)}
    </button>
  );
});

/** The type's action buttons, each followed by a gap. */
export function PopupActions({ type, gap }: { type: PopupType; gap: number }) {
  const { t } = useTranslation();
  const [runner] = useState(() => new ActionRunner());
  const { buttonStyle } = PopupTypeExtension.content(type);
  return (
    <>
      {PopupTypeExtension.actions(type).map((action) => (
        <div key={action.labelKey} className="popup-action">
          {buttonStyle === 'relationship' ? (
            <RelationshipChoice action={action} onTap={() => runner.run(action)} />
          ) : (
            <button
              type="button"
              className={`popup-button popup-button-${buttonStyle}`}
              onClick={() => runner.run(action)}
            >
              {t(action.labelKey)}
            </button>
          )}
          <div className="popup-gap" style={{ height: `calc(var(--sh) * ${gap})` }} />
        </div>
      ))}
    </>
  );
}

/** The dismiss line: reports the close event, if any, then closes with the result false. */
export function PopupDismissLine({
  type,
  onCloseEvent,
}: {
  type: PopupType;
  onCloseEvent?: OrvexEvent;
}) {
  const { t } = useTranslation();
  const { navigator } = useNavigation();
  const { dismissKey } = PopupTypeExtension.content(type);
  if (!dismissKey) return null;
  return (
    <button
      type="button"
      className="popup-dismiss"
      onClick={() => {
        if (onCloseEvent) Logger.log(onCloseEvent);
        navigator.back(false);
      }}
    >
      {t(dismissKey)}
    </button>
  );
}
