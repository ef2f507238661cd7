/** GET /inspector/documents: the stored users and chat documents, for the inspector page. */
import { Router } from 'express';
import type { DocumentEngine } from './documents/document_engine';

export function createInspectorRouter(engine: DocumentEngine): Router {
  const router = Router();
  router.get('/inspector/documents', (_req, res) => {
    const documents = engine.allDocuments();
    // users/<id> and usersStaging/<id> are user documents; .../friends/<id> are chat documents.
    const depth = (path: string) => path.split('/').length;
    res.set('Cache-Control', 'no-store').json({
      users: documents.filter((document) => depth(document.path) === 2),
      chats: documents.filter(
        (document) => depth(document.path) === 4 && document.path.split('/')[2] === 'friends',
      ),
    });
  });
  return router;
}
