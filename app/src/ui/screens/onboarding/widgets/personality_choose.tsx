import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import {
  AIPersonalityExtension,
  type AIPersonality,
} from '../../../../models/ai_personality/ai_personality';
import { useRouteController } from '../../../../navigation/route_context';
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
  const { t } = useTranslation();
  const config = AIPersonalityExtension.personality(personality);
  const selected = personality === selectedPersonality;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-personality={personality}
      className={`personality-item${selected ? ' personality-item-selected' : ''}`}
      onClick={() => onSelect(personality)}
    >
      <span className="personality-emoji" aria-hidden="true">
        {config.emoji}
      </span>
      <span className="personality-title">{t(config.title)}</span>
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
