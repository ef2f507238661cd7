/**
 * Which requests may reach the local cloud.
 *
 * Host: a request must name the address the local cloud serves (127.0.0.1, localhost, the
 * configured host, with the port) or the host of an allowed origin. A web page whose own name is
 * made to resolve to 127.0.0.1 (DNS rebinding) sends its own name as the host, and is refused,
 * however its origin looks.
 *
 * Origin: browsers send the page's origin with WebSocket upgrades and cross-site requests; without
 * this check any site open in the browser could read and change the local documents. Requests
 * without an origin come from tools and tests.
 */
import type { IncomingMessage } from 'node:http';
import type { NextFunction, Request, Response } from 'express';

/** The app inside the phone shell. */
export const DEFAULT_ALLOWED_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** The names of the machine itself by which the local cloud may be addressed. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

/**
 * The values of the Host header that name this server: its loopback names and configured host
 * with its port (and without it on port 80), and the hosts of the allowed origins.
 */
export function allowedHosts(
  host: string,
  port: number,
  allowedOrigins: readonly string[],
): Set<string> {
  const names = new Set([...LOOPBACK_NAMES, host.includes(':') ? `[${host}]` : host]);
  const hosts = new Set<string>();
  for (const name of names) {
    hosts.add(`${name}:${port}`.toLowerCase());
    if (port === 80) hosts.add(name.toLowerCase());
  }
  for (const origin of allowedOrigins) {
    try {
      const { host: originHost, protocol } = new URL(origin);
      // Origins such as "capacitor://localhost" name no address of this server.
      if (originHost !== '' && (protocol === 'http:' || protocol === 'https:')) {
        hosts.add(originHost.toLowerCase());
      }
    } catch {
      // Not an address: it names no host.
    }
  }
  return hosts;
}

export function isAllowedHost(req: IncomingMessage, hosts: ReadonlySet<string>): boolean {
  const host = req.headers.host;
  return host !== undefined && hosts.has(host.toLowerCase());
}

export function isAllowedOrigin(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/** Refuses every request that names another host than this server's. */
export function hostGuard(hosts: () => ReadonlySet<string>) {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (!isAllowedHost(req, hosts())) {
      res.status(403).json({ error: { code: 'permission-denied', message: 'Host not allowed.' } });
      return;
    }
    next();
  };
}

/** Answers cross-origin requests of allowed pages, and refuses changes from any other page. */
export function originGuard(allowed: readonly string[]) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = req.headers.origin;
    const permitted = isAllowedOrigin(req, allowed);
    if (origin !== undefined && permitted) {
      res.set('Access-Control-Allow-Origin', origin);
      res.set('Vary', 'Origin');
      res.set('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '');
      res.set('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    }
    if (req.method === 'OPTIONS') {
      res.sendStatus(permitted ? 204 : 403);
      return;
    }
    if (!permitted && req.method !== 'GET' && req.method !== 'HEAD') {
      res
        .status(403)
        .json({ error: { code: 'permission-denied', message: 'Origin not allowed.' } });
      return;
    }
    next();
  };
}
