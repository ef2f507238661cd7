// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Profiler } from 'react';
import { afterEach, expect, it } from 'vitest';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { Splash } from '../../src/ui/screens/splash/splash';
import { SplashController } from '../../src/ui/screens/splash/splash_controller';

// Unmounting comes first, so the screen is gone before its controller leaves the registry.
afterEach(() => {
  cleanup();
  ControllerRegistry.instance.delete(SplashController);
});

// A render of the screen at every step would take its time from the start-up itself.
it('shows each step of the sequence as data-status without drawing the screen again', async () => {
  // Splash is rendered without props, so the controller has to be registered before the render.
  const controller = ControllerRegistry.instance.put(new SplashController(undefined));
  let commits = 0;
  const { getByTestId } = render(
    <Profiler id="splash" onRender={() => commits++}>
      <Splash />
    </Profiler>,
  );
  const splash = getByTestId('splash');
  expect(splash.getAttribute('data-status')).toBe('idle');
  // Taken after mounting, so commits of the first render don't count against the steps.
  const drawn = commits;
  for (const status of ['startingSdk', 'checkingUpdates', 'done'] as const) {
    // Awaiting act flushes React's pending work, so a render caused by the new status would be
    // counted before the final comparison.
    await act(async () => runInAction(() => (controller.status = status)));
    expect(splash.getAttribute('data-status')).toBe(status);
  }
  expect(commits).toBe(drawn);
});
