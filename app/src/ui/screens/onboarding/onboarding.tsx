/*
 * Draws the onboarding flow as a horizontal strip with one section per page, and moves the strip
 * by the controller's current index. The components hold no state of their own: they read the
 * route's OnboardingController as MobX observers, and typing, wheels and taps call back into it.
 * The pages stay mounted side by side, and those off screen are made inert. The keyboard height
 * measured here goes to the controller and comes back as bottomInset, which lifts the continue
 * button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PronounExtension } from '../../../models/friend_history/pronoun';
import { useRouteController } from '../../../navigation/route_context';
import { hideKeyboard } from '../../../platform/keyboard';
import { LargeButton } from '../../widgets/large_button';
import { OnboardingController } from './onboarding_controller';
import { OnboardingPage } from './model/onboarding_page';
import { firstWheelYear, oldestAIAge, youngestAIAge } from './model/onboarding_rules';
import { AIFaceSelectionWidget } from './widgets/ai_face_selection_widget';
import { AIGenderNameBackgroundWidget } from './widgets/ai_gender_name_widget';
import { FloatingTextField } from './widgets/floating_text_field';
import { MultichoiceTextWidget } from './widgets/multichoice_text_widget';
import { OnboardingPageContent } from './widgets/onboarding_page_content';
import { PersonalityChoose } from './widgets/personality_choose';
import { DatePicker, TextPicker } from './widgets/wheel_picker';
import './onboarding.css';

/**
 * Index 0 reads "01" and index 30 reads "31". The list does not depend on the month, so 31 April
 * can be picked; dateFromWheels turns it into 1 May.
 */
const days = Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0'));
/**
 * The position is the month number that Date uses, 0 for January to 11 for December, because the
 * wheel's index is passed on as the month. The order must not change.
 */
const monthKeys = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
];
/**
 * Runs downwards: index 0 is 99 and index 81 is 18. The controller converts with the same
 * oldestAIAge - index, so both must change together.
 */
const aiAges = Array.from({ length: oldestAIAge - youngestAIAge + 1 }, (_, i) =>
  String(oldestAIAge - i),
);

