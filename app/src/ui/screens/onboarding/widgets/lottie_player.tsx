import { useEffect, useRef, useState } from 'react';
import lottie from 'lottie-web/build/player/lottie_light';

export const swipeAnimationPath = 'assets/lotties/swipe.json';

/**
 * The swipe hint: plays the animation once at two thirds of its speed (1.5 times as long), then
 * hides and reports it. With reduced motion it shows one still frame for the same time.
 */
export function LottiePlayer({ onFinished }: { onFinished: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [done, setDone] = useState(false);
  const finished = useRef(onFinished);
  finished.current = onFinished;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: !reduced,
      path: swipeAnimationPath,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      setDone(true);
      finished.current();
    };
    animation.setSpeed(1 / 1.5);
    animation.addEventListener('complete', finish);
    // A hint that cannot load must not keep the page darkened.
    animation.addEventListener('data_failed', finish);
    animation.addEventListener('DOMLoaded', () => {
      container.setAttribute('data-loaded', 'true');
      if (!reduced) return;
      animation.goToAndStop(animation.totalFrames / 2, true);
      timer = setTimeout(finish, (animation.getDuration(false) * 1500) | 0);
    });
    return () => {
      clearTimeout(timer);
      animation.destroy();
    };
  }, []);

  if (done) return null;
  return <div ref={box} className="lottie-player" aria-hidden="true" data-testid="swipe-hint" />;
}
