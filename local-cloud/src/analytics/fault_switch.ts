// A switch that makes the SDK's endpoints misbehave on purpose, so that tests can watch the app
// and the SDK cope with a failing backend: answer 500, never answer, or drop the connection.
import type { Request, RequestHandler, Response } from 'express';
import type { Socket } from 'node:net';
import { z } from 'zod';

export const SDK_ROUTES = [
  '/log/android',
  '/user/android',
  '/notification/click',
  '/android',
] as const;
export type SdkRoute = (typeof SDK_ROUTES)[number];

export const faultMode = z.enum(['none', '500', 'hang', 'drop']);
export type FaultMode = z.infer<typeof faultMode>;

export interface FaultSettings {
  /** The mode of every route without a mode of its own. */
  all?: FaultMode;
  /** Modes of single routes; they win over `all`. */
  routes?: Partial<Record<SdkRoute, FaultMode>>;
}

export class FaultSwitch {
  private all: FaultMode = 'none';
  private readonly routes = new Map<SdkRoute, FaultMode>();
  /** Sockets of requests being held open, released by `releaseHanging` and on close. */
  private readonly hanging = new Set<Socket>();

  constructor(settings: FaultSettings = {}) {
    this.apply(settings);
  }

  /** Replaces every mode: `all` for every route, then the given routes' own modes. */
  apply(settings: FaultSettings): void {
    this.all = settings.all ?? 'none';
    this.routes.clear();
    for (const [route, mode] of Object.entries(settings.routes ?? {})) {
      if (mode !== undefined) this.routes.set(route as SdkRoute, mode);
    }
  }

  /** Sets one route's own mode. */
  setRoute(route: SdkRoute, mode: FaultMode): void {
    this.routes.set(route, mode);
  }

  modeFor(route: SdkRoute): FaultMode {
    return this.routes.get(route) ?? this.all;
  }

  settings(): Required<FaultSettings> {
    return { all: this.all, routes: Object.fromEntries(this.routes) };
  }

  /** How many requests are being held open right now. */
  get held(): number {
    return this.hanging.size;
  }

  /** Ends every held request by closing its connection. */
  releaseHanging(): void {
    for (const socket of this.hanging) socket.destroy();
    this.hanging.clear();
  }

  /** Express middleware for one route: misbehaves as set, otherwise passes the request on. */
  gate(route: SdkRoute): RequestHandler {
    return (req: Request, res: Response, next) => {
      switch (this.modeFor(route)) {
        case 'none':
          next();
          return;
        case '500':
          res.status(500).json({ error: 'Internal server error' });
          return;
        case 'hang': {
          const socket = req.socket;
          this.hanging.add(socket);
          socket.once('close', () => this.hanging.delete(socket));
          return;
        }
        case 'drop':
          req.socket.destroy();
          return;
      }
    };
  }
}
