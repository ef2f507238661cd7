import {
  toBackgroundStates,
  toForegroundStates,
  type AppLifecycleState,
  type LifecyclePort,
} from './lifecycle_port';

/** The page's visibility stands for the app's coming and going. */
export class WebLifecycle implements LifecyclePort {
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () =>
      (document.hidden ? toBackgroundStates : toForegroundStates).forEach(listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  onBackButton(): () => void {
    return () => {};
  }
}
