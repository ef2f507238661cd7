/**
 * Chat documents kept in a map, for running the engine without a database: the transcript
 * command, the memory benchmark and tests. Updates take list unions and plain fields, as the
 * engine writes them.
 */
import type { ChatDocumentPort } from './ports';
import { ArrayUnion, sameValue, type DocumentData, type DocumentUpdate } from 'chat-document';

export class InMemoryChatDocuments implements ChatDocumentPort {
  private readonly documents = new Map<string, DocumentData>();

  set(path: string, data: DocumentData): void {
    this.documents.set(path, { ...data });
  }

  get(path: string): DocumentData | undefined {
    return this.documents.get(path);
  }

  async read(path: string): Promise<DocumentData | undefined> {
    return this.get(path);
  }

  /** Applies `fields` to the document (which must exist), as a partial update does. */
  update(path: string, fields: DocumentUpdate): void {
    const current = this.documents.get(path);
    if (current === undefined) throw new Error(`No document at ${path}.`);
    const next: DocumentData = { ...current };
    for (const [key, value] of Object.entries(fields)) {
      if (value instanceof ArrayUnion) {
        const list = Array.isArray(next[key]) ? [...(next[key] as unknown[])] : [];
        for (const element of value.elements) {
          if (!list.some((item) => sameValue(item, element))) list.push(element);
        }
        next[key] = list;
      } else {
        next[key] = value;
      }
    }
    this.documents.set(path, next);
  }

  async updateWhen(
    path: string,
    decide: (current: DocumentData | undefined) => DocumentUpdate | undefined,
  ): Promise<boolean> {
    const fields = decide(this.documents.get(path));
    if (fields === undefined) return false;
    this.update(path, fields);
    return true;
  }
}
