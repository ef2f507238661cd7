import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** Bounce-out easing: the value falls to 1 and bounces three times, smaller each time. */
export function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

/** How far right the child is at t (0 … 1): out to 20 and back, with a bounce. */
export function shakeOffset(t: number): number {
  return 20 * (1 - Math.abs(1 - 2 * bounceOut(t)));
}

const shakeMs = 500;

/** Moves its child right and back with a bounce once, when it is first shown. */
export function ShakeWidget({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      element?.setAttribute('data-shaken', 'true');
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (time: number) => {
      const t = Math.min(1, (time - start) / shakeMs);
      element.style.transform = `translateX(calc(var(--sw) * ${shakeOffset(t).toFixed(3)}))`;
      if (t < 1) frame = requestAnimationFrame(step);
      else element.setAttribute('data-shaken', 'true');
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={box} className="shake">
      {children}
    </div>
  );
}

/** The under-age notice shown in place of the birth date page's subtitle. */
export function AgeAlertWidget() {
  const { t } = useTranslation();
  return (
    <ShakeWidget>
      <div className="age-alert" role="alert">
        <img className="age-alert-icon" src="assets/images/x3/age_alert.png" alt="" />
        <p className="age-alert-text">
          {t('age_alert_title_part_1')}
          <strong>{t('age_alert_title_part_2')}</strong>
        </p>
      </div>
    </ShakeWidget>
  );
}
