/*
 * Runs the app's navigator against a simulated tab and checks that the browser's entries and the
 * app's stack stay in step. Calls on the navigator lead to pushes and moves in the tab, and the
 * tab's moves come back to the app as popstate events. Both directions take time, so a test acts,
 * awaits settled(), then compares the names on the stack with the trail of entry indexes. The last
 * group starts from a state saved by an earlier run and checks which screens return.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHistory, type HistoryHost } from '../../src/navigation/browser_history';
import { testNavigator } from '../support/services';

/**
 * A tab's session history as a browser keeps it: pushes drop the entries ahead, and moves
 * through it (the app's `go` and the user's back and forward) report a popstate a task later.
 */
class FakeTab implements HistoryHost {
  entries: unknown[];
  index = 0;
  active: boolean;
  private listeners = new Set<(event: PopStateEvent) => void>();
  private activation: (() => void) | undefined;
  /**
   * Tail of the queue of moves. Each new move is chained onto it, and settled() compares it to see
   * whether another one was asked for.
   */
  private moves: Promise<void> = Promise.resolve();

  constructor({ state = null, active = true }: { state?: unknown; active?: boolean } = {}) {
    this.entries = [state];
    this.history.state = state;
    this.active = active;
  }

  /**
   * Field initializers run before the constructor body, wherever they stand in the class, so the
   * constructor can already write history.state.
   */
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // The slice keeps the entries up to the current one: with four entries and index 1, a push
      // leaves three and moves to index 2. structuredClone makes the stored state a copy, as in a
      // browser, and throws on what cannot be cloned, such as a function.
      this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
      this.index++;
      this.history.state = this.entries[this.index];
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = structuredClone(state);
      this.history.state = this.entries[this.index];
    },
    go: (delta?: number) => this.move(delta ?? 0),
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
  hasBeenActive(): boolean {
    return this.active;
  }
  onFirstActivation(listener: () => void): () => void {
    // One slot only: a later listener replaces the earlier one.
    this.activation = listener;
    return () => (this.activation = undefined);
  }

  /** The user touches the page for the first time. */
  touch(): void {
    // Set before the listener runs, so that hasBeenActive() already answers true inside it.
    this.active = true;
    this.activation?.();
  }

  /** The browser's back (or forward) button. */
  back = () => this.move(-1);
  forward = () => this.move(1);

  private move(delta: number): void {
    // Moves run one after another, and each computes its target when its turn comes: two quick
    // backs from index 3 report index 2, then index 1. The timeout puts the popstate in a later
    // task, after the code that asked for the move.
    this.moves = this.moves.then(async () => {
      await new Promise((resolve) => setTimeout(resolve));
      // Clamped to the existing entries: a back at index 0 stays there and reports nothing.
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (target === this.index) return;
      this.index = target;
      // The state changes before the listeners run, so one that reads history.state sees the entry
      // it was told about.
      this.history.state = this.entries[target];
      const event = { state: this.entries[target] } as PopStateEvent;
      this.listeners.forEach((listener) => listener(event));
    });
  }

  /** Waits until every move asked for so far has been made and reported. */
  async settled(): Promise<void> {
    let moves;
    // A popstate listener may ask for a further move, for instance to return to the entry just
    // left. The loop ends only when a whole extra task has passed without a new move.
    do {
      moves = this.moves;
      await moves;
      await new Promise((resolve) => setTimeout(resolve));
    } while (moves !== this.moves);
  }

  /** Index of the app's state of each entry up to the current one ("-" for others). */
  get trail(): string {
    // Entries ahead of the current one are left out, so the trail is the same whether or not a
    // forward entry exists. Tests that care about those look at entries itself.
    return this.entries
      .slice(0, this.index + 1)
      .map((state) =>
        state && typeof state === 'object' ? (state as { index: number }).index : '-',
      )
      .join(' ');
  }
}

let stop: (() => void) | undefined;
// Stops the history that setUp started, so that it does not go on listening after its test.
afterEach(() => {
  stop?.();
  stop = undefined;
});

function setUp(tab = new FakeTab(), restorers = {}) {
  const navigator = testNavigator(
    new Map(
      ['/', '/welcome', '/onboarding', '/chats', '/settings'].map((name) => [
        name,
        { view: () => name },
      ]),
    ),
  );
  // The first page is on the stack before the history starts.
  navigator.start('/');
  stop = new BrowserHistory(navigator, tab, { restorers }).start();
  const names = () => navigator.stack.map((entry) => entry.name).join(' ');
  return { tab, navigator, names };
}

/** The chats list with a chat on it, as the user gets there. */
async function inChat() {
  const set = setUp();
  void set.navigator.offAllNamed('/chats');
  void set.navigator.push(() => 'chat', {
    name: 'chat',
    closesOnBack: false,
    location: 'chat:Claire',
  });
  await set.tab.settled();
  return set;
}

