import { useEffect } from 'react';

/** The design frame every size is given in; screens scale widths by width and heights by height. */
export const designWidth = 375;
export const designHeight = 812;

/** Keeps the CSS scale factors --sw and --sh in step with the viewport. */
export function useDesignFrame(): void {
  useEffect(() => {
    const root = document.documentElement;
    const update = () => {
      root.style.setProperty('--sw', `${window.innerWidth / designWidth}px`);
      root.style.setProperty('--sh', `${window.innerHeight / designHeight}px`);
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
}
