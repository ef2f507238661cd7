// The backend's SQLite database: every accepted request as received, the events of each batch one
// row each, the user-data uploads, the notification clicks and the configuration requests.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ClickReport, EventBody, UserData } from './wire_schemas';

/**
 * Joined to the data directory in the constructor; a new name here makes the next start open a
 * fresh, empty database beside the old one.
 */
export const DATABASE_FILE = 'analytics.sqlite';

/**
 * One `requests` row in the shape `requests()` returns: snake_case columns renamed and the query
 * parsed back from JSON.
 */
export interface ReceivedRequest {
  id: number;
  receivedAt: number;
  method: string;
  path: string;
  /** The "ts" and "rs" headers of a signed request; null for unsigned ones. */
  ts: string | null;
  rs: string | null;
  /**
   * Null when the record came without a query, which differs from an empty object: that is stored
   * as "{}" and read back as such.
   */
  query: Record<string, string> | null;
  /** The body text exactly as received ("" for a GET). */
  body: string;
}

/**
 * One event as `events()` returns it. Fields the sender may leave out come back as null, except
 * `properties`, `userId` and `sessionId`, whose columns are NOT NULL and so get a default on
 * insert.
 */
export interface StoredEvent {
  id: number;
  requestId: number;
  /**
   * The backend's clock when the batch was stored, the same for each event of a batch; `time`
   * below is the sender's own value.
   */
  receivedAt: number;
  appId: string | null;
  version: string | null;
  name: string;
  group: string | null;
  /**
   * Taken unchanged from the event's `event_time`, so a device with a wrong clock shifts its
   * events in the order `events()` gives; `clockSkewMs` helps to judge by how much.
   */
  time: number;
  result: string | null;
  duration: number | null;
  page: string | null;
  adjustEventId: string | null;
  /**
   * An empty array when the event carried no properties.
   */
  properties: unknown[];
  /**
   * An empty string, not null, when the event named no user.
   */
  userId: string;
  sessionId: string;
  /**
   * The "ts" of the request that carried the event minus the backend's clock when it arrived:
   * how far the device's (corrected) clock was off. Null where the request had no usable "ts".
   */
  clockSkewMs: number | null;
}

export interface StoredUserData {
  id: number;
  requestId: number;
  receivedAt: number;
  appId: string;
  userId: string;
  /**
   * The whole upload, parsed from JSON; `appId` and `userId` above are copies of two of its
   * fields, held in columns of their own.
   */
  data: UserData;
}

export interface StoredClick {
  id: number;
  requestId: number;
  receivedAt: number;
  appId: string;
  userId: string;
  messageId: string;
  abType: string | null;
}

/**
 * What a caller hands in to be stored. Optional fields left out become NULL in the row; the id and
 * time of receipt are added on insert.
 */
export interface RequestRecord {
  method: string;
  path: string;
  ts?: string;
  rs?: string;
  query?: Record<string, string>;
  body: string;
}

/**
 * Run at every start, so each statement must tolerate existing objects. IF NOT EXISTS leaves an
 * existing table as it is: a column added here does not reach a database made earlier. The rows of
 * the other three tables belong to a request and go with it when it is deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  ts TEXT,
  rs TEXT,
  query TEXT,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  received_at INTEGER NOT NULL,
  app_id TEXT,
  version TEXT,
  event_name TEXT NOT NULL,
  event_group TEXT,
  event_time INTEGER NOT NULL,
  result TEXT,
  duration INTEGER,
  page TEXT,
  adjust_event_id TEXT,
  properties TEXT NOT NULL,
  user_id TEXT NOT NULL,
  session_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_user ON events(user_id);
CREATE INDEX IF NOT EXISTS requests_by_signature ON requests(rs);
CREATE TABLE IF NOT EXISTS user_data (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  received_at INTEGER NOT NULL,
  app_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notification_clicks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  received_at INTEGER NOT NULL,
  app_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  message_id TEXT NOT NULL,
  ab_type TEXT
);
`;

interface EventRow {
  id: number;
  request_id: number;
  received_at: number;
  app_id: string | null;
  version: string | null;
  event_name: string;
  event_group: string | null;
  event_time: number;
  result: string | null;
  duration: number | null;
  page: string | null;
  adjust_event_id: string | null;
  properties: string;
  user_id: string;
  session_id: string;
  /**
   * This and the next field are not columns of `events`; the join in `events()` supplies them
   * under these aliases for the skew calculation.
   */
  request_ts: string | null;
  request_received_at: number;
}

