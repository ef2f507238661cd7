// The endpoints the SDK calls: the event gateway, the user-data upload, the notification-click
// report (all POST) and the configuration service (GET "/android").
import express, { Router } from 'express';
import type { Request, Response } from 'express';
import type forge from 'node-forge';
import type { z } from 'zod';
import type { AnalyticsStore, RequestRecord } from './analytics_store';
import type { FaultSwitch, SdkRoute } from './fault_switch';
import { loadRemoteConfig } from './remote_config';
import { UNAUTHORIZED, requireApiKey, verifySignedRequest } from './request_auth';
import type { AuthSettings } from './request_auth';
import { clickReport, configQuery, eventBatch, userData } from './wire_schemas';

export interface SdkRouteSettings {
  store: AnalyticsStore;
  faults: FaultSwitch;
  auth: AuthSettings;
  bodyLimit: string | number;
  configFile: string;
  publicKey: forge.pki.rsa.PublicKey;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

class BadRequest extends Error {}

/** The body as text; a body that is not UTF-8 is refused. */
function bodyText(req: Request): string {
  if (!Buffer.isBuffer(req.body)) return '';
  try {
    return utf8.decode(req.body);
  } catch {
    throw new BadRequest('The body is not UTF-8 text.');
  }
}

function parseBody<T>(text: string, schema: z.ZodType<T>): T {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BadRequest('The body is not JSON.');
  }
  const result = schema.safeParse(json);
  if (!result.success) {
    const first = result.error.issues[0];
    const where = first.path.length > 0 ? ` at ${first.path.join('.')}` : '';
    throw new BadRequest(`Malformed body${where}: ${first.message}`);
  }
  return result.data;
}

/** Runs a handler and turns its BadRequest into a 400 answer. */
function answering(handler: (req: Request, res: Response) => void) {
  return (req: Request, res: Response): void => {
    try {
      handler(req, res);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      res.status(400).json({ error: error.message });
    }
  };
}

export function createSdkRoutes(settings: SdkRouteSettings): Router {
  const { store, faults, auth } = settings;
  const router = Router();
  // Raw bytes whatever the content type: the signature covers the exact body text.
  const rawBody = express.raw({ type: () => true, limit: settings.bodyLimit });
  const apiKey = requireApiKey(auth);

  /**
   * Body text of a new signed request, or undefined once answered: 401 for a bad signature, and
   * 200 without storing again for a request accepted before (a replay, or a retry whose first
   * answer was lost), so that nothing is counted twice.
   */
  const signedBody = (
    req: Request,
    res: Response,
    path: string,
  ): { text: string; record: RequestRecord } | undefined => {
    const text = bodyText(req);
    const signed = verifySignedRequest(req, text, path, auth);
    if (signed === undefined) {
      res.status(401).json(UNAUTHORIZED);
      return undefined;
    }
    if (store.hasSignedRequest(path, signed.rs)) {
      res.status(200).json({ status: 'ok', duplicate: true });
      return undefined;
    }
    return { text, record: { method: 'POST', path, ts: signed.ts, rs: signed.rs, body: text } };
  };

  /** A route for signed requests: `accept` gets the body of each new one, and answers. */
  const signedRoute = (
    path: SdkRoute,
    accept: (signed: { text: string; record: RequestRecord }, res: Response) => void,
  ) =>
    router.post(
      path,
      faults.gate(path),
      apiKey,
      rawBody,
      answering((req, res) => {
        const signed = signedBody(req, res, path);
        if (signed !== undefined) accept(signed, res);
      }),
    );

  signedRoute('/log/android', ({ text, record }, res) => {
    const batch = parseBody(text, eventBatch);
    store.addEventBatch(record, batch.event_logs);
    res.status(200).json({ status: 'ok', received: batch.event_logs.length });
  });

  signedRoute('/user/android', ({ text, record }, res) => {
    store.addUserData(record, parseBody(text, userData));
    res.status(200).json({ status: 'ok' });
  });

  // The SDK sends click reports without credentials; the body is checked for its shape only.
  router.post(
    '/notification/click',
    faults.gate('/notification/click'),
    rawBody,
    answering((req, res) => {
      const text = bodyText(req);
      const click = parseBody(text, clickReport);
      store.addClick({ method: 'POST', path: '/notification/click', body: text }, click);
      res.status(200).json({ status: 'ok' });
    }),
  );

  router.get(
    '/android',
    faults.gate('/android'),
    answering((req, res) => {
      const query = configQuery.safeParse(req.query);
      if (!query.success)
        throw new BadRequest('The query needs aid, uid, version, language and country.');
      const payload = loadRemoteConfig(settings.configFile, settings.publicKey);
      store.addConfigRequest(query.data);
      res.status(200).json({ payload });
    }),
  );

  return router;
}
