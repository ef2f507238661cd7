/** The onboarding screen as a user works it: touch gestures, taps and typing. */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { WelcomeScreen } from './welcome';

export type OnboardingPageName =
  | 'userName'
  | 'userPronouns'
  | 'userBirthDate'
  | 'userInterests'
  | 'aiFace'
  | 'aiGenderName'
  | 'aiAge'
  | 'aiPersonality';

export class OnboardingScreen {
  private cdp: CDPSession | undefined;

  constructor(readonly page: Page) {}

  /** Taps "Get started" on the welcome screen, which opens the onboarding. */
  static async fromWelcome(page: Page): Promise<OnboardingScreen> {
    await new WelcomeScreen(page).action.tap({ timeout: 20_000 });
    return new OnboardingScreen(page);
  }

  get root(): Locator {
    return this.page.locator('[data-route="/onboarding"]').getByTestId('onboarding');
  }

  /** The page on screen, once the pager has come to rest on it. */
  section(name: OnboardingPageName): Locator {
    return this.root.locator(`section[data-page="${name}"]`);
  }

  async waitFor(name: OnboardingPageName, { timeout = 30_000 } = {}): Promise<void> {
    // Checked every 50 ms: a locator's wait backs off to half-second checks, which would add
    // most of a page turn's length to every turn.
    await this.page.waitForFunction(
      (selector) => document.querySelector(selector) !== null,
      `[data-route="/onboarding"] [data-testid="onboarding"][data-page="${name}"][data-ready="true"]`,
      { polling: 50, timeout },
    );
  }

  get continueButton(): Locator {
    return this.root.getByTestId('onboarding-continue').getByRole('button');
  }

  get backButton(): Locator {
    return this.root.getByRole('button', { name: 'Back', exact: true });
  }

  get ageAlert(): Locator {
    return this.section('userBirthDate').getByRole('alert');
  }

  /** The user's name field on the first page. */
  get nameField(): Locator {
    return this.section('userName').getByRole('textbox');
  }

  get closeButton(): Locator {
    return this.root.getByRole('button', { name: 'Close', exact: true });
  }

  async continue(): Promise<void> {
    await this.continueButton.tap();
  }

  async typeName(name: string): Promise<void> {
    const field = this.nameField;
    await field.fill('');
    await field.pressSequentially(name);
  }

  /** The row index a wheel rests on. */
  async wheelIndex(wheel: Locator): Promise<number> {
    return Number(await wheel.locator('[role="listbox"]').getAttribute('data-index'));
  }

  /** Waits until a flicked wheel has stopped moving, and gives the index of its row. */
  async wheelAtRest(wheel: Locator): Promise<number> {
    const list = wheel.locator('[role="listbox"]');
    await list.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          let last = Number.NaN;
          let still = 0;
          const check = () => {
            const top = element.scrollTop;
            still = top === last ? still + 1 : 0;
            last = top;
            if (still >= 3) resolve();
            else setTimeout(check, 50);
          };
          check();
        }),
    );
    return this.wheelIndex(wheel);
  }

  /** Flicks a wheel with a finger by `rows` rows (positive: to later options). */
  async flickWheel(wheel: Locator, rows: number): Promise<void> {
    const list = wheel.locator('[role="listbox"]');
    const box = (await list.boundingBox())!;
    const rowHeight = await list.evaluate(
      (el) => (el.firstElementChild as HTMLElement).offsetHeight,
    );
    // A finger's first few pixels only start the scroll: add them to the distance.
    const slop = 16 * Math.sign(rows);
    await this.swipe(box.x + box.width / 2, box.y + box.height / 2, 0, -(rows * rowHeight + slop));
  }

  /** A touch drag by (dx, dy) starting at (x, y), in small moves as a finger makes it. */
  async swipe(x: number, y: number, dx: number, dy: number): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const steps = Math.max(6, Math.ceil(Math.hypot(dx, dy) / 8));
    const point = (i: number) => ({
      x: Math.round(x + (dx * i) / steps),
      y: Math.round(y + (dy * i) / steps),
    });
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [point(0)],
    });
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [point(i)],
      });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Answers the user's own pages (name, pronouns, birth date and one interest) with the values
   * they start at, and waits for the character's face page.
   */
  async answerUserPages(userName = 'Sam'): Promise<void> {
    await this.waitFor('userName');
    await this.typeName(userName);
    for (const next of ['userPronouns', 'userBirthDate', 'userInterests'] as const) {
      await this.continue();
      await this.waitFor(next);
    }
    await this.chip('music').tap();
    await this.continue();
    await this.waitFor('aiFace');
  }

  chip(interest: string): Locator {
    return this.section('userInterests').locator(`[data-interest="${interest}"]`);
  }

  get facePicker(): Locator {
    return this.section('aiFace').getByTestId('face-picker');
  }

  async selectedFace(): Promise<string | null> {
    return this.facePicker.getAttribute('data-selected');
  }

  /** Swipes the full-screen portraits one page to the left (the next face). */
  async swipeFaces(): Promise<void> {
    const box = (await this.section('aiFace').boundingBox())!;
    await this.swipe(box.x + box.width * 0.8, box.y + box.height * 0.45, -box.width * 0.6, 0);
  }

  thumbnail(id: string): Locator {
    return this.facePicker.getByRole('radio').and(this.page.locator(`[data-face="${id}"]`));
  }

  get namePanel(): Locator {
    return this.section('aiGenderName').getByTestId('name-panel');
  }

  personality(name: string): Locator {
    return this.section('aiPersonality').locator(`[data-personality="${name}"]`);
  }
}