interface RequestRow {
  id: number;
  received_at: number;
  method: string;
  path: string;
  ts: string | null;
  rs: string | null;
  query: string | null;
  body: string;
}

/** The columns every stored user-data and click row begins with. */
interface StoredRowHead {
  id: number;
  request_id: number;
  received_at: number;
  app_id: string;
  user_id: string;
}

/**
 * Maps the columns shared by user data and clicks, so that `userData()` and `clicks()` only add
 * their own fields.
 */
function headOf(row: StoredRowHead) {
  return {
    id: row.id,
    requestId: row.request_id,
    receivedAt: row.received_at,
    appId: row.app_id,
    userId: row.user_id,
  };
}

export class AnalyticsStore {
  private readonly db: Database.Database;
  private readonly insertEvent: Database.Statement;

  /**
   * The clock can be replaced, which makes times of receipt predictable; it must return
   * milliseconds since the epoch to be comparable with "ts".
   */
  constructor(
    dataDir: string,
    private readonly clock: () => number = Date.now,
  ) {
    // SQLite creates a missing database file but not a missing directory.
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    // With WAL this keeps the database sound on a crash and skips a disk flush per request.
    this.db.pragma('synchronous = NORMAL');
    // SQLite holds this setting per connection, not in the file, and ON DELETE CASCADE has no
    // effect without it.
    this.db.pragma('foreign_keys = ON');
    // Must come before the prepare below, which fails if the `events` table does not exist.
    this.db.exec(SCHEMA);
    // Prepared once because it runs for every event of every batch; the named parameters must
    // match the keys passed in `addEventBatch`.
    this.insertEvent = this.db.prepare(
      `INSERT INTO events (request_id, received_at, app_id, version, event_name, event_group,
         event_time, result, duration, page, adjust_event_id, properties, user_id, session_id)
       VALUES (@requestId, @receivedAt, @appId, @version, @name, @group, @time, @result,
         @duration, @page, @adjustEventId, @properties, @userId, @sessionId)`,
    );
  }

  close(): void {
    this.db.close();
  }

  /** Stores a batch and its events in one transaction; returns the batch's request id. */
  addEventBatch(request: RequestRecord, events: EventBody[]): number {
    // `transaction` returns a function, which the trailing `()` calls at once. If one event fails
    // to insert, the exception rolls back the request and the earlier events too. An empty batch
    // still stores its request.
    return this.db.transaction(() => {
      const requestId = this.insertRequest(request);
      // Read once for the whole batch, but after `insertRequest` has read the clock itself, so it
      // can be slightly later than the request's own time.
      const receivedAt = this.clock();
      for (const event of events) {
        this.insertEvent.run({
          requestId,
          receivedAt,
          appId: event.app_id ?? null,
          version: event.version ?? null,
          name: event.event_name,
          group: event.event_group ?? null,
          time: event.event_time,
          result: event.result ?? null,
          duration: event.duration ?? null,
          page: event.page ?? null,
          adjustEventId: event.adjust_event_id ?? null,
          properties: JSON.stringify(event.properties ?? []),
          userId: event.user_id ?? '',
          sessionId: event.session_id ?? '',
        });
      }
      return requestId;
    })();
  }

  addUserData(request: RequestRecord, data: UserData): number {
    return this.addWithRequest(
      request,
      `INSERT INTO user_data (request_id, received_at, app_id, user_id, data)
       VALUES (?, ?, ?, ?, ?)`,
      [data.app_id, data.user_id, JSON.stringify(data)],
    );
  }

