/**
 * HTTP access to file storage, as the production storage rules allow it:
 *   GET /storage/download-url?address=gs://b/path   with "Authorization: Bearer <sign-in token>":
 *                                                   {"url": "/files/b/path?token=..."} for an
 *                                                   existing file under "characters/" or a voice
 *                                                   clip "voices/<clip>"; 404 {"error": {"code":
 *                                                   "object-not-found"}} for a missing one, 403
 *                                                   for any other place, 401 without sign-in
 *   GET /files/<bucket>/<path>?token=...            the file (each segment URL-encoded), with the
 *                                                   download token of its address
 *   GET /files/<bucket>/catalogue/...               the catalogue's pictures, which the app shows
 *                                                   from plain addresses (production serves them
 *                                                   from a public address), with no token
 */
import { Router } from 'express';
import type { Response } from 'express';
import { requestToken, type AuthKeys } from '../auth/auth_keys';
import type { FileStorage } from './file_storage';
import { parseGsAddress, StoragePathError } from './file_storage';

export function filesUrl(bucket: string, name: string, token?: string): string {
  const path = `/files/${[bucket, ...name.split('/')].map(encodeURIComponent).join('/')}`;
  return token === undefined ? path : `${path}?token=${encodeURIComponent(token)}`;
}

/** The objects a signed-in client may read: character photos and voice clips, by full name. */
export function isReadableObject(name: string): boolean {
  const segments = name.split('/');
  return (
    (segments[0] === 'characters' && segments.length > 1) ||
    (segments[0] === 'voices' && segments.length === 2)
  );
}

const isPublicObject = (name: string) => name.startsWith('catalogue/');

function sendError(res: Response, status: number, code: string, message: string): void {
  res.status(status).json({ error: { code, message } });
}

export function createFilesRouter(storage: FileStorage, keys: AuthKeys): Router {
  const router = Router();

  router.get('/storage/download-url', async (req, res) => {
    const address = req.query.address;
    if (typeof address !== 'string') {
      sendError(res, 400, 'invalid-argument', 'The query needs one "address".');
      return;
    }
    if (keys.uidOf(requestToken(req.headers, req.url)) === null) {
      sendError(res, 401, 'unauthenticated', 'Sign in before asking for download addresses.');
      return;
    }
    try {
      const { bucket, name } = parseGsAddress(address);
      if (!isReadableObject(name)) {
        sendError(res, 403, 'unauthorized', 'Only character photos and voice clips can be read.');
        return;
      }
      if ((await storage.locate(bucket, name)) === undefined) {
        sendError(res, 404, 'object-not-found', 'No file is stored at this address.');
        return;
      }
      res.json({ url: filesUrl(bucket, name, keys.downloadToken(bucket, name)) });
    } catch (error) {
      if (!(error instanceof StoragePathError)) throw error;
      sendError(res, 400, 'invalid-argument', error.message);
    }
  });

  router.use('/files', async (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      next();
      return;
    }
    // The raw path is split before decoding, so an encoded "/" or "." cannot form new segments.
    const rawPath = req.originalUrl.split('?')[0].slice('/files/'.length);
    let segments: string[];
    try {
      segments = rawPath.split('/').map((segment) => decodeURIComponent(segment));
      if (segments.some((segment) => segment.includes('/'))) throw new URIError();
    } catch {
      sendError(res, 400, 'invalid-argument', 'The address is not valid.');
      return;
    }
    try {
      const [bucket = '', ...rest] = segments;
      const name = rest.join('/');
      if (!isPublicObject(name) && !keys.isDownloadToken(bucket, name, req.query.token)) {
        sendError(res, 403, 'unauthorized', 'The address lacks its download token.');
        return;
      }
      const file = await storage.locate(bucket, name);
      if (file === undefined) {
        sendError(res, 404, 'object-not-found', 'No such file.');
        return;
      }
      res.sendFile(file, { dotfiles: 'allow', maxAge: 0 });
    } catch (error) {
      if (!(error instanceof StoragePathError)) throw error;
      sendError(res, 400, 'invalid-argument', error.message);
    }
  });

  return router;
}
