import type { Db } from './db';
import type { PushHub } from './push_hub';
import { monthFlow } from './readings';
import { startOfLocalMonth } from './time';

/** A unit that has not reported for longer than this counts as fallen silent. */
export const DEFAULT_SILENT_AFTER_MS = 2 * 3_600_000;

/** Stores a new alert for the customer (shown, so the alert tab and the badge see it) and pushes it. */
export function storeAndPushAlert(
  db: Db,
  hub: PushHub,
  userId: number,
  text: string,
  nowMs: number,
): { alertId: number; streams: number } {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO alerts (user_id, alert, disable, created_at, updated_at) VALUES (?, ?, 1, ?, ?)',
    )
    .run(userId, text, nowMs, nowMs);
  const alertId = Number(lastInsertRowid);
  const streams = hub.publish(userId, {
    notification: { title: text },
    data: { alert_id: String(alertId) },
  });
  return { alertId, streams };
}

const RAISED_SCHEMA = `
CREATE TABLE raised_alerts (
  kind TEXT NOT NULL,
  subject INTEGER NOT NULL,
  -- What tells one occurrence from the next: the last reading before a silence, the month's start.
  occurrence INTEGER NOT NULL,
  PRIMARY KEY (kind, subject, occurrence)
)`;

/**
 * Raises the alerts an operator raises: a unit silent for longer than a set time, and a
 * customer's flow this month passing their limit. Each is raised once until it clears, even
 * across restarts. Conditions that already hold when this record is first made count as known: the
 * seeded alerts describe them.
 */
export class AlertRaiser {
  private baseline: boolean;

  constructor(
    private readonly db: Db,
    private readonly hub: PushHub,
    private readonly silentAfterMs = DEFAULT_SILENT_AFTER_MS,
  ) {
    const exists = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'raised_alerts'")
      .get();
    if (!exists) db.exec(RAISED_SCHEMA);
    this.baseline = !exists;
  }

  /** Looks at the readings as they stand at `nowMs`; gives the number of alerts raised. */
  check(nowMs: number): number {
    const latestRaised = this.db
      .prepare('SELECT MAX(occurrence) FROM raised_alerts WHERE kind = ? AND subject = ?')
      .pluck();
    const remember = this.db.prepare(
      'INSERT INTO raised_alerts (kind, subject, occurrence) VALUES (?, ?, ?)',
    );
    const found: { userId: number; text: string }[] = [];
    // A condition clears only with a later occurrence (a reading after the silence began, the next
    // month): one that seems earlier than the last raised, as when a silent unit's last readings
    // are removed, is the same condition still holding.
    const isNew = (kind: string, subject: number, occurrence: number) => {
      const latest = latestRaised.get(kind, subject) as number | null;
      if (latest !== null && occurrence <= latest) return false;
      remember.run(kind, subject, occurrence);
      return true;
    };

    const units = this.db
      .prepare(
        `SELECT p.id, p.user_id, p.pump_title, (SELECT MAX(ts) FROM readings r WHERE r.pump_id = p.id) AS last_ts
         FROM pumps p JOIN users u ON u.id = p.user_id WHERE u.status = 1 ORDER BY p.id`,
      )
      .all() as { id: number; user_id: number; pump_title: string; last_ts: number | null }[];
    for (const unit of units) {
      const since = unit.last_ts ?? 0;
      if (nowMs - since > this.silentAfterMs && isNew('silent', unit.id, since)) {
        found.push({
          userId: unit.user_id,
          text: `Telemetry unit of ${unit.pump_title} stopped reporting.`,
        });
      }
    }

    const month = startOfLocalMonth(nowMs);
    const customers = this.db
      .prepare('SELECT id, user_flow_limit FROM users WHERE status = 1 AND user_flow_limit > 0')
      .all() as { id: number; user_flow_limit: number }[];
    for (const customer of customers) {
      const pumps = units.filter((unit) => unit.user_id === customer.id);
      const used = pumps.reduce((sum, pump) => sum + monthFlow(this.db, pump.id, nowMs), 0);
      if (used > customer.user_flow_limit && isNew('month-limit', customer.id, month)) {
        found.push({
          userId: customer.id,
          text: `This month's flow passed your limit of ${customer.user_flow_limit} KL.`,
        });
      }
    }

    const quiet = this.baseline;
    this.baseline = false;
    if (quiet) return 0;
    for (const alert of found)
      storeAndPushAlert(this.db, this.hub, alert.userId, alert.text, nowMs);
    return found.length;
  }
}
