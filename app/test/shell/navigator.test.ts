import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { Navigator } from '../../src/navigation/navigator';
import { routeNames, Routes, routeToString } from '../../src/navigation/routes';

class RecordingController {
  events: string[] = [];
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}

function setUp() {
  const registry = new ControllerRegistry();
  const navigator = new Navigator(registry);
  navigator.setPages(new Map(['/', '/welcome', '/chats'].map((name) => [name, () => name])));
  return { registry, navigator };
}

describe('Navigator', () => {
  it('replaces the whole stack and closes the controllers of the removed routes', () => {
    const { registry, navigator } = setUp();
    navigator.start('/');
    const controller = registry.put(new RecordingController(), navigator.current!.key);
    void navigator.toNamed('/welcome');
    void navigator.offAllNamed('/chats');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/chats']);
    expect(controller.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(RecordingController)).toBe(false);
  });

  it('keeps a permanent controller when its view leaves', () => {
    const { registry, navigator } = setUp();
    navigator.start('/');
    const controller = registry.put(new RecordingController());
    void navigator.offAllNamed('/chats');
    expect(controller.events).toEqual(['init']);
    expect(registry.find(RecordingController)).toBe(controller);
  });

  it('answers whether a dialog is open and hands its result back', async () => {
    const { navigator } = setUp();
    navigator.start('/');
    const result = navigator.showDialog<string>(() => 'dialog', { dismissible: false });
    expect(navigator.isOverlayOpen).toBe(true);
    expect(navigator.currentRoute).toBe('/');
    navigator.back('chosen');
    expect(await result).toBe('chosen');
    expect(navigator.isOverlayOpen).toBe(false);
  });

  it('never pops the last page and pops until a named page', () => {
    const { navigator } = setUp();
    navigator.start('/');
    navigator.back();
    expect(navigator.stack).toHaveLength(1);
    void navigator.toNamed('/welcome');
    void navigator.toNamed('/chats');
    navigator.until('/');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('refuses a route that has no page', () => {
    const { navigator } = setUp();
    expect(() => navigator.toNamed('/nowhere')).toThrow('No page named /nowhere');
  });
});

describe('Routes', () => {
  it('lists the pages in order with their names and text forms', () => {
    expect(Object.values(Routes).map((r) => [routeNames[r], routeToString(r)])).toEqual([
      ['/', 'Routes.splash'],
      ['/welcome', 'Routes.welcome'],
      ['/onboarding', 'Routes.onboarding'],
      ['/settings', 'Routes.settings'],
      ['/chats', 'Routes.chats'],
    ]);
  });
});
