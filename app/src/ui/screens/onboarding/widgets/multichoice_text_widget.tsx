/*
 * Draws one toggle chip per interest and dims the unchosen ones once the limit is reached. The
 * choice lives in the controller: a click calls toggleInterestSelection, and the observer redraws
 * from chosenInterests.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { InterestsExtension } from '../../../../models/friend_history/interest';
import { useRouteController } from '../../../../navigation/route_context';
import { OnboardingController } from '../onboarding_controller';
import { maxInterests } from '../model/onboarding_rules';

/** The twenty interest chips; at most five can be chosen. */
export const MultichoiceTextWidget = observer(function MultichoiceTextWidget() {
  const controller = useRouteController(OnboardingController);
  const { t } = useTranslation();
  // Built anew on each render, which gives every chip a quick lookup and keeps the observer
  // subscribed to the choice.
  const chosen = new Set(controller.chosenInterests);
  const full = chosen.size >= maxInterests;
  return (
    <div className="interests">
      <div className="interests-scroll">
        <div
          className="interests-chips"
          role="group"
          aria-label={t('onboarding_interests_group', { count: maxInterests })}
          data-chosen={chosen.size}
        >
          {InterestsExtension.values.map((interest) => {
            // Chosen chips stay available at the limit, so one can be taken off to make room for
            // another.
            const isChosen = chosen.has(interest);
            // A sixth interest cannot be chosen: the chip says so rather than doing nothing.
            const unavailable = !isChosen && full;
            // aria-disabled does not block clicks, so a dimmed chip still calls
            // toggleInterestSelection; the limit is not enforced here. When the chip is available,
            // undefined leaves the attribute out.
            return (
              <button
                key={interest}
                type="button"
                className={`interest-chip${isChosen ? ' interest-chip-chosen' : ''}${
                  unavailable ? ' interest-chip-dimmed' : ''
                }`}
                aria-pressed={isChosen}
                aria-disabled={unavailable || undefined}
                data-interest={interest}
                onClick={() => controller.toggleInterestSelection(interest)}
              >
                {InterestsExtension.localizedString(interest, t)}
              </button>
            );
          })}
        </div>
      </div>
      <div className="interests-fade" aria-hidden="true" />
    </div>
  );
});
