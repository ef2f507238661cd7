import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type RunningApp } from '../src/app_fixture';
import { screen, SplashScreen } from '../src/pages/screens';
import { WelcomeScreen } from '../src/pages/welcome';

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function authAttempts(running: RunningApp): Promise<number> {
  const response = await fetch(new URL('test/auth-attempts', running.cloud.url));
  const body = (await response.json()) as { attempts: number };
  return body.attempts;
}

describe('application shell', () => {
  it('opens on the splash with the app name and no uncaught error', async () => {
    app = await openApp();
    const { page } = app;
    await new SplashScreen(page).title.waitFor();
    expect(await new SplashScreen(page).title.innerText()).toBe('Friend');
    // Start-up runs its course, to the first launch's welcome screen, before the console is judged.
    await screen(page, '/welcome').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('keeps the text size when the system font size changes', async () => {
    app = await openApp();
    const { page } = app;
    const title = new SplashScreen(page).title;
    await title.waitFor();
    // A larger system font size reaches a page as a larger root font size. Both sizes are read
    // in one step: a quick start-up may replace the splash at any moment.
    const [before, after] = await title.evaluate((el) => {
      const before = getComputedStyle(el).fontSize;
      document.documentElement.style.fontSize = '200%';
      return [before, getComputedStyle(el).fontSize];
    });
    expect(after).toBe(before);
  });

  it('lets the page be zoomed, and draws the splash from the AVIF background, not the PNG', async () => {
    app = await openApp();
    const { page } = app;
    const splash = new SplashScreen(page).root;
    await splash.waitFor();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
      'background.avif',
    );
    const pictures = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.includes('/images/x3/background.')),
      );
    await expect.poll(pictures).toEqual([expect.stringMatching(/background\.avif$/)]);
  });

  it('asks for the start-up steps and the first screen only from a frame that draws the splash', async () => {
    app = await openApp({
      // The start of the page's first frame, on the page's own clock.
      beforeOpen: async (_cloud, context) => {
        await context.addInitScript(() => {
          requestAnimationFrame(() => {
            (window as { firstFrameAt?: number }).firstFrameAt = performance.now();
          });
        });
      },
    });
    const { page } = app;
    await new WelcomeScreen(page).action.waitFor();
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const firstFrameAt = (window as { firstFrameAt?: number }).firstFrameAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/(start_up|welcome)-[^/]*\.js$/.test(entry.name))
        .map((entry) => ({ name: entry.name.replace(/.*\//, ''), start: entry.startTime }));
      return { paint, firstFrameAt, scripts };
    });
    expect(timing.paint).toBeGreaterThan(0);
    expect(timing.firstFrameAt).toBeGreaterThan(0);
    expect(timing.scripts.map((s) => s.name.replace(/-.*/, '')).sort()).toEqual([
      'start_up',
      'welcome',
    ]);
    for (const script of timing.scripts) {
      expect(script.start).toBeGreaterThanOrEqual(timing.firstFrameAt!);
    }
  });

  it('makes exactly four sign-in attempts when sign-in always fails, and goes on with start-up', async () => {
    app = await openApp({ cloud: { authFailureCode: 'operation-not-allowed' } });
    const { page } = app;
    await new SplashScreen(page).title.waitFor();
    await expect.poll(() => authAttempts(app!)).toBe(4);
    // Start-up goes on without sign-in: a first launch reaches the welcome screen, and no attempt
    // follows the fourth.
    await screen(page, '/welcome').waitFor();
    expect(await authAttempts(app)).toBe(4);
  });

  it('records uncaught errors and rejections and goes on', async () => {
    app = await openApp();
    const { page } = app;
    await new SplashScreen(page).title.waitFor();
    const crashLines: string[] = [];
    page.on('console', (m) => m.text().startsWith('crash: ') && crashLines.push(m.text()));
    await page.evaluate(() => {
      // A warning the browser reports as an error event, with no error: not a crash.
      window.dispatchEvent(
        new ErrorEvent('error', {
          message: 'ResizeObserver loop completed with undelivered notifications.',
        }),
      );
      setTimeout(() => {
        throw new Error('thrown in a timer');
      });
      void Promise.reject(new Error('rejected promise'));
    });
    await expect.poll(() => crashLines.length).toBe(2);
    expect(crashLines.join('\n')).toContain('crash: Error: thrown in a timer');
    expect(crashLines.join('\n')).toContain('crash: Error: rejected promise');
    expect(crashLines.join('\n')).not.toContain('ResizeObserver');
    expect(await new SplashScreen(page).title.isVisible()).toBe(true);
  });

  // Every screen draws dark surfaces; a light page behind one flashes white while its code loads.
  it('keeps the document and every page dark in light mode, also while a screen loads', async () => {
    app = await openApp({ colorScheme: 'light' });
    const { page } = app;
    await screen(page, '/welcome').waitFor();
    const backgrounds = await page.evaluate(async () => {
      const navigator = (window as { __appNavigator?: { toNamed(name: string): unknown } })
        .__appNavigator!;
      const colour = (element: Element | null) =>
        element ? getComputedStyle(element).backgroundColor : 'missing';
      const seen: Record<string, string> = {
        html: colour(document.documentElement),
        body: colour(document.body),
      };
      for (const route of ['/onboarding', '/settings', '/chats']) {
        void navigator.toNamed(route);
        // Read as soon as the page is there, before its screen has been drawn into it.
        const selector = `[data-kind="page"][data-route="${route}"]`;
        while (!document.querySelector(selector)) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        seen[route] = colour(document.querySelector(selector));
      }
      return seen;
    });
    for (const [where, colour] of Object.entries(backgrounds)) {
      expect(`${where}: ${colour}`).toBe(`${where}: rgb(42, 26, 58)`);
    }
  });

  it('signs in only once per device, also across launches', async () => {
    app = await openApp();
    await new SplashScreen(app.page).title.waitFor();
    await expect.poll(() => authAttempts(app!)).toBe(1);
    const again = await app.relaunch();
    // Start-up of the second launch is through (sign-in comes before its first screen).
    await screen(again, '/welcome').waitFor();
    expect(await authAttempts(app)).toBe(1);
  });
});
