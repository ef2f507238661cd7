// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../src/platform/lifecycle';
import { WebLifecycle } from '../../src/platform/lifecycle/lifecycle_web';

let hidden = false;
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

const stops: (() => void)[] = [];
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  hidden = false;
});

function listen(): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  stops.push(new WebLifecycle().onLifecycleChange((state) => seen.push(state)));
  return seen;
}

const hide = () => {
  hidden = true;
  document.dispatchEvent(new Event('visibilitychange'));
};
const pageHide = () => window.dispatchEvent(new Event('pagehide'));

// What waits to be sent goes out when the app goes away: an unloaded page has gone away too,
// whether or not the browser hid it first, and only once.
describe('the web lifecycle', () => {
  it.each([
    ['hidden, then unloaded', [hide, pageHide]],
    ['unloaded while still visible', [pageHide]],
    ['unloaded twice', [pageHide, pageHide]],
  ])('reports going away once when %s', (_, steps) => {
    const seen = listen();
    steps.forEach((step) => step());
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
  });

  it('reports coming back when the page is shown again', () => {
    const seen = listen();
    hide();
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });
});
