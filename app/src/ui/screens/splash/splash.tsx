import { reaction } from 'mobx';
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useRouteController } from '../../../navigation/route_context';
import { SplashController } from './splash_controller';
import './splash.css';

/**
 * The first screen: the app's name over the background picture while start-up runs. The step
 * the sequence is at shows as the root's `data-status`, written as it changes: a new render of
 * the screen at every step would only take time from the start-up.
 */
export function Splash() {
  const controller = useRouteController(SplashController);
  const { t } = useTranslation();
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () =>
      reaction(
        () => controller.status,
        (status) => root.current?.setAttribute('data-status', status),
        { fireImmediately: true },
      ),
    [controller],
  );
  return (
    <div ref={root} className="splash" data-testid="splash">
      <span className="splash-title" data-testid="splash-title">
        {t('appName')}
      </span>
    </div>
  );
}
