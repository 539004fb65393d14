import { READING_CHANGES_TABLE, READING_CHANGE_TRIGGERS, type Db } from './db';
import { JsonBytes } from './json';
import { readingsBetween, type ReadingValues } from './readings';
import { readingsJson } from './records';
import { rawStatement } from './statements';
import { memoisedLocalDateTime, startOfLocalDay, zoneName } from './time';

/** A pump's readings of the local day as the dashboard lists them: the first ninety-six. */
export const READINGS_PER_DAY = 96;

/** Today's readings of the pumps of one reply, as `readingsJson` writes them, by pump id. */
export type DayReadingTexts = (pumpId: number) => JsonBytes;

/** A pump's readings as `readingsJson` writes them, encoded once. */
function readingsBytes(
  pumpId: number,
  rows: readonly ReadingValues[],
  timeText: (ms: number) => string,
): JsonBytes {
  return new JsonBytes(Buffer.from(readingsJson(pumpId, rows, timeText).text, 'utf8'));
}

/**
 * Today's readings of the customer's pumps at `nowMs`, each written afresh when asked for: a
 * pump's rows are read and written in one go, so that none of them outlives its text.
 */
export function dayReadingsAfresh(db: Db, nowMs: number): DayReadingTexts {
  const dayStart = startOfLocalDay(nowMs);
  const timeText = memoisedLocalDateTime();
  return (pumpId) =>
    readingsBytes(
      pumpId,
      readingsBetween(db, pumpId, dayStart, nowMs + 1, READINGS_PER_DAY),
      timeText,
    );
}

/** Bytes of readings texts kept at most, unless told: 1,000 borewells' days are 18 million. */
export const KEPT_READINGS_BYTES = 48 * 1024 * 1024;

interface Entry {
  readonly text: JsonBytes;
  /** The pump's count of reading changes the text was written at. */
  readonly changes: number;
  /** The local day and the zone whose wall clock wrote its times... */
  readonly dayStart: number;
  readonly zone: string;
  /**
   * ...and the instants between which the readings up to the clock are the ones it shows: from
   * the last of them (or the day's start) up to before the first one after.
   */
  readonly fromMs: number;
  readonly untilMs: number;
}

const CHANGES_SQL = `SELECT p.id, coalesce(c.changes, 0) FROM pumps p
  LEFT JOIN ${READING_CHANGES_TABLE} c ON c.pump_id = p.id WHERE p.user_id = ?`;
const SCHEMA_SQL = 'SELECT schema_version FROM pragma_schema_version';
const COUNTING_SQL = `SELECT count(*) FROM sqlite_master WHERE
  (type = 'table' AND name = ?) OR (type = 'trigger' AND tbl_name = 'readings' AND name IN (?, ?, ?))`;

const PUMP_CHANGES_SQL = `SELECT changes FROM ${READING_CHANGES_TABLE} WHERE pump_id = ?`;

/** Whether a kept text is the one writing it at `nowMs` with the pump's count `changes` gives. */
function holds(kept: Entry, changes: number, dayStart: number, zone: string, nowMs: number) {
  return (
    kept.changes === changes &&
    kept.dayStart === dayStart &&
    kept.zone === zone &&
    nowMs >= kept.fromMs &&
    nowMs < kept.untilMs
  );
}

/**
 * Each pump's readings of the day, kept as written: a dashboard of 100 borewells is 9,600
 * readings, while between two dashboards of a live service one borewell or a few have sent a
 * new one. A kept text is the one writing it again would give while the pump's count of reading
 * changes stays (see `READING_CHANGES_TABLE`), and with it the local day, the zone, and the
 * readings that the clock has reached; the pump's id, the only other thing it shows, is its key.
 * Without the counting triggers (a schema changed under the server) nothing is kept.
 */
export class KeptDayReadings {
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;
  private schema = -1;
  private counting = false;
  /** Pumps' texts written. */
  writes = 0;

  constructor(
    private readonly db: Db,
    private maxBytes = KEPT_READINGS_BYTES,
  ) {}

  /** Keeps at most `bytes` bytes of texts from now on; with none, each is written afresh. */
  keepAtMost(bytes: number): void {
    this.maxBytes = bytes;
    this.makeRoom(0);
  }

