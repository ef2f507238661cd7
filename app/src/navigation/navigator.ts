import { action, computed, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { controllers, type ControllerRegistry } from './controllers';

export type Transition = 'slide' | 'fade' | 'none';
export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface NavigationEntry {
  readonly key: number;
  /** The route name of a named page ("/chats"), or a descriptive name of a pushed screen. */
  readonly name: string;
  readonly kind: EntryKind;
  readonly transition: Transition;
  /** Whether a tap outside a dialog or sheet closes it. */
  readonly dismissible: boolean;
  readonly build: () => ReactNode;
  readonly complete: (result: unknown) => void;
}

export type PageTable = ReadonlyMap<string, () => ReactNode>;

interface PushOptions {
  name?: string;
  transition?: Transition;
}

/**
 * The navigation stack: pages, and dialogs and bottom sheets as overlay entries above them.
 * Every push returns a promise of the result the entry is closed with.
 */
export class Navigator {
  stack: NavigationEntry[] = [];
  private nextKey = 1;
  private pages: PageTable = new Map();

  constructor(private readonly registry: ControllerRegistry = controllers) {
    makeObservable<Navigator, 'add' | 'remove'>(this, {
      stack: observable.shallow,
      current: computed,
      isOverlayOpen: computed,
      add: action,
      remove: action,
      offAllNamed: action,
      start: action,
      until: action,
    });
  }

  setPages(pages: PageTable): void {
    this.pages = pages;
  }

  /** The topmost page (dialogs and sheets are not pages). */
  get current(): NavigationEntry | undefined {
    return this.stack.findLast((entry) => entry.kind === 'page');
  }

  get currentRoute(): string | undefined {
    return this.current?.name;
  }

  get isOverlayOpen(): boolean {
    const top = this.stack[this.stack.length - 1];
    return top !== undefined && top.kind !== 'page';
  }

  /** Shows the first page of the run, without a transition. */
  start(name: string): void {
    if (this.stack.length === 0) void this.add(name, this.pageFor(name), 'page', 'none', true);
  }

  toNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.add(name, this.pageFor(name), 'page', 'slide', true);
  }

  /** Replaces the whole stack with the named page. */
  offAllNamed(name: string): Promise<unknown> {
    const build = this.pageFor(name);
    const removed = this.stack;
    this.stack = [];
    removed.forEach((entry) => this.closed(entry, undefined));
    return this.add(name, build, 'page', 'slide', true);
  }

  push<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.add(options.name ?? 'screen', build, 'page', options.transition ?? 'slide', true);
  }

  showDialog<T = unknown>(
    build: () => ReactNode,
    { dismissible = true, name = 'dialog' }: { dismissible?: boolean; name?: string } = {},
  ): Promise<T | undefined> {
    return this.add(name, build, 'dialog', 'fade', dismissible);
  }

  showBottomSheet<T = unknown>(
    build: () => ReactNode,
    { dismissible = true, name = 'sheet' }: { dismissible?: boolean; name?: string } = {},
  ): Promise<T | undefined> {
    return this.add(name, build, 'sheet', 'none', dismissible);
  }

  /** Closes the topmost entry with a result; never closes the last page. */
  back(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || (top.kind === 'page' && this.stack.length === 1)) return;
    this.remove(top, result);
  }

  /** Closes entries until the named page is on top. */
  until(name: string): void {
    while (this.stack.length > 1 && this.stack[this.stack.length - 1].name !== name) {
      this.remove(this.stack[this.stack.length - 1], undefined);
    }
  }

  private pageFor(name: string): () => ReactNode {
    const build = this.pages.get(name);
    if (!build) throw new Error(`No page named ${name}`);
    return build;
  }

  private add<T>(
    name: string,
    build: () => ReactNode,
    kind: EntryKind,
    transition: Transition,
    dismissible: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: NavigationEntry = {
        key: this.nextKey++,
        name,
        kind,
        transition,
        dismissible,
        build,
        complete: (result) => resolve(result as T | undefined),
      };
      this.stack = [...this.stack, entry];
    });
  }

  private remove(entry: NavigationEntry, result: unknown): void {
    this.stack = this.stack.filter((e) => e !== entry);
    this.closed(entry, result);
  }

  private closed(entry: NavigationEntry, result: unknown): void {
    this.registry.routeRemoved(entry.key);
    entry.complete(result);
  }
}

export const appNavigator = new Navigator();
