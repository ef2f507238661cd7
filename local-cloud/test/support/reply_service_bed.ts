/**
 * A local reply service over a fresh in-memory document engine and a file store in a temporary
 * folder (with the seed photos), answering without pauses; `close` stops every service it started
 * and removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocumentEngine } from '../../src/documents/document_engine';
import { FileStorage } from '../../src/files/file_storage';
import { LocalReplyService, type ReplyServiceOptions } from '../../src/reply/reply_service';
import { DEFAULTS } from '../../src/server';

export class ReplyServiceBed {
  readonly engine = new DocumentEngine();
  readonly storage: FileStorage;
  /** The temporary folder, removed by `close`. */
  readonly dir = mkdtempSync(join(tmpdir(), 'reply-bed-'));
  private readonly services: LocalReplyService[] = [];

  /** `defaults` go to every service, before the options of each. */
  constructor(private readonly defaults: ReplyServiceOptions = {}) {
    this.storage = new FileStorage(join(this.dir, 'storage'), [DEFAULTS.seedDir]);
  }

  start(options: ReplyServiceOptions = {}): LocalReplyService {
    const service = new LocalReplyService(this.engine, this.storage, {
      pauseBeforeReplyMs: 0,
      pauseBetweenRepliesMs: 0,
      ...this.defaults,
      ...options,
    });
    this.services.push(service);
    service.start();
    return service;
  }

  async close(): Promise<void> {
    for (const service of this.services) await service.close();
    this.engine.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
