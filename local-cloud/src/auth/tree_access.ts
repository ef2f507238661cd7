/**
 * What one signed-in client may do in the document store, as the production rules allow it:
 * only the users trees ("users/<id>", "usersStaging/<id>", their "friends" and chat documents)
 * whose user document lists the client among its "owners". A tree that does not exist may be
 * read (it holds nothing; the app listens to a new character's chat before its first write
 * creates the tree) and created, for the client itself and with its installation secret's hash;
 * the owners are changed only by linking (see auth_router). Everything else is refused with
 * "permission-denied". Listeners are checked again on every push (see the document session).
 */
import { USER_ROOTS } from 'chat-document';
import { isNewUserDocument, ownsTree, type UsersCollection } from 'reply-engine';
import { DocumentStoreError, type DocumentEngine } from '../documents/document_engine';
import { checkClientChatWrite } from '../documents/chat_write_rules';
import { collectionPath, documentPath } from '../documents/paths';

export type DocumentOperation =
  'get' | 'list' | 'set' | 'update' | 'delete' | 'watchDocument' | 'watchCollection';

/** The checks a document session makes before each request and each listener's push. */
export interface DocumentGuard {
  /**
   * Throws a `DocumentStoreError` "permission-denied" when the request is not allowed; `data` is
   * the body of a "set" or the fields of an "update".
   */
  check(op: DocumentOperation, path: unknown, data?: unknown): void;
  /** Whether a listener on `path` may be shown what is there now. */
  mayRead(path: string, op: 'watchDocument' | 'watchCollection'): boolean;
}

type Place =
  | { kind: 'user'; tree: string }
  | { kind: 'chat'; tree: string }
  | { kind: 'chats'; tree: string }
  | { kind: 'other' };

function placeOf(path: string): Place {
  const [collection, userId, friends, friendId, ...rest] = path.split('/');
  if (!USER_ROOTS.includes(collection as UsersCollection) || userId === undefined) {
    return { kind: 'other' };
  }
  const tree = `${collection}/${userId}`;
  if (friends === undefined) return { kind: 'user', tree };
  if (friends !== 'friends' || rest.length > 0) return { kind: 'other' };
  return friendId === undefined ? { kind: 'chats', tree } : { kind: 'chat', tree };
}

const refused = () =>
  new DocumentStoreError(
    'permission-denied',
    'Missing or insufficient permissions: only the users trees this user owns can be reached.',
  );

export class TreeAccess implements DocumentGuard {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly uid: string,
  ) {}

  check(op: DocumentOperation, path: unknown, data?: unknown): void {
    // A malformed path is the caller's mistake, and says so, before any permission is weighed.
    const text =
      op === 'list' || op === 'watchCollection' ? collectionPath(path) : documentPath(path).path;
    if (!this.allows(op, text, data)) throw refused();
    // Within its own trees a client still writes a chat document only as the app does.
    if (op === 'set' || op === 'update' || op === 'delete') {
      checkClientChatWrite(op, text, data, this.engine.readValue(text));
    }
  }

  mayRead(path: string, op: 'watchDocument' | 'watchCollection'): boolean {
    return this.allows(op, path);
  }

  private allows(op: DocumentOperation, path: string, data?: unknown): boolean {
    const place = placeOf(path);
    if (place.kind === 'other') return false;
    const user = this.engine.readValue(place.tree);
    const owned = ownsTree(user as Record<string, unknown> | undefined, this.uid);
    const reading =
      op === 'get' || op === 'list' || op === 'watchDocument' || op === 'watchCollection';
    if (place.kind !== 'user') return owned || (reading && user === undefined);
    switch (op) {
      case 'get':
      case 'watchDocument':
      case 'delete':
        return user === undefined || owned;
      case 'set':
        return user === undefined && isNewUserDocument(data, this.uid);
      default:
        return false;
    }
  }
}
