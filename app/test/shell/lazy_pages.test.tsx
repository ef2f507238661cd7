// @vitest-environment jsdom
/** Screens whose code, controller included, loads with their route. */
import { cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { lazyControlledPage, lazyScreen } from '../../src/navigation/lazy_pages';
import { RouteKeyContext, useRouteController } from '../../src/navigation/route_context';

class ScreenController {
  static made = 0;
  events: string[] = [];
  constructor() {
    ScreenController.made += 1;
  }
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}

function Screen() {
  const controller = useRouteController(ScreenController);
  return <p>screen {controller.events.join(',')}</p>;
}

/** A load that resolves (or fails) when the test says so. */
function deferredLoad<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed</p> : this.props.children;
  }
}

function showIn(routeKey: number, view: () => ReactNode) {
  return render(
    <RouteKeyContext.Provider value={routeKey}>
      <Boundary>{view()}</Boundary>
    </RouteKeyContext.Provider>,
  );
}

const entries = [101, 102, 103];

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  entries.forEach((key) => ControllerRegistry.instance.routeRemoved(key));
  ScreenController.made = 0;
});

const screenModule = {
  View: Screen,
  create: () => new ScreenController(),
  type: ScreenController,
};

describe('lazyControlledPage', () => {
  it('binds the controller to the entry from the view when the push came before the code', async () => {
    const { load, calls } = deferredLoad<typeof screenModule>();
    const page = lazyControlledPage(load);
    // Pushed before the code is in: no controller yet, nothing shown.
    expect(page.controllers!()).toEqual([]);
    showIn(101, page.view);
    expect(screen.queryByText(/screen/)).toBeNull();
    calls[0].resolve(screenModule);
    expect(await screen.findByText('screen init')).toBeTruthy();
    expect(ControllerRegistry.instance.isRegistered(ScreenController, 101)).toBe(true);
    // It leaves with its entry.
    const controller = ControllerRegistry.instance.find(ScreenController, 101);
    ControllerRegistry.instance.routeRemoved(101);
    expect(controller.events).toEqual(['init', 'close']);
    // Once the code is in, a push makes the controller itself, and the view takes that one.
    const [made] = page.controllers!() as ScreenController[];
    ControllerRegistry.instance.put(made, 102);
    cleanup();
    showIn(102, page.view);
    expect(await screen.findByText('screen init')).toBeTruthy();
    expect(ControllerRegistry.instance.find(ScreenController, 102)).toBe(made);
    expect(ScreenController.made).toBe(2);
    expect(calls).toHaveLength(1);
  });

  it('reports a failed load and loads again on the next showing', async () => {
    const { load, calls } = deferredLoad<typeof screenModule>();
    const page = lazyControlledPage(load);
    // React prints the error the boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showIn(101, page.view);
    calls[0].reject(new Error('offline'));
    expect(await screen.findByText('failed')).toBeTruthy();
    expect(ControllerRegistry.instance.isRegistered(ScreenController, 101)).toBe(false);
    cleanup();
    showIn(103, page.view);
    expect(calls).toHaveLength(2);
    calls[1].resolve(screenModule);
    expect(await screen.findByText('screen init')).toBeTruthy();
    expect(ControllerRegistry.instance.isRegistered(ScreenController, 103)).toBe(true);
  });
});

describe('a page whose code loads with it', () => {
  // Loading ahead must not register the screen's controller: that is for the push (or the view).
  it('loads its code ahead once, and a push then makes its controller at once', async () => {
    const { load, calls } = deferredLoad<typeof screenModule>();
    const page = lazyControlledPage(load);
    const ahead = Promise.all([page.preload!(), page.preload!()]);
    calls[0].resolve(screenModule);
    await ahead;
    expect(calls).toHaveLength(1);
    expect(ScreenController.made).toBe(0);
    const [made] = page.controllers!() as ScreenController[];
    ControllerRegistry.instance.put(made, 101);
    showIn(101, page.view);
    expect(screen.getByText('screen init')).toBeTruthy();
  });
});

describe('lazyScreen', () => {
  it('loads once and shows the screen at once on later showings', async () => {
    const { load, calls } = deferredLoad<() => ReactNode>();
    const view = lazyScreen(load);
    showIn(101, view);
    calls[0].resolve(() => <p>loaded</p>);
    expect(await screen.findByText('loaded')).toBeTruthy();
    cleanup();
    showIn(102, view);
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });
});

// A screen whose code arrives after its page has begun to slide in pops up part of the way: a
// large, late first paint. Loaded ahead, it is there from the page's first frame.
describe('a screen loaded ahead of its first push', () => {
  it('is drawn on the first render, and its code is loaded once', async () => {
    const { load, calls } = deferredLoad<() => ReactNode>();
    const view = lazyScreen(load as () => Promise<() => ReactNode>);
    const preloaded = view.preload();
    const again = view.preload();
    expect(calls).toHaveLength(1);
    calls[0].resolve(() => <p>ready at once</p>);
    await Promise.all([preloaded, again]);
    showIn(entries[0], view);
    expect(screen.getByText('ready at once')).toBeTruthy();
  });
});