/** The keyboard's height in CSS pixels, from how much of the layout the visual viewport hides. */
function useKeyboardInset(onChange: (inset: number) => void): void {
  // A new onChange replaces the listeners, so a resize reaches the latest callback; the cleanup
  // removes the same update function that was added.
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without the visual viewport API nothing is measured, and the controller's bottomInset stays
    // at its starting value.
    if (!viewport) return;
    // With a layout 800 high, 500 visible and no offset, the inset is 300. A negative difference
    // becomes 0.
    const update = () =>
      onChange(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    // Panning changes offsetTop without a resize, so scrolling has to be followed too.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [onChange]);
}

const PageView = observer(function PageView({ page }: { page: OnboardingPage }) {
  const controller = useRouteController(OnboardingController);
  const { t } = useTranslation();
  const active = controller.isCurrentPage(page);
  let content: ReactNode;
  switch (page) {
    case OnboardingPage.userName:
      // Submitting from the keyboard does not pass through the continue button, so the disabled
      // state is checked here as well; an empty name cannot move the flow on.
      content = (
        <FloatingTextField
          hint={controller.userNameHint}
          value={controller.userName}
          onChange={(text) => controller.setUserName(text)}
          onSubmit={() => !controller.isButtonDisabled && void controller.onContinueTap()}
          active={active}
          label={t('onboarding_userName_title', { name: '' })}
        />
      );
      break;
    case OnboardingPage.userPronouns:
      // The options follow PronounExtension.values, the same list the controller looks
      // pronounIndex up in.
      content = (
        <TextPicker
          options={PronounExtension.values.map((p) => PronounExtension.localizedString(p, t))}
          index={controller.pronounIndex}
          onChange={(i) => controller.setWheel('pronounIndex', i)}
          label={t('onboarding_userPronouns_title', { name: '' })}
          testId="wheel-pronoun"
        />
      );
      break;
    case OnboardingPage.userBirthDate: {
      // The wheel runs up to the current year on the controller's clock, so birth dates under the
      // age limit can be picked; the controller refuses them on continue. In 2024 the list has 105
      // entries, and entry i is the year 1920 + i.
      const lastYear = controller.now().getFullYear();
      const years = Array.from({ length: lastYear - firstWheelYear + 1 }, (_, i) =>
        String(firstWheelYear + i),
      );
      content = (
        <DatePicker
          days={days}
          months={monthKeys.map((m) => t(`month_${m}`))}
          years={years}
          dayIndex={controller.dayIndex}
          monthIndex={controller.monthIndex}
          yearIndex={controller.yearIndex}
          onChange={(wheel, i) => controller.setWheel(wheel, i)}
          labels={{
            day: t('onboarding_day'),
            month: t('onboarding_month'),
            year: t('onboarding_year'),
          }}
        />
      );
      break;
    }
    case OnboardingPage.userInterests:
      content = <MultichoiceTextWidget />;
      break;
    case OnboardingPage.aiFace:
      content = <AIFaceSelectionWidget />;
      break;
    case OnboardingPage.aiGenderName:
      content = <AIGenderNameBackgroundWidget />;
      break;
    case OnboardingPage.aiAge:
      content = (
        <TextPicker
          options={aiAges}
          index={controller.aiAgeIndex}
          onChange={(i) => controller.setWheel('aiAgeIndex', i)}
          label={t('onboarding_aiAge_title', { name: controller.onboardingConfig.aiName ?? '' })}
          testId="wheel-age"
        />
      );
      break;
    case OnboardingPage.aiPersonality:
      content = <PersonalityChoose />;
      break;
  }
  // The neighbouring pages are still in the document, so inert keeps focus and input out of them.
  // For the current page aria-hidden becomes undefined, which leaves the attribute off.
  return (
    <section
      className={`onboarding-page onboarding-page-${page}`}
      data-page={page}
      aria-hidden={!active || undefined}
      inert={!active}
    >
      <OnboardingPageContent page={page}>{content}</OnboardingPageContent>
    </section>
  );
});

/** The onboarding screen: the pager of pages over the background, with its three controls. */
export const Onboarding = observer(function Onboarding() {
  const controller = useRouteController(OnboardingController);
  const { t } = useTranslation();
  useKeyboardInset((inset) => controller.didChangeMetrics(inset));
  // Uses the same limit of 100 as didChangeMetrics, which sets 30 for anything smaller, so the
  // button rides on the inset only when a keyboard height was accepted.
  const keyboardOpen = controller.bottomInset > 100;
  const count = controller.pages.length;
  // Builds the handler for the three controls: it starts hiding the keyboard and runs the action
  // at once, without waiting for either.
  const tap = (action: () => unknown) => () => {
    void hideKeyboard();
    void action();
  };
  // The track is as wide as its pages together, and a translateX percentage counts from the
  // track's own width, so one page is 100 / count percent: with 8 pages, index 2 shifts it by 25%.
  // data-ready is absent while a page change is running.
  return (
    <div
      className="onboarding"
      data-testid="onboarding"
      data-page={controller.currentPage}
      data-ready={controller.isAnimating ? undefined : 'true'}
    >
      <div className="onboarding-pager">
        <div
          className="onboarding-track"
          style={{
            width: `${count * 100}%`,
            transform: `translateX(-${(controller.currentIndex * 100) / count}%)`,
          }}
        >
          {controller.pages.map((page) => (
            <PageView key={page} page={page} />
          ))}
        </div>
      </div>
      {controller.isContinueButtonVisible && (
        <div
          className="onboarding-continue"
          data-testid="onboarding-continue"
          style={{
            bottom: keyboardOpen
              ? `calc(${controller.bottomInset}px + var(--sh) * 30)`
              : 'calc(var(--sh) * 30)',
          }}
        >
          <LargeButton
            text={t('onboarding_bottomAction')}
            isDisabled={controller.isButtonDisabled}
            onPress={tap(() => controller.onContinueTap())}
          />
        </div>
      )}
      {controller.isBackButtonVisible && (
        <button
          type="button"
          className="onboarding-icon-button onboarding-back"
          aria-label={t('back')}
          onClick={tap(() => controller.onBackTap())}
        >
          <img src="assets/images/backIcon.png" alt="" />
        </button>
      )}
      {controller.comeFromStartNewChat && (
        <button
          type="button"
          className="onboarding-icon-button onboarding-close"
          aria-label={t('close')}
          onClick={tap(() => controller.onCloseTap())}
        >
          <img src="assets/images/closeIcon.png" alt="" />
        </button>
      )}
    </div>
  );
});

export { OnboardingController } from './onboarding_controller';
