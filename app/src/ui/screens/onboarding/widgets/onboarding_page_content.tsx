import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useRouteController } from '../../../../navigation/route_context';
import { OnboardingController } from '../onboarding_controller';
import { OnboardingPageExtension, type OnboardingPage } from '../model/onboarding_page';
import { AgeAlertWidget } from './age_alert_widget';

/**
 * The frame of one page: the title and subtitle, and its input area at the page's offset. The
 * title comes first in reading and Tab order, then the input, then the screen's buttons; it is
 * drawn above the input area.
 */
export const OnboardingPageContent = observer(function OnboardingPageContent({
  page,
  children,
}: {
  page: OnboardingPage;
  children: ReactNode;
}) {
  const controller = useRouteController(OnboardingController);
  const { t } = useTranslation();
  const layout = OnboardingPageExtension.layout(page);
  const heading = useRef<HTMLHeadingElement>(null);
  const active = controller.isCurrentPage(page);
  // A page without a text field takes the focus on its title, so that a screen reader (and the
  // keyboard's Tab) starts on the new page rather than on the one that slid away.
  const hasTextField = page === 'userName' || page === 'aiGenderName';
  useEffect(() => {
    if (active && !hasTextField) heading.current?.focus({ preventScroll: true });
  }, [active, hasTextField]);
  const name = controller.onboardingConfig.aiName ?? '';
  const title =
    layout.titleSize === 28
      ? t(OnboardingPageExtension.titleKey(page), { name })
      : t(OnboardingPageExtension.titleKey(page));
  return (
    <div className="onboarding-page-content">
      <div className="onboarding-page-heading">
        <div style={{ height: `calc(var(--sh) * ${layout.spaceAboveTitle})` }} />
        <h1
          ref={heading}
          tabIndex={-1}
          className={`onboarding-title onboarding-title-${layout.titleSize}`}
          dir="auto"
        >
          {title}
        </h1>
        {layout.hasSubtitle &&
          (controller.isAgeAllowed ? (
            <p className="onboarding-subtitle">{t(OnboardingPageExtension.subtitleKey(page))}</p>
          ) : (
            <AgeAlertWidget />
          ))}
      </div>
      <div
        className="onboarding-page-input"
        style={{ top: `calc(var(--sh) * ${layout.contentOffset})` }}
      >
        {children}
      </div>
    </div>
  );
});
