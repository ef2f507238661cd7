/*
 * Draws the onboarding grid in which the user picks one personality, working as a radio group. The
 * grid reads the current choice from the route's OnboardingController and hands it to each item as
 * a plain prop. A click or a handled key in an item calls back with a personality, which goes to
 * the controller's setter; the highlight follows from the controller's value, since items keep no
 * choice of their own.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  AIPersonalityExtension,
  type AIPersonality,
} from '../../../../models/ai_personality/ai_personality';
import { useRouteController } from '../../../../navigation/route_context';
import { RadioGroupKeys } from '../../../widgets/radio_group';
import { OnboardingController } from '../onboarding_controller';

function PersonalityItem({
  personality,
  selectedPersonality,
  onSelect,
}: {
  personality: AIPersonality;
  selectedPersonality: AIPersonality;
  onSelect: (personality: AIPersonality) => void;
}) {
  const all = AIPersonalityExtension.values;
  // Position in the shared values list, used for the tab stop and as the start of key moves. The
  // grid maps that same list, so the lookup finds its entry.
  const index = all.indexOf(personality);
  const { t } = useTranslation();
  const config = AIPersonalityExtension.personality(personality);
  const selected = personality === selectedPersonality;
  const title = useRef<HTMLSpanElement>(null);
  const text = t(config.title);
  // One line: the title shrinks from 16 down to 12 design units until it fits.
  useLayoutEffect(() => {
    const element = title.current;
    if (!element) return;
    // Tries 16, 15.5, 15 and so on, measuring after each write; a title still too wide at 12 stays
    // at 12. A layout effect runs before the browser paints, so the intermediate sizes are not
    // seen.
    for (let size = 16; size >= 12; size -= 0.5) {
      element.style.fontSize = `calc(var(--sw) * ${size})`;
      if (element.scrollWidth <= element.clientWidth) break;
    }
  }, [text]);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      tabIndex={RadioGroupKeys.tabIndex(index, all.indexOf(selectedPersonality))}
      data-personality={personality}
      className={`personality-item${selected ? ' personality-item-selected' : ''}`}
      onClick={() => onSelect(personality)}
      onKeyDown={(event) =>
        RadioGroupKeys.onKeyDown(event, index, all.length, (next) => onSelect(all[next]))
      }
    >
      <span className="personality-emoji" aria-hidden="true">
        {config.emoji}
      </span>
      <span className="personality-title" ref={title}>
        {text}
      </span>
    </button>
  );
}

/** The eight personalities in a two-column grid; one is highlighted. */
export const PersonalityChoose = observer(function PersonalityChoose() {
  const controller = useRouteController(OnboardingController);
  const { t } = useTranslation();
  return (
    <div
      className="personality-grid"
      role="radiogroup"
      aria-label={t('onboarding_aiPersonality_title')}
    >
      {AIPersonalityExtension.values.map((personality) => (
        <PersonalityItem
          key={personality}
          personality={personality}
          selectedPersonality={controller.selectedPersonality}
          onSelect={(p) => controller.setSelectedPersonality(p)}
        />
      ))}
    </div>
  );
});
