/**
 * The browser's history kept in step with the navigator, so that the browser's back button and
 * an installed web app's back gesture act as the app's own back action.
 *
 * The entry the page was loaded in is the floor; above it lies one history entry per navigator
 * entry (pages, dialogs, sheets), pushed as they are pushed and gone back over as they close.
 * When the browser goes back, the top navigator entry gets the system back action: it closes
 * (the entry the browser left is then gone) or refuses (the entry is pushed again), so back never
 * leaves the app. Each history entry carries the locations of the pages under and at it, which
 * lets a reload bring the same screens back once start-up has shown the first one.
 */
import { reaction } from 'mobx';
import type { NavigationEntry, Navigator } from './navigator';

/** What the app writes into each of its history entries. */
interface AppHistoryState {
  readonly friendApp: true;
  /** Tells this page load's entries from those of an earlier load in the same tab. */
  readonly run: string;
  /** 0 for the floor, n for the entry of the n-th navigator entry. */
  readonly index: number;
  /** The locations of the pages up to this entry, bottom first. */
  readonly locations: readonly string[];
}

/** The parts of `window` this uses, so that tests can hand in their own. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  /** Whether the user has interacted with the page (entries pushed before that may be skipped). */
  hasBeenActive(): boolean;
  /** Calls `listener` once, at the user's first interaction; returns the unsubscribe. */
  onFirstActivation(listener: () => void): () => void;
}

/** Reopens a screen from its location's argument; resolves once it is on the stack. */
export type ScreenRestorer = (argument: string) => void | Promise<void>;

export interface BrowserHistoryOptions {
  /** Restorers of pushed screens by location kind (the part before ":"). */
  restorers?: Readonly<Record<string, ScreenRestorer>>;
  /** False where something else reopens screens on start (development entries). */
  restoreOnReload?: boolean;
  recordError?: (error: unknown) => void;
}

function isAppState(value: unknown): value is AppHistoryState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Partial<AppHistoryState>;
  return (
    state.friendApp === true &&
    typeof state.run === 'string' &&
    typeof state.index === 'number' &&
    Array.isArray(state.locations) &&
    state.locations.every((location) => typeof location === 'string')
  );
}

/** A location of a named page is its name; of a pushed screen "kind:argument". */
export function screenLocation(kind: string, argument: string): string {
  return `${kind}:${encodeURIComponent(argument)}`;
}

function parseLocation(location: string): { kind: string; argument: string } {
  const colon = location.indexOf(':');
  if (colon < 0) return { kind: location, argument: '' };
  let argument = location.slice(colon + 1);
  try {
    argument = decodeURIComponent(argument);
  } catch {
    // A damaged argument is handed on as it is; its restorer decides.
  }
  return { kind: location.slice(0, colon), argument };
}

export class BrowserHistory {
  private readonly run = Math.random().toString(36).slice(2);
  /** Keys of the navigator entries whose history entries lie above the floor, bottom first. */
  private keys: number[] = [];
  /** A move of the app's own through the history is under way; its popstate is not the user's. */
  private traversing = false;
  /** The pages the reloaded entry showed, until start-up's first screen decides on them. */
  private saved: readonly string[] | undefined;
  private readonly stops: (() => void)[] = [];
  /** The first page of the run (the splash), which start-up replaces with its first screen. */
  private startKey: number | undefined;

  constructor(
    private readonly navigator: Navigator,
    private readonly host: HistoryHost,
    private readonly options: BrowserHistoryOptions = {},
  ) {}

  start(): () => void {
    const previous: unknown = this.host.history.state;
    if (this.options.restoreOnReload !== false && isAppState(previous)) {
      this.saved = previous.locations;
    }
    this.startKey = this.navigator.stack[0]?.key;
    this.host.history.replaceState(this.stateAt(0, []), '');
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    this.host.addEventListener('popstate', onPopState);
    this.stops.push(
      () => this.host.removeEventListener('popstate', onPopState),
      reaction(
        () => this.navigator.stack,
        (stack) => {
          this.restoreSaved(stack);
          this.sync();
        },
      ),
    );
    if (!this.host.hasBeenActive()) this.stops.push(this.host.onFirstActivation(() => this.sync()));
    this.sync();
    return () => this.stops.splice(0).forEach((stop) => stop());
  }

