import {
  toBackgroundStates,
  toForegroundStates,
  type AppLifecycleState,
  type LifecyclePort,
} from './lifecycle_port';

/**
 * The page's visibility stands for the app's coming and going. A page that is unloaded (a
 * reload, a closed tab) counts as gone too, in case the browser did not hide it first, so that
 * what waits to be sent goes out while the page can still write.
 */
export class WebLifecycle implements LifecyclePort {
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
    let away = document.hidden;
    const report = (goingAway: boolean) => {
      if (goingAway === away) return;
      away = goingAway;
      (goingAway ? toBackgroundStates : toForegroundStates).forEach(listener);
    };
    const onVisibility = () => report(document.hidden);
    const onPageHide = () => report(true);
    const onPageShow = () => report(document.hidden);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }

  onBackButton(): () => void {
    return () => {};
  }
}