describe('the browser history', () => {
  it('holds one entry per pushed page, sheet and dialog above the floor', async () => {
    const { tab, navigator } = setUp();
    void navigator.offAllNamed('/chats');
    void navigator.toNamed('/settings');
    void navigator.showDialog(() => 'popup', { name: 'popup:deleteData' });
    await tab.settled();
    // Index 0 is the entry the tab opened with. It prints as a number and not "-", so the app has
    // written its own state into it. The page, the settings and the popup add 1, 2 and 3.
    expect(tab.trail).toBe('0 1 2 3');
  });

  // Back closes the top overlay first, then the page: the browser never leaves the app.
  it('acts as the back action: the sheet, then the page, then stays on the first page', async () => {
    const { tab, navigator, names } = setUp();
    void navigator.offAllNamed('/chats');
    void navigator.toNamed('/settings');
    void navigator.showBottomSheet(() => 'sheet', { name: 'sheet:review' });
    await tab.settled();
    const steps: string[] = [];
    // Starting from "0 1 2 3", the first two presses close the sheet and the settings. The last
    // two each reach entry 0, and the trail must come back to "0 1": a trail of "0" would mean
    // that the next press leaves the app.
    for (let press = 0; press < 4; press++) {
      tab.back();
      await tab.settled();
      steps.push(`${names()} | ${tab.trail}`);
    }
    expect(steps).toEqual([
      '/chats /settings | 0 1 2',
      '/chats | 0 1',
      '/chats | 0 1',
      '/chats | 0 1',
    ]);
  });

  it('stays on a page that refuses it, with its entry back', async () => {
    const { tab, names } = await inChat();
    // The browser has already moved to entry 1 when the app hears of it. A refusal therefore has
    // to bring the tab forward to entry 2 again, besides leaving the stack alone.
    tab.back();
    await tab.settled();
    expect(names()).toBe('/chats chat');
    expect(tab.trail).toBe('0 1 2');
  });

  it('keeps a dialog that refuses the back action', async () => {
    const { tab, navigator, names } = setUp();
    void navigator.offAllNamed('/chats');
    void navigator.showDialog(() => 'update', { name: 'popup:forceUpdate', closesOnBack: false });
    await tab.settled();
    tab.back();
    await tab.settled();
    expect(names()).toBe('/chats popup:forceUpdate');
    expect(tab.trail).toBe('0 1 2');
  });

  it('goes back over the entries of screens closed inside the app, and ignores forward onto them', async () => {
    const { tab, navigator, names } = await inChat();
    void navigator.toNamed('/settings');
    await tab.settled();
    // Closes the settings and the chat at once. The tab goes from entry 3 back to entry 1, with
    // entries 2 and 3 still ahead of it for the forward button to reach.
    navigator.until('/chats');
    await tab.settled();
    expect(tab.trail).toBe('0 1');
    tab.forward();
    await tab.settled();
    expect(names()).toBe('/chats');
    expect(tab.trail).toBe('0 1');
    void navigator.toNamed('/settings');
    await tab.settled();
    // The push from entry 1 dropped the two stale entries ahead: entries 0 and 1 remain, plus the
    // new one.
    expect(tab.entries).toHaveLength(3);
  });

  it('starts again from the floor when the whole stack is replaced', async () => {
    const { tab, navigator } = await inChat();
    void navigator.offAllNamed('/welcome');
    await tab.settled();
    expect(tab.trail).toBe('0 1');
    expect(tab.history.state).toMatchObject({ locations: ['/welcome'] });
  });

  // The back button skips entries pushed before any user interaction.
  it('pushes nothing before the user first touches the page', async () => {
    const tab = new FakeTab({ active: false });
    const { navigator } = setUp(tab);
    void navigator.offAllNamed('/chats');
    await tab.settled();
    // The page is already on the stack here; only its browser entry waits for the touch.
    expect(tab.trail).toBe('0');
    tab.touch();
    await tab.settled();
    expect(tab.trail).toBe('0 1');
  });
});

describe('a reload', () => {
  // The tab has a single entry, whose state lists the open locations from the bottom of the stack
  // up.
  const reloadedOn = (locations: string[]) =>
    new FakeTab({ state: { friendApp: true, run: 'earlier', index: 2, locations } });

  // The part of a location before the colon picks the restorer, and the rest is its argument,
  // percent-decoded: "chat:Cl%C3%A4re" calls chat with "Cläre". Nothing opens until "/chats", the
  // first saved location, is on the stack.
  it('brings back the screens above the first one once start-up shows it', async () => {
    const opened: string[] = [];
    const { tab, navigator, names } = setUp(reloadedOn(['/chats', 'chat:Cl%C3%A4re']), {
      chat: (id: string) => {
        opened.push(id);
        void navigator.push(() => id, { name: 'chat', location: `chat:${id}` });
      },
    });
    await tab.settled();
    expect(opened).toEqual([]);
    void navigator.offAllNamed('/chats');
    await tab.settled();
    expect(opened).toEqual(['Cläre']);
    expect(names()).toBe('/chats chat');
  });

  // A different first screen discards the whole list. A location without a restorer ends the
  // reopening there, so the "/settings" saved above the gallery stays closed too. A named page
  // needs no restorer, as the page table can open it.
  it.each([
    ['another first screen', ['/onboarding', '/settings'], ''],
    ['a screen nobody reopens', ['/chats', 'gallery:Claire', '/settings'], ''],
    ['a named page', ['/chats', '/settings'], ' /settings'],
  ])('after %s reopens only what applies', async (_, saved, above) => {
    const { tab, navigator, names } = setUp(reloadedOn(saved));
    void navigator.offAllNamed('/chats');
    await tab.settled();
    expect(names()).toBe(`/chats${above}`);
  });
});
