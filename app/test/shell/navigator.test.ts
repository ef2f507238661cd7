/*
 * Checks that the navigator's stack and the controller registry change together. An entry on the
 * stack has a key, a controller can be put into the registry under that key, and removing the
 * entry closes the controllers held under it. The navigator tests get a fresh pair from setUp, act
 * on the stack, then read the stack, the registry lookups and the events the controllers recorded.
 * A final block pins the order, names and text forms of the route table.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { routeNames, Routes, routeToString } from '../../src/navigation/routes';
import { testNavigator } from '../support/services';

/**
 * Keeps its calls in order, so a missing, repeated or misplaced onInit or onClose shows up in one
 * comparison of the list.
 */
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
  // A registry of its own rather than ControllerRegistry.instance, so controllers left by one test
  // cannot be found by the next.
  const registry = new ControllerRegistry();
  const navigator = testNavigator(
    new Map(['/', '/welcome', '/chats'].map((name) => [name, { view: () => name }])),
    registry,
  );
  return { registry, navigator };
}

describe('Navigator', () => {
  it('replaces the whole stack and closes the controllers of the removed routes', () => {
    const { registry, navigator } = setUp();
    navigator.start('/');
    const controller = registry.put(new RecordingController(), navigator.current!.key);
    void navigator.toNamed('/welcome');
    // The stack is '/', '/welcome' here. Both entries go, so the controller closes although its
    // entry was not the top one.
    void navigator.offAllNamed('/chats');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/chats']);
    expect(controller.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(RecordingController)).toBe(false);
  });

  it('keeps a permanent controller when its view leaves', () => {
    const { registry, navigator } = setUp();
    navigator.start('/');
    // Put without an entry key, so no entry owns it and no removal closes it.
    const controller = registry.put(new RecordingController());
    void navigator.offAllNamed('/chats');
    expect(controller.events).toEqual(['init']);
    expect(registry.find(RecordingController)).toBe(controller);
  });

  // Guards against a registry keyed by class alone: a chat pushed over another character's chat
  // would close the first chat's controller, and closing the top one would close both.
  it('keeps one controller per entry for two screens of one kind, and closes only its own', () => {
    const { registry, navigator } = setUp();
    navigator.start('/');
    const first = new RecordingController();
    const second = new RecordingController();
    void navigator.push(() => 'chat A', { controllers: () => [first] });
    // Must be read before the next push, while the new entry is still the current one.
    const firstKey = navigator.current!.key;
    void navigator.push(() => 'chat B', { controllers: () => [second] });
    const secondKey = navigator.current!.key;
    expect(registry.find(RecordingController, firstKey)).toBe(first);
    expect(registry.find(RecordingController, secondKey)).toBe(second);
    // Without a key the top entry's controller answers: second while chat B is shown, then first
    // again after back().
    expect(registry.find(RecordingController)).toBe(second);
    navigator.back();
    expect(second.events).toEqual(['init', 'close']);
    expect(first.events).toEqual(['init']);
    expect(registry.find(RecordingController)).toBe(first);
  });

  // Code that must not import a controller's class (the popups and the chat's) finds it by an
  // abstract class the controller names; a controller that names none is not taken for one.
  it('finds a controller by an abstract class it is found as, per entry', () => {
    abstract class Marks {
      abstract mark(): void;
    }
    class MarkingController extends RecordingController implements Marks {
      /**
       * An `implements` clause leaves no trace at run time, so this list is what ties the class to
       * Marks for a lookup.
       */
      static readonly foundAs = [Marks];
      mark() {}
    }
    const { registry, navigator } = setUp();
    navigator.start('/');
    registry.put(new RecordingController(), navigator.current!.key);
    expect(registry.isRegistered(Marks)).toBe(false);
    const marking = new MarkingController();
    void navigator.push(() => 'chat', { controllers: () => [marking] });
    expect(registry.find(Marks, navigator.current!.key)).toBe(marking);
    expect(registry.find(Marks)).toBe(marking);
    navigator.back();
    expect(registry.isRegistered(Marks)).toBe(false);
  });

  it('runs onReady once however often the view asks', () => {
    const registry = new ControllerRegistry();
    let readyCalls = 0;
    // Any object with the hook serves as a controller; no navigator is involved, so the key 1 is
    // just a number.
    const controller = registry.put({ onReady: () => void readyCalls++ }, 1);
    registry.ready(controller);
    registry.ready(controller);
    expect(readyCalls).toBe(1);
  });

  it('answers whether a dialog is open and hands its result back', async () => {
    const { navigator } = setUp();
    navigator.start('/');
    // Not awaited yet: the promise settles only when back('chosen') closes the dialog below.
    const result = navigator.showDialog<string>(() => 'dialog', { dismissible: false });
    expect(navigator.isOverlayOpen).toBe(true);
    // An open dialog leaves the current route at the page beneath it.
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
    // Pops '/chats' and '/welcome' and stops at '/', which itself stays.
    navigator.until('/');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('refuses a route that has no page', () => {
    const { navigator } = setUp();
    // The error is thrown during the call, not through a rejected promise, hence the wrapping
    // function.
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
