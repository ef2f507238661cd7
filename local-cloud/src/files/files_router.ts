/**
 * HTTP access to file storage:
 *   GET /files/<bucket>/<path>                      the file (each segment URL-encoded)
 *   GET /storage/download-url?address=gs://b/path   {"url": "/files/b/path"} for an existing file,
 *                                                   404 {"error": {"code": "object-not-found"}} otherwise
 */
import { Router } from 'express';
import type { Response } from 'express';
import type { FileStorage } from './file_storage';
import { parseGsAddress, StoragePathError } from './file_storage';

export function filesUrl(bucket: string, name: string): string {
  return `/files/${[bucket, ...name.split('/')].map(encodeURIComponent).join('/')}`;
}

function sendError(res: Response, status: number, code: string, message: string): void {
  res.status(status).json({ error: { code, message } });
}

export function createFilesRouter(storage: FileStorage): Router {
  const router = Router();

  router.get('/storage/download-url', async (req, res) => {
    const address = req.query.address;
    if (typeof address !== 'string') {
      sendError(res, 400, 'invalid-argument', 'The query needs one "address".');
      return;
    }
    try {
      const { bucket, name } = parseGsAddress(address);
      if ((await storage.locate(bucket, name)) === undefined) {
        sendError(res, 404, 'object-not-found', 'No file is stored at this address.');
        return;
      }
      res.json({ url: filesUrl(bucket, name) });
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
      const [bucket, ...rest] = segments;
      const file = await storage.locate(bucket ?? '', rest.join('/'));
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