  /** Brings the browser's entries in line with the navigator's stack. */
  private sync(): void {
    if (this.traversing) return;
    const stack = this.navigator.stack;
    let common = 0;
    while (
      common < this.keys.length &&
      common < stack.length &&
      this.keys[common] === stack[common].key
    ) {
      common++;
    }
    if (common < this.keys.length) {
      // Entries closed inside the app: go back over theirs (pushes wait for the popstate).
      this.traversing = true;
      this.host.history.go(common - this.keys.length);
      return;
    }
    // Entries pushed before the user has touched the page would be skipped by the back button,
    // and back from the first screen would leave the app: they wait for the first interaction.
    if (!this.host.hasBeenActive()) return;
    for (let index = common; index < stack.length; index++) {
      this.keys.push(stack[index].key);
      this.host.history.pushState(this.stateAt(index + 1, stack.slice(0, index + 1)), '');
    }
  }

  private onPopState(state: unknown): void {
    const index = isAppState(state) && state.run === this.run ? state.index : 0;
    if (this.traversing) {
      this.traversing = false;
      this.keys.length = Math.min(index, this.keys.length);
      this.sync();
      return;
    }
    if (index >= this.keys.length) {
      // Forward onto an entry already closed: there is nothing to show there.
      if (index > this.keys.length) {
        this.traversing = true;
        this.host.history.go(this.keys.length - index);
      }
      return;
    }
    let steps = this.keys.length - index;
    this.keys.length = index;
    while (steps-- > 0) {
      const before = this.navigator.stack;
      try {
        this.navigator.systemBack();
      } catch (error) {
        this.options.recordError?.(error);
      }
      if (this.navigator.stack === before) break;
    }
    // What refused to close gets its entry back.
    this.sync();
  }

  /**
   * After a reload, once start-up has shown its first screen: when that is the page the reloaded
   * entry began with, the pages above it come back, as far as each can be reopened.
   */
  private restoreSaved(stack: readonly NavigationEntry[]): void {
    const saved = this.saved;
    if (!saved || stack.length !== 1 || stack[0].key === this.startKey) return;
    this.saved = undefined;
    if (stack[0].location === saved[0]) void this.reopen(saved.slice(1));
  }

  private async reopen(locations: readonly string[]): Promise<void> {
    for (const location of locations) {
      try {
        if (location.startsWith('/')) {
          if (!this.navigator.hasPage(location)) return;
          void this.navigator.toNamed(location);
          continue;
        }
        const { kind, argument } = parseLocation(location);
        const restorer = this.options.restorers?.[kind];
        if (!restorer) return;
        await restorer(argument);
      } catch (error) {
        this.options.recordError?.(error);
        return;
      }
    }
  }

  private stateAt(index: number, entries: readonly NavigationEntry[]): AppHistoryState {
    return {
      friendApp: true,
      run: this.run,
      index,
      locations: entries.flatMap((entry) =>
        entry.kind === 'page' && entry.location !== undefined ? [entry.location] : [],
      ),
    };
  }
}

/** The browser window as a history host. */
export function windowHistoryHost(): HistoryHost {
  return {
    history: window.history,
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    hasBeenActive: () => navigator.userActivation?.hasBeenActive ?? true,
    onFirstActivation(listener) {
      const events = ['pointerdown', 'keydown'] as const;
      const once = () => {
        stop();
        // After the handlers of the interaction itself, which may navigate.
        setTimeout(listener);
      };
      const stop = () => events.forEach((type) => window.removeEventListener(type, once, true));
      events.forEach((type) => window.addEventListener(type, once, true));
      return stop;
    },
  };
}
