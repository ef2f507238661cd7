/**
 * The screen controllers' registry: a view puts its controller here, others find it by class,
 * and a controller bound to a route is closed when that route leaves the navigation stack.
 */
export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

interface Registration {
  controller: Controller;
  routeKey: number | undefined;
}

export class ControllerRegistry {
  private readonly registrations = new Map<ControllerClass<Controller>, Registration>();

  /** Registers a controller and runs its `onInit`; `routeKey` undefined keeps it for the run. */
  put<T extends Controller>(controller: T, routeKey?: number): T {
    const type = controller.constructor as ControllerClass<Controller>;
    const existing = this.registrations.get(type);
    if (existing?.controller === controller) return controller;
    if (existing) this.dispose(type, existing);
    this.registrations.set(type, { controller, routeKey });
    controller.onInit?.();
    return controller;
  }

  find<T extends Controller>(type: ControllerClass<T>): T {
    const found = this.registrations.get(type as ControllerClass<Controller>);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found.controller as T;
  }

  isRegistered(type: ControllerClass<Controller>): boolean {
    return this.registrations.has(type);
  }

  delete(type: ControllerClass<Controller>): void {
    const found = this.registrations.get(type);
    if (found) this.dispose(type, found);
  }

  /** Closes every controller bound to a route that has left the stack. */
  routeRemoved(routeKey: number): void {
    for (const [type, registration] of this.registrations) {
      if (registration.routeKey === routeKey) this.dispose(type, registration);
    }
  }

  private dispose(type: ControllerClass<Controller>, registration: Registration): void {
    this.registrations.delete(type);
    registration.controller.onClose?.();
  }
}

export const controllers = new ControllerRegistry();
