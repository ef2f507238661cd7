import { runningApp } from '../services/running_services';

/**
 * The screen controllers' registry. A controller is registered for one navigation entry (and
 * closed when that entry leaves the stack) or for the whole run. Entries are keyed by entry and
 * class, so two screens of one kind on the stack (two chats) each keep their own controller.
 * A controller is found by its class, or by an abstract class that its class names in
 * `foundAs`: what a part of the app needs from a controller whose code it must not import (the
 * popups from the open chat, the chat from the chats list).
 */
export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

export type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

/** A controller's class, or an abstract class that a controller class is also found as. */
export type ControllerKey<T> = abstract new (...args: never[]) => T;

/** What a controller class may declare: the abstract classes it is also found as. */
interface FoundAs {
  readonly foundAs?: readonly ControllerKey<unknown>[];
}

/** Where a controller lives: a navigation entry's key, or the whole run. */
type Scope = number | 'permanent';

interface Registration {
  readonly controller: Controller;
  readonly scope: Scope;
  ready: boolean;
}

export class ControllerRegistry {
  /** In registration order, so the newest registration of a class is found last. */
  private registrations: Registration[] = [];

  /** The running app's registry. */
  static get instance(): ControllerRegistry {
    return runningApp().navigation.controllers;
  }

  /**
   * Registers a controller and runs its `onInit`; `routeKey` undefined keeps it for the run.
   * A controller of the same class already in that scope is closed and replaced.
   */
  put<T extends Controller>(controller: T, routeKey?: number): T {
    const scope: Scope = routeKey ?? 'permanent';
    const existing = this.lookup(classOf(controller), scope);
    if (existing?.controller === controller) return controller;
    if (existing) this.dispose(existing);
    this.registrations.push({ controller, scope, ready: false });
    controller.onInit?.();
    return controller;
  }

  /**
   * The controller of a class registered for `routeKey`; without a key, the one kept for the run,
   * or else the newest one (the topmost screen of that kind).
   */
  find<T>(type: ControllerKey<T>, routeKey?: number): T {
    const found = this.lookup(type, routeKey);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found.controller as T;
  }

  isRegistered(type: ControllerKey<unknown>, routeKey?: number): boolean {
    return this.lookup(type, routeKey) !== undefined;
  }

  delete(type: ControllerKey<unknown>, routeKey?: number): void {
    const found = this.lookup(type, routeKey);
    if (found) this.dispose(found);
  }

  /** Runs a controller's `onReady` once, after its view has first rendered. */
  ready(controller: Controller): void {
    const found = this.registrations.find((r) => r.controller === controller);
    if (!found || found.ready) return;
    found.ready = true;
    controller.onReady?.();
  }

  /** Closes every controller bound to an entry that has left the stack. */
  routeRemoved(routeKey: number): void {
    this.registrations.filter((r) => r.scope === routeKey).forEach((r) => this.dispose(r));
  }

  private lookup(type: ControllerKey<unknown>, routeKey?: number | Scope) {
    const ofType = this.registrations.filter((r) => isFoundAs(r.controller, type));
    if (routeKey !== undefined) return ofType.find((r) => r.scope === routeKey);
    return ofType.find((r) => r.scope === 'permanent') ?? ofType[ofType.length - 1];
  }

  private dispose(registration: Registration): void {
    this.registrations = this.registrations.filter((r) => r !== registration);
    registration.controller.onClose?.();
  }
}

function classOf(controller: Controller): ControllerClass<Controller> & FoundAs {
  return controller.constructor as ControllerClass<Controller> & FoundAs;
}

function isFoundAs(controller: Controller, type: ControllerKey<unknown>): boolean {
  return controller instanceof type || (classOf(controller).foundAs?.includes(type) ?? false);
}
