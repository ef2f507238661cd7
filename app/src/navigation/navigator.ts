import { action, computed, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { runningApp } from '../services/running_services';
import type { Controller, ControllerRegistry } from './controllers';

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
  /** Whether the system back action (and Escape) closes it. */
  readonly closesOnBack: boolean;
  readonly build: () => ReactNode;
  readonly complete: (result: unknown) => void;
  /**
   * Where a reload can bring the page back: a named page's name, or what its opener registered
   * ("chat:<id>"); none for screens that are not reopened.
   */
  readonly location?: string;
}

/** What an entry shows, and the controllers created for it when it is pushed. */
export interface PageDefinition {
  readonly view: () => ReactNode;
  readonly controllers?: () => readonly Controller[];
  /** Loads the page's code ahead of its first showing, for a page whose code loads with it. */
  readonly preload?: () => Promise<void>;
}

export type PageTable = ReadonlyMap<string, PageDefinition>;

interface PushOptions {
  name?: string;
  transition?: Transition;
  /** Created and registered for the new entry before it is shown; closed when it leaves. */
  controllers?: () => readonly Controller[];
  /** False for a screen that the system back action must not close; true by default. */
  closesOnBack?: boolean;
  /** See {@link NavigationEntry.location}. */
  location?: string;
}

interface OverlayOptions {
  dismissible?: boolean;
  /** False for a dialog that the system back action must not close; true by default. */
  closesOnBack?: boolean;
  name?: string;
  controllers?: () => readonly Controller[];
}

/**
 * The navigation stack: pages, and dialogs and bottom sheets as overlay entries above them.
 * Every push returns a promise of the result the entry is closed with. The controllers of an
 * entry are registered in `registry` while it is on the stack. The page table is asked for on
 * each use: it is built after the navigator, its pages' controllers reach the navigator.
 */
export class Navigator {
  stack: NavigationEntry[] = [];
  private nextKey = 1;

  /** The running app's navigator. */
  static get instance(): Navigator {
    return runningApp().navigation.navigator;
  }

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly pageTable: () => PageTable,
  ) {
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

  /** Whether the page table has a page of that name. */
  hasPage(name: string): boolean {
    return this.pageTable().has(name);
  }

  /** Replaces the whole stack with the named page. */
  offAllNamed(name: string): Promise<unknown> {
    const page = this.pageFor(name);
    const removed = this.stack;
    this.stack = [];
    removed.forEach((entry) => this.closed(entry, undefined));
    return this.add(name, page, 'page', 'slide', true);
  }

  push<T = unknown>(view: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const page = { view, controllers: options.controllers };
    const { name = 'screen', transition = 'slide', closesOnBack = true, location } = options;
    return this.add(name, page, 'page', transition, true, closesOnBack, location);
  }

  showDialog<T = unknown>(
    view: () => ReactNode,
    { dismissible = true, closesOnBack = true, name = 'dialog', controllers }: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.add(name, { view, controllers }, 'dialog', 'fade', dismissible, closesOnBack);
  }

  showBottomSheet<T = unknown>(
    view: () => ReactNode,
    { dismissible = true, closesOnBack = true, name = 'sheet', controllers }: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.add(name, { view, controllers }, 'sheet', 'none', dismissible, closesOnBack);
  }

  /** Closes the topmost entry with a result; never closes the last page. */
  back(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || (top.kind === 'page' && this.stack.length === 1)) return;
    this.remove(top, result);
  }

  /** The system back action: like `back`, except for a dialog that ignores it. */
  systemBack(): void {
    const top = this.stack[this.stack.length - 1];
    if (top && !top.closesOnBack) return;
    this.back();
  }

  /** Closes entries until the named page is on top. */
  until(name: string): void {
    while (this.stack.length > 1 && this.stack[this.stack.length - 1].name !== name) {
      this.remove(this.stack[this.stack.length - 1], undefined);
    }
  }

  private pageFor(name: string): PageDefinition {
    const page = this.pageTable().get(name);
    if (!page) throw new Error(`No page named ${name}`);
    return page;
  }

  private add<T>(
    name: string,
    page: PageDefinition,
    kind: EntryKind,
    transition: Transition,
    dismissible: boolean,
    closesOnBack = true,
    location: string | undefined = kind === 'page' && this.pageTable().get(name) === page
      ? name
      : undefined,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: NavigationEntry = {
        key: this.nextKey++,
        name,
        kind,
        transition,
        dismissible,
        closesOnBack,
        build: page.view,
        complete: (result) => resolve(result as T | undefined),
        ...(location === undefined ? {} : { location }),
      };
      page.controllers?.().forEach((controller) => this.registry.put(controller, entry.key));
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
