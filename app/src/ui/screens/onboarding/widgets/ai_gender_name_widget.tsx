/*
 * Draws the chosen portrait with a panel over it for the character's name and gender. The
 * background component works out the labels, the selected label and the active flag and passes
 * them down, while the panel reads the name and the button state from the controller itself. Edits
 * go back through setAIName and the onSelect callback. Enter in the field and the panel's continue
 * button both lead to onContinueTap, each after its own look at isButtonDisabled.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { GenderExtension } from '../../../../models/velo/gender';
import { useRouteController } from '../../../../navigation/route_context';
import { hideKeyboard } from '../../../../platform/keyboard';
import { Config } from '../../../../services/orvex/config/config';
import { RadioGroupKeys } from '../../../widgets/radio_group';
import { OnboardingController } from '../onboarding_controller';
import { CachedPicture } from './cached_picture';
import { FloatingTextField } from './floating_text_field';

/** One gender choice of the name panel. */
export function GenderButton({
  label,
  isSelected,
  onSelect,
  tabIndex,
  onKeyDown,
}: {
  label: string;
  isSelected: boolean;
  onSelect: (label: string) => void;
  /**
   * Left undefined, the button keeps its natural place in the Tab order; the panel passes a value
   * so that the group is handled as one radio group.
   */
  tabIndex?: number;
  onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      tabIndex={tabIndex}
      className={`gender-button${isSelected ? ' gender-button-selected' : ''}`}
      onClick={() => onSelect(label)}
      onKeyDown={onKeyDown}
    >
      {label}
    </button>
  );
}

/** The character's name field and gender buttons on a blurred panel, with its own continue. */
export const AIGenderNameWidget = observer(function AIGenderNameWidget({
  hint,
  genderLabels,
  selectedLabel,
  onSelect,
  active,
}: {
  hint: string;
  /**
   * A label is at once the text, the React key and the value reported by onSelect, so no two may
   * be equal.
   */
  genderLabels: readonly string[];
  /**
   * When it matches none of the labels, no button is checked and indexOf hands -1 to
   * RadioGroupKeys.tabIndex.
   */
  selectedLabel: string;
  onSelect: (label: string) => void;
  active: boolean;
}) {
  const controller = useRouteController(OnboardingController);
  const { t } = useTranslation();
  // Goes to aria-disabled, not to disabled, so the button stays focusable and still receives
  // clicks. That is why the click handler has to test the state itself.
  const disabled = controller.isButtonDisabled;
  return (
    <div className="name-panel" data-testid="name-panel">
      <FloatingTextField
        hint={hint}
        value={controller.aiName}
        onChange={(text) => controller.setAIName(text)}
        onSubmit={() => !controller.isButtonDisabled && void controller.onContinueTap()}
        active={active}
        label={t('onboarding_aiGenderName_title')}
        className="name-panel-field"
      />
      <div
        className="name-panel-genders"
        role="radiogroup"
        aria-label={t('onboarding_aiGenderName_title')}
      >
        {genderLabels.map((label, index) => (
          <GenderButton
            key={label}
            label={label}
            isSelected={label === selectedLabel}
            onSelect={onSelect}
            tabIndex={RadioGroupKeys.tabIndex(index, genderLabels.indexOf(selectedLabel))}
            onKeyDown={(event) =>
              RadioGroupKeys.onKeyDown(event, index, genderLabels.length, (next) =>
                onSelect(genderLabels[next]),
              )
            }
          />
        ))}
      </div>
      <button
        type="button"
        className="name-panel-continue"
        aria-label={t('onboarding_bottomAction')}
        aria-disabled={disabled}
        data-enabled={!disabled}
        onClick={() => {
          // Comes before the test, so a tap closes the keyboard even when continuing is not
          // possible. Neither call is awaited: onContinueTap starts without waiting for the
          // keyboard.
          void hideKeyboard();
          if (!controller.isButtonDisabled) void controller.onContinueTap();
        }}
      >
        <img src="assets/images/continue_icon.png" alt="" />
      </button>
    </div>
  );
});

/** The chosen portrait behind the name panel, which rides on the keyboard. */
export const AIGenderNameBackgroundWidget = observer(function AIGenderNameBackgroundWidget() {
  const controller = useRouteController(OnboardingController);
  const { t } = useTranslation();
  // With no face chosen the first preview friend stands in. If that list is empty too, face is
  // undefined and CachedPicture draws its error icon.
  const face = controller.chosenFace ?? Config.instance.previewFriends[0];
  const keyboardOpen = controller.bottomInset > 100;
  // An inset of 300 gives 300px plus 12 units of --sh, which keeps the panel above the keyboard;
  // an inset of 80, or exactly 100, counts as closed and gives the fixed 42 units.
  const bottom = keyboardOpen
    ? `calc(${controller.bottomInset}px + var(--sh) * 12)`
    : 'calc(var(--sh) * 42)';
  return (
    <div className="gender-name">
      <CachedPicture
        url={face?.fullScreenPhotoUrl}
        className="gender-name-photo"
        useCache={false}
        eager
      />
      <div className="gender-name-gradient" aria-hidden="true" />
      <div className="gender-name-panel-slot" style={{ bottom }}>
        <AIGenderNameWidget
          hint={t('onboarding_aiGender_defaultValue')}
          genderLabels={GenderExtension.values.map((g) => GenderExtension.localizedString(g, t))}
          selectedLabel={controller.aiGenderLabel}
          onSelect={(label) => controller.setAIGenderLabel(label)}
          active={controller.isCurrentPage('aiGenderName')}
        />
      </div>
    </div>
  );
});
