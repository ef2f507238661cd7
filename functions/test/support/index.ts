/**
 * The deployed function's handler over the local cloud: every write of the document engine
 * becomes a Firestore "written" event with its before and after snapshots, and each delivery is
 * handled by one of several function instances (each its own reply engine), as Cloud Functions
 * may run them. Deliveries can be repeated and run at once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReplyEngine, ReplyWriter, SpeechSynthesizer } from 'reply-engine';
import { DEFAULTS, DocumentEngine, FileStorage } from 'local-cloud';
import {
  chatWriteOf,
  handleChatWrite,
  type ChatWriteEvent,
  type WriteOutcome,
} from '../../src/chat_trigger';
import type { ObjectBucket } from '../../src/admin_ports';
import { createReplyEngine, type ReplySettings } from '../../src/reply_service';
import { LocalDatabase, localBucket, snapshotOf, type LocalSnapshot } from './local_admin';

export const BUCKETS = { production: 'friend-app-production', staging: 'friend-app-staging' };

export interface HarnessOptions {
  instances?: number;
  settings?: Partial<ReplySettings>;
  writer?: ReplyWriter;
  speech?: SpeechSynthesizer | null;
  warnings?: string[];
  /** The instances' clock (ms since the epoch). */
  now?: () => number;
  /** Replaces the local buckets. */
  buckets?: Partial<{ production: ObjectBucket; staging: ObjectBucket }>;
}

export class FunctionHarness {
  readonly engine = new DocumentEngine();
  readonly storage: FileStorage;
  readonly database: LocalDatabase;
  readonly instances: ReplyEngine[];
  /** Events not delivered yet. */
  readonly pending: ChatWriteEvent[] = [];
  /** Every outcome of every delivery so far. */
  readonly outcomes: WriteOutcome[] = [];
  private readonly directory = mkdtempSync(join(tmpdir(), 'reply-function-'));
  private readonly seen = new Map<string, LocalSnapshot>();
  private next = 0;

  constructor(options: HarnessOptions = {}) {
    this.storage = new FileStorage(join(this.directory, 'storage'), [DEFAULTS.seedDir]);
    this.database = new LocalDatabase(this.engine);
    const warnings = options.warnings ?? [];
    this.instances = Array.from({ length: options.instances ?? 2 }, (_, index) =>
      createReplyEngine({
        database: this.database,
        buckets: {
          production: localBucket(this.storage, BUCKETS.production),
          staging: localBucket(this.storage, BUCKETS.staging),
          ...options.buckets,
        },
        settings: {
          chatModel: 'configured-chat',
          speechModel: 'configured-speech',
          timeoutMs: 5000,
          ...options.settings,
        },
        log: { info: () => {}, warn: (message) => warnings.push(`[${index}] ${message}`) },
        writer: options.writer,
        speech: options.speech,
        now: options.now,
      }),
    );
    this.engine.watchChanges(({ path }) => {
      const after = snapshotOf(this.engine, path);
      const before = this.seen.get(path) ?? { exists: false, data: () => undefined, ref: { path } };
      this.seen.set(path, after);
      this.pending.push({
        document: path,
        time: new Date().toISOString(),
        data: { before, after },
      });
    });
  }

  /** One delivery of `event`, to the next instance in turn. */
  deliver(event: ChatWriteEvent): Promise<WriteOutcome> {
    const instance = this.instances[this.next++ % this.instances.length];
    return handleChatWrite(() => instance, chatWriteOf(event)).then((outcome) => {
      this.outcomes.push(outcome);
      return outcome;
    });
  }

  /**
   * Delivers the pending events, and those their handling causes, until none is left. Each event
   * is delivered `copies` times; `together` delivers every copy of a round's events at once;
   * `reversed` delivers a round's events newest first.
   */
  async settle({ copies = 1, together = false, reversed = false } = {}): Promise<void> {
    while (this.pending.length > 0) {
      const round = this.pending.splice(0);
      if (reversed) round.reverse();
      const deliveries = round.flatMap((event) => Array.from({ length: copies }, () => event));
      if (together) {
        await Promise.all(deliveries.map((event) => this.deliver(event)));
      } else {
        for (const event of deliveries) await this.deliver(event);
      }
    }
  }

  close(): void {
    this.engine.close();
    rmSync(this.directory, { recursive: true, force: true });
  }
}
