import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useRouteController } from '../../../navigation/route_context';
import { SplashController } from './splash_controller';
import './splash.css';

/** The first screen: the app's name over the background picture while start-up runs. */
export const Splash = observer(function Splash() {
  const controller = useRouteController(SplashController);
  const { t } = useTranslation();
  return (
    <div className="splash" data-testid="splash" data-status={controller.status}>
      <span className="splash-title" data-testid="splash-title">
        {t('appName')}
      </span>
    </div>
  );
});
