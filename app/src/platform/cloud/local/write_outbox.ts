/**
 * The local cloud's writes that have no answer yet, kept on disk: a write the app has made while
 * offline must survive a reload or the app being killed, and go out on the next start. Each is
 * kept exactly as it was sent, its client and write ids included, so that the server recognises
 * a write it applied before its answer was lost.
 */
import type { Box } from 'box-store';

/** One kept write: `message` is the request as sent, without its per-connection request id. */
export interface OutboxWrite {
  readonly key: string;
  readonly message: Readonly<Record<string, unknown>>;
}

export interface WriteOutbox {
  /** The writes kept by earlier runs (and other tabs), oldest first. */
  load(): Promise<OutboxWrite[]>;
  keep(write: OutboxWrite): void;
  drop(key: string): void;
}

interface StoredWrite {
  message: Record<string, unknown>;
  /** When it was kept, then a counter within the run: the order of sending. */
  keptAt: number;
  sequence: number;
}

const isStoredWrite = (value: unknown): value is StoredWrite => {
  if (typeof value !== 'object' || value === null) return false;
  const stored = value as Partial<StoredWrite>;
  return (
    typeof stored.message === 'object' &&
    stored.message !== null &&
    typeof stored.keptAt === 'number' &&
    typeof stored.sequence === 'number'
  );
};

export const outboxBoxName = 'cloudOutbox';

/** The outbox in the box that `open` opens: the app's "cloudOutbox". */
export function boxWriteOutbox(
  open: () => Promise<Box>,
  now: () => number = Date.now,
): WriteOutbox {
  let box: Promise<Box> | undefined;
  const opened = () => (box ??= open());
  let sequence = 0;
  const later = (step: (box: Box) => unknown) =>
    void opened()
      .then(step)
      .catch(() => undefined);
  return {
    async load() {
      const loaded = await opened();
      const writes: (StoredWrite & { key: string })[] = [];
      for (const key of loaded.keys) {
        const value: unknown = loaded.get(key);
        if (isStoredWrite(value)) writes.push({ ...value, key: String(key) });
        // Something else under the outbox's name can never be sent: it goes.
        else void loaded.delete(key);
      }
      writes.sort((a, b) => a.keptAt - b.keptAt || a.sequence - b.sequence);
      return writes.map(({ key, message }) => ({ key, message }));
    },
    keep({ key, message }) {
      const stored: StoredWrite = { message: { ...message }, keptAt: now(), sequence: sequence++ };
      later((loaded) => loaded.put(key, stored));
    },
    drop(key) {
      later((loaded) => loaded.delete(key));
    },
  };
}
