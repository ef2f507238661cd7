/**
 * Endpoints for browser tests, mounted at "/test" only when the server is started with test
 * endpoints:
 *   GET  /test/auth-attempts          {"attempts": n}
 *   POST /test/auth-attempts/reset
 *   POST /test/auth-failure           {"code": "operation-not-allowed"} or {"code": null}
 *   POST /test/clock                  {"offsetMs": n}
 *   POST /test/drop-connections       cuts every document-store connection
 *
 * Every test router (this one, the analytics backend's) is built with `testSwitchRouter`: JSON
 * bodies of at most 16 kB, each checked against its schema, and one answer for a body that does
 * not fit: 400 with {"error": {"code": "invalid-argument", "message": …}}.
 */
import express, { Router, type ErrorRequestHandler, type Request } from 'express';
import { z } from 'zod';
import type { TestSwitches } from './test_switches';

/** A POST body's schema and the message that explains it to a test that sent something else. */
export interface TestBody<T> {
  schema: z.ZodType<T>;
  message: string;
}

export interface TestSwitchRouter {
  readonly router: Router;
  /** Answers a GET with the JSON `answer` returns. */
  get(path: string, answer: (req: Request) => unknown): TestSwitchRouter;
  /** Answers a POST whose body fits `body` (any body when there is none to check). */
  post<T>(path: string, body: TestBody<T> | null, answer: (value: T) => unknown): TestSwitchRouter;
}

/** The one answer to a request a test endpoint cannot take. */
export function invalidArgument(message: string) {
  return { error: { code: 'invalid-argument', message } };
}

export function testSwitchRouter(): TestSwitchRouter {
  const router = Router();
  router.use(express.json({ limit: '16kb' }));
  const routes: TestSwitchRouter = {
    router,
    get(path, answer) {
      router.get(path, (req, res) => {
        res.json(answer(req));
      });
      return routes;
    },
    post<T>(path: string, body: TestBody<T> | null, answer: (value: T) => unknown) {
      router.post(path, (req, res) => {
        if (body === null) {
          res.json(answer(undefined as T));
          return;
        }
        const parsed = body.schema.safeParse(req.body ?? {});
        if (!parsed.success) {
          res.status(400).json(invalidArgument(body.message));
          return;
        }
        res.json(answer(parsed.data));
      });
      return routes;
    },
  };
  // A body that is no JSON, or too large, gets the same answer as one that does not fit.
  const bodyErrors: ErrorRequestHandler = (error: { status?: unknown }, _req, res, next) => {
    if (typeof error?.status !== 'number' || error.status >= 500) {
      next(error);
      return;
    }
    res
      .status(error.status)
      .json(invalidArgument('The body must be a JSON object of at most 16 kB.'));
  };
  router.use(bodyErrors);
  return routes;
}

const authFailureBody = {
  schema: z.object({ code: z.string().min(1).nullable() }),
  message: '"code" must be a text or null.',
};

const clockBody = {
  schema: z.object({ offsetMs: z.number().finite() }),
  message: '"offsetMs" must be a number.',
};

export function createTestRouter(switches: TestSwitches, dropConnections: () => void): Router {
  return testSwitchRouter()
    .get('/auth-attempts', () => ({ attempts: switches.authAttempts }))
    .post('/auth-attempts/reset', null, () => {
      switches.authAttempts = 0;
      return { attempts: 0 };
    })
    .post('/auth-failure', authFailureBody, ({ code }) => {
      switches.authFailureCode = code;
      return { code };
    })
    .post('/clock', clockBody, ({ offsetMs }) => {
      switches.clockOffsetMs = offsetMs;
      return { offsetMs };
    })
    .post('/drop-connections', null, () => {
      dropConnections();
      return { dropped: true };
    }).router;
}