  addClick(request: RequestRecord, click: ClickReport): number {
    return this.addWithRequest(
      request,
      `INSERT INTO notification_clicks
         (request_id, received_at, app_id, user_id, message_id, ab_type)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [click.app_id, click.user_id, click.message_id, click.ab_type ?? null],
    );
  }

  /**
   * Stores the request and one row of `insert` (its request id and time of receipt first, then
   * `values`) in one transaction; returns the request id.
   */
  private addWithRequest(
    request: RequestRecord,
    insert: string,
    values: (string | number | null)[],
  ): number {
    // Both rows or neither: a failing second insert also removes the request.
    return this.db.transaction(() => {
      // Goes first because the second row's foreign key needs the id.
      const requestId = this.insertRequest(request);
      this.db.prepare(insert).run(requestId, this.clock(), ...values);
      return requestId;
    })();
  }

  /** Whether a signed request with this signature has been accepted on this path before. */
  hasSignedRequest(path: string, rs: string): boolean {
    // `get` returns undefined when no row matches. Both values must match, so the same signature
    // on another path does not count. Unsigned requests hold NULL in `rs`, which `=` never
    // matches.
    return (
      this.db.prepare('SELECT 1 FROM requests WHERE rs = ? AND path = ? LIMIT 1').get(rs, path) !==
      undefined
    );
  }

  /**
   * Has no "ts" or "rs", so both are stored as NULL; a single insert needs no transaction around
   * it.
   */
  addConfigRequest(query: Record<string, string>): number {
    return this.insertRequest({ method: 'GET', path: '/android', query, body: '' });
  }

  /** Accepted requests in the order received, optionally only those of one path. */
  requests(path?: string): ReceivedRequest[] {
    const rows = (
      path === undefined
        ? this.db.prepare('SELECT * FROM requests ORDER BY id').all()
        : this.db.prepare('SELECT * FROM requests WHERE path = ? ORDER BY id').all(path)
    ) as RequestRow[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      method: row.method,
      path: row.path,
      ts: row.ts,
      rs: row.rs,
      query: row.query === null ? null : (JSON.parse(row.query) as Record<string, string>),
      body: row.body,
    }));
  }

  /** Events newest first: by event time, and among equal times the later-stored first. */
  events(options: { limit?: number } = {}): StoredEvent[] {
    // SQLite reads a negative LIMIT as no limit, so -1 returns all events, while a limit of 0
    // returns none.
    const rows = this.db
      .prepare(
        `SELECT events.*, requests.ts AS request_ts, requests.received_at AS request_received_at
         FROM events JOIN requests ON requests.id = events.request_id
         ORDER BY events.event_time DESC, events.id DESC LIMIT ?`,
      )
      .all(options.limit ?? -1) as EventRow[];
    return rows.map((row) => ({
      id: row.id,
      requestId: row.request_id,
      receivedAt: row.received_at,
      appId: row.app_id,
      version: row.version,
      name: row.event_name,
      group: row.event_group,
      time: row.event_time,
      result: row.result,
      duration: row.duration,
      page: row.page,
      adjustEventId: row.adjust_event_id,
      properties: JSON.parse(row.properties) as unknown[],
      userId: row.user_id,
      sessionId: row.session_id,
      clockSkewMs: skewOf(row.request_ts, row.request_received_at),
    }));
  }

  userData(): StoredUserData[] {
    const rows = this.db.prepare('SELECT * FROM user_data ORDER BY id').all() as (StoredRowHead & {
      data: string;
    })[];
    return rows.map((row) => ({ ...headOf(row), data: JSON.parse(row.data) as UserData }));
  }

  clicks(): StoredClick[] {
    const rows = this.db
      .prepare('SELECT * FROM notification_clicks ORDER BY id')
      .all() as (StoredRowHead & {
      message_id: string;
      ab_type: string | null;
    })[];
    return rows.map((row) => ({ ...headOf(row), messageId: row.message_id, abType: row.ab_type }));
  }

  /** Empties every table (tests start each case from a clean backend). */
  clear(): void {
    // Rows that refer to a request go before the requests themselves. AUTOINCREMENT keeps its
    // counters, so ids continue after a clear instead of restarting at 1.
    this.db.exec(
      'DELETE FROM events; DELETE FROM user_data; DELETE FROM notification_clicks; DELETE FROM requests;',
    );
  }

  /**
   * Opens no transaction of its own; callers that add further rows wrap it in theirs.
   */
  private insertRequest(request: RequestRecord): number {
    const result = this.db
      .prepare(
        `INSERT INTO requests (received_at, method, path, ts, rs, query, body)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.clock(),
        request.method,
        request.path,
        request.ts ?? null,
        request.rs ?? null,
        request.query === undefined ? null : JSON.stringify(request.query),
        request.body,
      );
    // The driver types the row id as number or bigint; callers get a plain number.
    return Number(result.lastInsertRowid);
  }
}

/**
 * Positive when the sender's clock is ahead: a "ts" of "1700000005000" received at 1700000003000
 * gives 2000. Text that is not a number, such as "abc", becomes NaN and gives null.
 */
function skewOf(ts: string | null, receivedAt: number): number | null {
  if (ts === null) return null;
  const sent = Number(ts);
  return Number.isFinite(sent) ? sent - receivedAt : null;
}