  /**
   * Today's readings of the customer's pumps at `nowMs`, kept or written. To be called in the
   * read transaction of the reply, so that the counts and the readings are of one moment.
   */
  texts(userId: number, nowMs: number): DayReadingTexts {
    this.checkSchema();
    if (!this.counting || this.maxBytes === 0) return dayReadingsAfresh(this.db, nowMs);
    const dayStart = startOfLocalDay(nowMs);
    const zone = zoneName();
    const counts = rawStatement(this.db, CHANGES_SQL).all(userId) as [number, number][];
    const stale: [number, number][] = [];
    const texts = new Map<number, JsonBytes>();
    for (const [pumpId, changes] of counts) {
      const kept = this.entries.get(pumpId);
      if (kept && holds(kept, changes, dayStart, zone, nowMs)) texts.set(pumpId, kept.text);
      else stale.push([pumpId, changes]);
    }
    // Pump by pump: a query for all of the customer's pumps costs as much row for row.
    const timeText = memoisedLocalDateTime();
    for (const [pumpId, changes] of stale) {
      texts.set(pumpId, this.writeKept(pumpId, changes, nowMs, timeText, dayStart, zone));
    }
    // A pump that came to the customer after its pumps were listed is written afresh.
    const afresh = dayReadingsAfresh(this.db, nowMs);
    return (pumpId) => texts.get(pumpId) ?? afresh(pumpId);
  }

  /**
   * Writes and keeps the readings of the day of one pump at `nowMs`, unless those kept still
   * hold: what a dashboard does for each of its pumps, one pump at a time, so that it can be done
   * beforehand in turns short enough for requests to come between. To be called in a read
   * transaction. False when nothing more is kept: none is, or there is no room left.
   */
  warm(pumpId: number, nowMs: number): boolean {
    this.checkSchema();
    if (!this.counting) return false;
    const [changes] = (rawStatement(this.db, PUMP_CHANGES_SQL).get(pumpId) as
      [number] | undefined) ?? [0];
    const dayStart = startOfLocalDay(nowMs);
    const zone = zoneName();
    const kept = this.entries.get(pumpId);
    if (kept && holds(kept, changes, dayStart, zone, nowMs)) return true;
    const entry = this.write(pumpId, nowMs, memoisedLocalDateTime(), { changes, dayStart, zone });
    // Kept beforehand only while no other text has to make room for it.
    const freed = kept ? kept.text.bytes.length : 0;
    if (this.bytes - freed + entry.text.bytes.length > this.maxBytes) return false;
    this.keep(pumpId, entry);
    return true;
  }

  private writeKept(
    pumpId: number,
    changes: number,
    nowMs: number,
    timeText: (ms: number) => string,
    dayStart: number,
    zone: string,
  ): JsonBytes {
    const entry = this.write(pumpId, nowMs, timeText, { changes, dayStart, zone });
    this.keep(pumpId, entry);
    return entry.text;
  }

  /** Reads the pump's readings of the local day `at.dayStart` and writes those up to `nowMs`. */
  private write(
    pumpId: number,
    nowMs: number,
    timeText: (ms: number) => string,
    at: Pick<Entry, 'changes' | 'dayStart' | 'zone'>,
  ): Entry {
    const day = readingsBetween(this.db, pumpId, at.dayStart, startOfLocalDay(nowMs, 1));
    // The day's rows are oldest first: those up to the clock are shown, the first after ends it.
    let reached = 0;
    while (reached < day.length && day[reached][1] <= nowMs) reached += 1;
    this.writes += 1;
    return {
      ...at,
      // Encoded once: it is copied into every reply while it holds.
      text: readingsBytes(pumpId, day.slice(0, Math.min(reached, READINGS_PER_DAY)), timeText),
      fromMs: reached > 0 ? day[reached - 1][1] : at.dayStart,
      untilMs: reached < day.length ? day[reached][1] : Infinity,
    };
  }

  private keep(pumpId: number, entry: Entry): void {
    const old = this.entries.get(pumpId);
    if (old) {
      this.entries.delete(pumpId);
      this.bytes -= old.text.bytes.length;
    }
    const bytes = entry.text.bytes.length;
    if (bytes > this.maxBytes) return;
    this.makeRoom(bytes);
    this.entries.set(pumpId, entry);
    this.bytes += bytes;
  }

  /** A changed schema may have lost the counting: all kept texts go, and it is looked for again. */
  private checkSchema(): void {
    const [schema] = rawStatement(this.db, SCHEMA_SQL).get() as [number];
    if (schema === this.schema) return;
    this.schema = schema;
    this.entries.clear();
    this.bytes = 0;
    const [found] = rawStatement(this.db, COUNTING_SQL).get(
      READING_CHANGES_TABLE,
      ...READING_CHANGE_TRIGGERS,
    ) as [number];
    this.counting = found === 1 + READING_CHANGE_TRIGGERS.length;
  }

  /** Forgets the oldest written texts until `bytes` more fit. */
  private makeRoom(bytes: number): void {
    for (const [id, entry] of this.entries) {
      if (this.bytes + bytes <= this.maxBytes) break;
      this.entries.delete(id);
      this.bytes -= entry.text.bytes.length;
    }
  }
}
