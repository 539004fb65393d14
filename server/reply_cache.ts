import type { Db } from './db';
import { rawStatement } from './statements';
import { startOfLocalDay, zoneName } from './time';

/**
 * Where the database stands: SQLite's `data_version` moves with every commit of another
 * connection (another process, such as `revoke` or the push command, or another connection of
 * this one), and `total_changes()` with every row this connection inserts, updates or deletes.
 * While both stay, every table reads as it did. (A transaction rolled back still counts: a kept
 * reply is then written again for nothing, never served stale.)
 */
const VERSION_SQL = 'SELECT data_version, total_changes() FROM pragma_data_version';

function dataVersion(db: Db): string {
  const [other, own] = rawStatement(db, VERSION_SQL).get() as [number, number];
  return `${other}:${own}`;
}

/** The first reading of the customer's borewells after `ms`, which a reply at `ms` does not show. */
const NEXT_READING_SQL = `SELECT min((SELECT r.ts FROM readings r WHERE r.pump_id = p.id AND r.ts > @at
    ORDER BY r.ts LIMIT 1)) FROM pumps p WHERE p.user_id = @user`;

function nextReadingAfter(db: Db, userId: number, ms: number): number | null {
  const [next] = rawStatement(db, NEXT_READING_SQL).get({ user: userId, at: ms }) as [
    number | null,
  ];
  return next;
}

/** Bytes of replies kept at most, unless told: a dashboard of 1,000 borewells is 18 million. */
export const KEPT_REPLY_BYTES = 48 * 1024 * 1024;

interface Entry {
  readonly body: Buffer;
  /** The local day and zone it was written in, the instant it was written at... */
  readonly dayStart: number;
  readonly zone: string;
  readonly fromMs: number;
  /** ...and the first reading it leaves out, from which on it no longer holds. */
  readonly untilMs: number;
}

/**
 * Per-customer replies built from the readings and records, kept while they are what building
 * them again would write: the database unchanged (see `dataVersion`), the same local day and zone, and
 * the clock no earlier than when the reply was written nor at or past the customer's next reading.
 * Those are all the reply reads, so a kept reply is byte for byte the one it stands for.
 */
export class ReplyCache {
  private version = '';
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;
  /** Replies served as kept. */
  hits = 0;

  constructor(
    private readonly db: Db,
    private maxBytes = KEPT_REPLY_BYTES,
  ) {}

  /** Keeps at most `bytes` bytes of replies from now on; with none, each is written afresh. */
  keepAtMost(bytes: number): void {
    this.maxBytes = bytes;
    this.makeRoom(0);
  }

  /** The reply of `userId` at `nowMs`, kept or written by `write` (which must only read). */
  reply(userId: number, nowMs: number, write: () => Buffer): Buffer {
    // Read before writing: a commit landing in between leaves a reply kept under a version
    // already passed, which is then never served.
    const version = dataVersion(this.db);
    if (version !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
    }
    const dayStart = startOfLocalDay(nowMs);
    const zone = zoneName();
    const kept = this.entries.get(userId);
    if (
      kept &&
      kept.dayStart === dayStart &&
      kept.zone === zone &&
      nowMs >= kept.fromMs &&
      nowMs < kept.untilMs
    ) {
      this.hits += 1;
      return kept.body;
    }
    if (kept) this.forget(userId, kept);
    const body = write();
    const untilMs = nextReadingAfter(this.db, userId, nowMs) ?? Infinity;
    if (body.length <= this.maxBytes) {
      this.makeRoom(body.length);
      this.entries.set(userId, { body, dayStart, zone, fromMs: nowMs, untilMs });
      this.bytes += body.length;
    }
    return body;
  }

  /** Forgets the oldest written replies until `bytes` more fit. */
  private makeRoom(bytes: number): void {
    for (const [id, entry] of this.entries) {
      if (this.bytes + bytes <= this.maxBytes) break;
      this.forget(id, entry);
    }
  }

  private forget(userId: number, entry: Entry): void {
    this.entries.delete(userId);
    this.bytes -= entry.body.length;
  }
}
