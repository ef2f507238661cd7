/** `CloudStore` on the local cloud's document store, over one self-healing WebSocket. */
import type {
  CloudStore,
  DocumentData,
  DocumentListenOptions,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../cloud_store';
import { DocumentConnection } from './document_connection';
import type { ConnectionOptions } from './document_connection';
import {
  encodeDocument,
  encodeFields,
  toOpeningSnapshot,
  toSnapshot,
  wireOpeningOf,
} from './wire_codec';
import type { WireDocument } from './wire_codec';

export class LocalCloudStore implements CloudStore {
  private readonly connection: DocumentConnection;

  /** `url` is the WebSocket address of the store, e.g. "ws://127.0.0.1:8080/ws". */
  constructor(url: string, options: ConnectionOptions = {}) {
    this.connection = new DocumentConnection(url, options);
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    return toSnapshot((await this.connection.request('get', { path }, 'read')) as WireDocument);
  }

  async setDocument(path: string, data: DocumentData): Promise<void> {
    await this.connection.request('set', { path, data: encodeDocument(data) }, 'write');
  }

  async updateDocument(path: string, fields: DocumentData): Promise<void> {
    await this.connection.request('update', { path, fields: encodeFields(fields) }, 'write');
  }

  async deleteDocument(path: string): Promise<void> {
    await this.connection.request('delete', { path }, 'write');
  }

  async getCollection(path: string): Promise<QuerySnapshot> {
    const documents = (await this.connection.request('list', { path }, 'read')) as WireDocument[];
    return { docs: documents.map(toSnapshot) };
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
    options: DocumentListenOptions = {},
  ): Unsubscribe {
    const readWhole = async () =>
      (await this.connection.request('get', { path }, 'read')) as WireDocument;
    let listening = true;
    const deliver = (event: Record<string, unknown>) => {
      const document = event.document as WireDocument;
      const opening = wireOpeningOf(event);
      if (opening === undefined) return onNext(toSnapshot(document));
      const snapshot = opening && toOpeningSnapshot(document, opening, readWhole);
      if (snapshot) return onNext(snapshot);
      // An opening that does not fit its document: the listener is shown the whole one.
      readWhole().then(
        (whole) => listening && onNext(toSnapshot(whole)),
        (error: Error) => listening && onError?.(error),
      );
    };
    const firstOnly = options.opening && { opening: options.opening };
    const stop = this.listen('watchDocument', path, onError, deliver, firstOnly);
    return () => {
      listening = false;
      stop();
    };
  }

  onCollection(
    path: string,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.listen('watchCollection', path, onError, (event) =>
      onNext({ docs: (event.documents as WireDocument[]).map(toSnapshot) }),
    );
  }

  /** Stops the connection for good; pending requests fail with "cancelled". */
  close(): void {
    this.connection.close();
  }

  private listen(
    op: 'watchDocument' | 'watchCollection',
    path: string,
    onError: ((error: Error) => void) | undefined,
    deliver: (event: Record<string, unknown>) => void,
    firstOnly?: Record<string, unknown>,
  ): Unsubscribe {
    // After a reconnect the server sends the current state again; a state the listener has
    // already seen is not delivered twice. The server writes one state as one text, so the
    // texts tell (a long conversation is not written out again to compare it).
    let lastSeen: string | undefined;
    return this.connection.watch(
      op,
      path,
      {
        onEvent: (event, text) => {
          if (text === lastSeen) return;
          lastSeen = text;
          deliver(event);
        },
        onError: (error) => onError?.(error),
      },
      firstOnly,
    );
  }
}
