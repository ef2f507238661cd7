import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRouteController } from '../../../navigation/route_context';
import { LargeButton } from '../../widgets/large_button';
import { WelcomeController } from './welcome_controller';
import './welcome.css';

export const welcomeVideoPath = 'assets/videos/welcomeVideo.mp4';

/** Resolves once the page that holds `element` has finished its entrance (at once without one). */
function pageSettled(element: HTMLElement): Promise<void> {
  const page = element.closest('.page');
  const animations = page?.getAnimations?.() ?? [];
  return Promise.all(animations.map((animation) => animation.finished.catch(() => undefined))).then(
    () => undefined,
  );
}
const welcomeVideoWebmPath = 'assets/videos/welcomeVideo.webm';

/** The first screen of a new user: a looping video, the app's name and one action. */
export function WelcomePage() {
  const controller = useRouteController(WelcomeController);
  const { t } = useTranslation();
  return (
    <div className="welcome">
      <WelcomeVideoPlayer path={welcomeVideoPath} />
      <div className="welcome-content">
        <div className="welcome-top">
          <h1 className="welcome-title">{t('appName')}</h1>
        </div>
        <div className="welcome-bottom">
          <p className="welcome-subtitle">{t('welcome_subtitle')}</p>
          <LargeButton
            className="welcome-action"
            text={t('welcome_action')}
            onPress={() => void controller.clickWelcomeAction()}
          />
          <p className="welcome-footer">
            {t('welcome_footer_part1')}
            <button
              type="button"
              className="welcome-link"
              onClick={() => void controller.showTerms()}
            >
              {t('welcome_footer_terms')}
            </button>
            {t('welcome_footer_part3')}
            <button
              type="button"
              className="welcome-link"
              onClick={() => void controller.showPrivacyPolicy()}
            >
              {t('welcome_footer_privacy')}
            </button>
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * The looping background video: nothing until it has loaded, then covering the screen (at the
 * full height, centred and cut at the sides on a phone). Still, on its first frame, for
 * reduced motion.
 *
 * It is not even loaded before its page has finished sliding in: a first frame that arrives
 * while the page still moves covers part of the screen and counts as the launch's largest
 * paint, long after the splash; arriving over the whole settled screen it is the backdrop it is.
 */
export function WelcomeVideoPlayer({ path }: { path: string }) {
  const slot = useRef<HTMLDivElement>(null);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    let active = true;
    void pageSettled(element).then(() => active && setSettled(true));
    return () => {
      active = false;
    };
  }, []);
  return (
    <div ref={slot} className="welcome-video-slot">
      {settled && <WelcomeVideo path={path} />}
    </div>
  );
}

function WelcomeVideo({ path }: { path: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const shown = () => setLoaded(true);
    // The first frame may be there before this effect runs.
    if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) shown();
    element.addEventListener('loadeddata', shown);
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (!still) void element.play().catch(() => undefined);
    return () => {
      element.removeEventListener('loadeddata', shown);
      element.pause();
    };
  }, []);

  return (
    <video
      ref={video}
      className="welcome-video"
      data-loaded={loaded}
      style={{ visibility: loaded ? 'visible' : 'hidden' }}
      loop
      muted
      playsInline
      preload="auto"
      aria-hidden="true"
    >
      <source src={welcomeVideoWebmPath} type="video/webm" />
      <source src={path} type="video/mp4" />
    </video>
  );
}
